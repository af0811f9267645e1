// The till shell's app bar in the browser: the same look, labels, roles and presses as on a device,
// its buttons and title drawn as the page's own elements from one shared class sheet (the status and
// clerk chips and the brand stay the shared components). A button shows its press through the
// browser's own pressed state, so going down on it, or leaving it, redraws nothing.
import { memo, useMemo, type CSSProperties } from 'react';

import { withOpacity } from '../../../data/palettes';
import { ZarnLockup } from '../../../ui/brand';
import { ClerkChip } from '../../../ui/frame/clerk_chip';
import { StatusChips } from '../../../ui/frame/status_chips';
import { glyphs, type GlyphName } from '../../../ui/icons/icon';
import { useColours, useZarnTheme } from '../../../ui/theme';
import type { ShellBarProps } from './shell_bar_props';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';

const CSS = `
.zsb-bar{display:flex;flex-direction:row;align-items:center;flex-shrink:0;position:relative;z-index:0;box-sizing:border-box;min-width:0;min-height:0;border:0 solid var(--zsb-line);border-bottom-width:1px;background:var(--zsb-fill)}
.zsb-icon{display:flex;align-items:center;justify-content:center;flex-shrink:0;position:relative;z-index:0;box-sizing:border-box;width:48px;height:48px;border-radius:24px;margin:0;padding:0;border:0;background:transparent;cursor:pointer;touch-action:manipulation}
.zsb-icon:active{background:var(--zsb-pressed)}
.zsb-icon svg{pointer-events:none}
.zsb-title{display:flex;flex-direction:column;flex:1 1 0%;min-width:0;min-height:0;margin-left:4px;overflow:hidden;position:relative;z-index:0;box-sizing:border-box}
.zsb-title h1{margin:0;padding:0;position:relative;box-sizing:border-box;font:var(--zsb-font);letter-spacing:var(--zsb-spacing);color:var(--zsb-ink);text-align:left;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}
.zsb-gap{width:8px;flex-shrink:0}
`;

/** A glyph in a round 48-point touch target, labelled for accessibility. */
function IconButton({
  icon,
  label,
  ink,
  onPress,
  testID,
}: {
  icon: GlyphName;
  label: string;
  ink: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <button type="button" className="zsb-icon" aria-label={label} data-testid={testID} onClick={onPress}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
        <path d={glyphs[icon]} fill={ink} />
      </svg>
    </button>
  );
}

export const ShellBar = memo(function ShellBar({
  title,
  short,
  wide,
  top,
  left,
  right,
  onMenu,
  onHide,
  onQuickSale,
}: ShellBarProps) {
  const theme = useZarnTheme();
  const { zarnLine, zarnText } = useColours();
  const sell = title === undefined;
  // The chips follow their own state: a new title does not redraw them.
  const chips = useMemo(
    () => (
      <>
        <StatusChips />
        <div className="zsb-gap" />
        <ClerkChip />
      </>
    ),
    [],
  );
  const font = theme.appBar.title;
  const look = {
    '--zsb-line': zarnLine,
    '--zsb-fill': String(theme.appBar.container.backgroundColor ?? theme.colors.surface),
    '--zsb-pressed': withOpacity(theme.colors.onSurface, 0.1),
    '--zsb-ink': String(font.color ?? theme.colors.onSurface),
    '--zsb-font': `800 22px/${font.lineHeight ?? 28}px ${font.fontFamily ?? SYSTEM_FONT}`,
    '--zsb-spacing': `${font.letterSpacing ?? 0}px`,
    paddingTop: top,
    height: (wide ? 64 : 56) + top,
    paddingLeft: left + 4,
    paddingRight: right + 8,
  } as CSSProperties;
  return (
    <div className="zsb-bar" style={look}>
      <style href="zarn-shell-bar" precedence="default">
        {CSS}
      </style>
      <IconButton icon="menu" label="Open the menu" ink={zarnText} onPress={onMenu} testID="menu" />
      <div className="zsb-title">
        {sell ? (
          <ZarnLockup size={22} />
        ) : (
          <h1 dir="auto" role="heading">
            {title}
          </h1>
        )}
      </div>
      {sell ? (
        <IconButton
          icon="dialpad"
          label="Quick sale"
          ink={zarnText}
          onPress={onQuickSale}
          testID="quick-sale-open"
        />
      ) : null}
      {chips}
      {short ? (
        <IconButton icon="arrowUpward" label="Hide the header" ink={zarnText} onPress={onHide} />
      ) : null}
    </div>
  );
});
