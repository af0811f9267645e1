// The pay page's frame in the browser: the same app bar (the back key, the title, the two tabs) over
// the page's body as on a device, drawn as the page's own elements with one shared class sheet; the
// library's pressables and texts of the bar were a good part of what every Pay drew.
import { memo, useCallback, type CSSProperties, type KeyboardEvent } from 'react';

import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { withOpacity } from '../../../data/palettes';
import { glyphs } from '../../../ui/icons/glyphs';
import { useColours, useZarnTheme } from '../../../ui/theme';
import type { PayPageFrameProps } from './pay_key_props';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';

// Laid out as the library's views and texts are; the theme's colours come through variables.
const CSS = `
.zpf{display:flex;flex-direction:column;align-items:stretch;box-sizing:border-box;border:0 solid black;margin:0;padding:0;min-height:0;min-width:0;position:relative;z-index:0;flex:0 0 auto;list-style:none;text-decoration:none;background-color:transparent}
.zpf-page{flex:1 1 0%}
.zpf-bar{flex-direction:row;align-items:center;min-height:56px;gap:4px}
.zpf-body{flex:1 1 0%}
.zpf-key{cursor:pointer;touch-action:manipulation;user-select:none;-webkit-tap-highlight-color:transparent}
.zpf-back{width:48px;height:48px;border-radius:24px;align-items:center;justify-content:center;text-align:center;color:inherit}
.zpf-back:active:not(:disabled){background-color:var(--zpf-pressed)}
.zpf-back:disabled{cursor:default}
.zpf-back svg{display:block;overflow:hidden;pointer-events:none}
.zpf-tabs{flex-direction:row;gap:4px}
.zpf-tab{padding:0 18px;height:48px;justify-content:center;border-bottom-width:3px;border-bottom-color:transparent}
.zpf-tab.zpf-on{border-bottom-color:var(--zpf-main)}
.zpt-f{display:inline;box-sizing:border-box;border:0 solid black;margin:0;padding:0;position:relative;white-space:pre-wrap;overflow-wrap:break-word;list-style:none;text-decoration:none;text-align:inherit;background-color:transparent;font:14px ${SYSTEM_FONT}}
.zpf-title{flex:1 1 0%;font-size:22px;line-height:28px;font-weight:800;letter-spacing:0px;text-align:left;color:var(--zpf-ink)}
.zpf-tab-label{font-size:14px;line-height:20px;letter-spacing:.1px;font-weight:800;color:var(--zpf-muted)}
.zpf-on .zpf-tab-label{color:var(--zpf-ink)}
`;

const TABS = [
  ['pay', 'Pay'],
  ['check', 'Check'],
] as const;

export const PageFrame = memo(function PageFrame({
  palette,
  title,
  onBack,
  tab,
  onTab,
  busy = false,
  children,
}: PayPageFrameProps) {
  const theme = useZarnTheme();
  const { zarnDisabledInk } = useColours();
  const insets = useSafeAreaInsets();
  const colours = {
    backgroundColor: palette.background,
    '--zpf-ink': palette.ink,
    '--zpf-muted': palette.muted,
    '--zpf-main': theme.palette.main,
    '--zpf-pressed': withOpacity(theme.colors.onSurface, 0.1),
  } as CSSProperties;
  // A font the venue picked replaces the system's, as on a device.
  const font: CSSProperties | undefined = theme.font ? { fontFamily: theme.font } : undefined;
  return (
    <div className="zpf zpf-page" data-testid="pay-page" style={colours}>
      <style href="zarn-pay-frame" precedence="default">
        {CSS}
      </style>
      <div
        className="zpf zpf-bar"
        style={{ paddingTop: insets.top, paddingLeft: insets.left + 4, paddingRight: insets.right + 12 }}
      >
        <button
          type="button"
          className="zpf zpf-key zpf-back"
          aria-label="Back"
          disabled={busy}
          onClick={onBack}
        >
          <svg width={24} height={24} viewBox="0 0 24 24">
            <path d={glyphs.close} fill={busy ? zarnDisabledInk : palette.ink} />
          </svg>
        </button>
        <h1 className="zpt-f zpf-title" dir="auto" role="heading" style={font}>
          {title}
        </h1>
        {tab && onTab ? (
          <div className="zpf zpf-tabs" role="tablist">
            {TABS.map(([t, label]) => (
              <Tab key={t} tab={t} label={label} selected={tab === t} onTab={onTab} font={font} />
            ))}
          </div>
        ) : null}
      </div>
      <div
        className="zpf zpf-body"
        style={{ paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }}
      >
        {children}
      </div>
    </div>
  );
});

/** One tab of the bar, worked by a press or by Enter or Space once it has the focus. */
function Tab({
  tab,
  label,
  selected,
  onTab,
  font,
}: {
  tab: 'pay' | 'check';
  label: string;
  selected: boolean;
  onTab: (t: 'pay' | 'check') => void;
  font: CSSProperties | undefined;
}) {
  const press = useCallback(() => onTab(tab), [onTab, tab]);
  const key = useCallback(
    (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      press();
    },
    [press],
  );
  return (
    <div
      className={selected ? 'zpf zpf-key zpf-tab zpf-on' : 'zpf zpf-key zpf-tab'}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      tabIndex={0}
      onClick={press}
      onKeyDown={key}
    >
      <div className="zpt-f zpf-tab-label" dir="auto" style={font}>
        {label}
      </div>
    </div>
  );
}
