// The shell's drawer in the browser: the same look, labels, roles and presses as on a device, drawn
// as the page's own elements from one shared class sheet, the wordmark too (it always fits the
// drawer's fixed width, so it needs none of the shared wordmark's measuring).
// It slides in and its scrim fades in on the compositor, not through React; with reduced motion it
// is simply there. While open it holds the keyboard's focus: focus moves to the highlighted page as
// it opens, Tab stays inside it, Escape (or a remote's Back) closes it, and focus goes back to where
// it was when it goes. It is a level of the browser's history too, so the browser's Back closes it.
import { memo, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';

import { BLACK, withOpacity } from '../../../data/palettes';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';
import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { ZarnMark } from '../../../ui/brand';
import { cubicBezier } from '../../../ui/easing';
import { useAmbientMotion, useColours, useZarnTheme } from '../../../ui/theme';
import { useHeldLevel } from '../../../ui/zarn_navigator';
import { Destination } from './shell_destination';
import { DRAWER_OPEN_MS, DRAWER_WIDTH, type ShellDrawerProps } from './shell_drawer_props';

export { DRAWER_WIDTH };

/** The keys that close the drawer: Escape on a keyboard, Back on a remote or a browser key. */
const CLOSE_KEYS = new Set(['Escape', 'Back', 'GoBack', 'BrowserBack']);

/** The device drawer's curve (ease in and out over the ease curve), as a CSS easing. */
const OPEN_EASING = (() => {
  const ease = cubicBezier(0.42, 0, 1, 1);
  const inOut = (t: number) => (t < 0.5 ? ease(t * 2) / 2 : 1 - ease((1 - t) * 2) / 2);
  const steps = 32;
  const points = Array.from({ length: steps + 1 }, (_, i) => inOut(i / steps).toFixed(4));
  return `linear(${points.join(',')})`;
})();

const CSS = `
.zdr-box{display:flex;flex-direction:column;align-items:stretch;align-content:flex-start;flex-basis:auto;flex-shrink:0;box-sizing:border-box;position:relative;z-index:0;margin:0;padding:0;border:0 solid #000;min-width:0;min-height:0}
.zdr-fill{position:absolute;top:0;right:0;bottom:0;left:0}
.zdr-scrim{background:var(--zdr-scrim);cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent}
.zdr-panel{position:absolute;top:0;bottom:0;left:0;transform:translateX(0px);background:var(--zdr-fill)}
.zdr-head{padding:0 28px 16px;gap:6px}
.zdr-brand{align-self:stretch;height:27px}
.zdr-brand-row{position:absolute;left:0;top:0;display:flex;flex-direction:row;align-items:center}
.zdr-mark{display:flex;flex-shrink:0;margin-right:8.1px}
.zdr-word{position:relative;margin:0;padding:0;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;text-align:start;font-size:18px;font-weight:400;letter-spacing:-0.3px;font-family:var(--zdr-brand-font)}
.zdr-word span{font-family:inherit}
.zdr-venue{display:block;position:relative;margin:0;padding:0;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;text-align:start;font:var(--zdr-font);letter-spacing:var(--zdr-spacing);color:var(--zdr-ink)}
.zdr-list{flex:1 1 auto;overflow-x:hidden;overflow-y:auto;transform:translateZ(0px)}
.zdr-items{padding:0 12px 16px}
`;

export const ShellDrawer = memo(function ShellDrawer({
  pages,
  selected,
  venueName,
  onPick,
  onClose,
}: ShellDrawerProps) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  const insets = useSafeAreaInsets();
  const motion = useAmbientMotion();
  const scrim = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The browser's Back closes the drawer, not the page under it (nor the app).
  useHeldLevel(onClose);

  // As it opens: slide and fade in, and take the focus to the highlighted page; as it goes, give the
  // focus back unless something else has taken it meanwhile.
  const motionAtOpen = useRef(motion);
  useLayoutEffect(() => {
    const menu = panel.current;
    if (menu === null) return;
    if (motionAtOpen.current) {
      const timing: KeyframeAnimationOptions = { duration: DRAWER_OPEN_MS, easing: OPEN_EASING };
      menu.animate(
        [{ transform: `translateX(${-DRAWER_WIDTH}px)` }, { transform: 'translateX(0px)' }],
        timing,
      );
      scrim.current?.animate([{ opacity: 0 }, { opacity: 1 }], timing);
    }
    const root = menu.parentElement;
    const before = document.activeElement;
    const first = menu.querySelector<HTMLElement>('[aria-selected="true"]') ?? menu.querySelector('button');
    first?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || root?.contains(now) === true;
      if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (CLOSE_KEYS.has(e.key)) {
      e.preventDefault();
      e.stopPropagation();
      onClose();
      return;
    }
    if (e.key !== 'Tab') return;
    // Tab goes round the drawer's own buttons, never to the page under the scrim.
    const stops = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('button'));
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const wrap =
      at < 0 ? 0 : e.shiftKey ? (at === 0 ? stops.length - 1 : -1) : at === stops.length - 1 ? 0 : -1;
    if (wrap >= 0 && stops.length > 0) {
      e.preventDefault();
      stops[wrap].focus({ preventScroll: true });
    }
  };

  const small = theme.text.bodySmall;
  const look = {
    '--zdr-scrim': withOpacity(BLACK, 0.5),
    '--zdr-fill': theme.colors.surfaceContainerLow,
    '--zdr-font': `${small.fontWeight ?? '400'} ${small.fontSize ?? 12}px/${small.lineHeight ?? 16}px ${small.fontFamily ?? SYSTEM_FONT}`,
    '--zdr-spacing': `${small.letterSpacing ?? 0}px`,
    '--zdr-ink': zarnMuted,
    '--zdr-brand-font': theme.font ?? SYSTEM_FONT,
  } as CSSProperties;
  return (
    <div className="zdr-box zdr-fill" data-testid="shell-drawer" style={look} onKeyDown={onKeyDown}>
      <style href="zarn-shell-drawer" precedence="default">
        {CSS}
      </style>
      <button
        ref={scrim}
        type="button"
        className="zdr-box zdr-fill zdr-scrim"
        aria-label="Close the menu"
        onClick={onClose}
      />
      <div
        ref={panel}
        role="menu"
        className="zdr-box zdr-panel"
        style={{
          width: DRAWER_WIDTH + insets.left,
          paddingTop: insets.top + 16,
          paddingLeft: insets.left,
          paddingBottom: insets.bottom,
        }}
      >
        <div className="zdr-box zdr-head">
          <div className="zdr-box zdr-brand" data-testid="zarn-wordmark">
            <div className="zdr-box zdr-brand-row">
              <div className="zdr-mark">
                <ZarnMark size={27} />
              </div>
              <h1 className="zdr-word" dir="auto" role="heading">
                <span style={{ color: theme.colors.onSurface, fontWeight: 800 }}>Ostrel </span>
                <span style={{ color: zarnLimeInk, fontWeight: 900 }}>Zarn</span>
              </h1>
            </div>
          </div>
          <div className="zdr-venue" dir="auto">
            {venueName}
          </div>
        </div>
        <div className="zdr-box zdr-list">
          <div className="zdr-box zdr-items">
            {pages.map((p, i) => (
              <Destination key={p.label} page={p} index={i} selected={i === selected} onPick={onPick} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});
