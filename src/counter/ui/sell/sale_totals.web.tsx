// The sale panel's foot in the browser: the same totals rows and Pay button as on a device, drawn as
// the page's own elements with one shared class sheet, so that a line added restyles no library views:
// it changes the figures' texts and the Pay button's label, and nothing else.
import { memo, useState, type CSSProperties } from 'react';
import type { TextStyle } from 'react-native';

import { money } from '../../../data/models';
import { useCurrencySymbol } from '../../../ui/money';
import { useZarnTheme } from '../../../ui/theme';
import type { TvTheme } from '../../../ui/tv/tv_focus_theme';
import type { SaleTotalsProps } from './sale_panel';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';

// Texts take the library's text resets; a one-line text is cut with an ellipsis.
const CSS = `
.zst-rows{display:flex;flex-direction:column;flex-shrink:0}
.zst-row{display:flex;flex-direction:row;align-items:center;padding:3px 0;gap:8px;flex-shrink:0}
.zst-t{margin:0;padding:0;text-align:start;white-space:pre-wrap;overflow-wrap:break-word;font:var(--zst-body);letter-spacing:var(--zst-body-spacing);color:var(--zst-ink)}
.zst-bold{font:var(--zst-bold);letter-spacing:var(--zst-bold-spacing)}
.zst-label{flex:1 1 0%;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;overflow-wrap:normal}
.zst-figure{font-variant-numeric:tabular-nums}
.zst-pay-box{display:flex;flex-direction:column;flex-shrink:0}
.zst-pay{display:flex;flex-direction:row;align-items:center;justify-content:center;box-sizing:border-box;margin:0;border:0 solid black;padding:0 24px;min-width:64px;min-height:56px;border-radius:12px;background:var(--zst-fill);flex-shrink:0;cursor:pointer;touch-action:manipulation;user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent;font:inherit;text-align:inherit}
.zst-pay:active{opacity:.85}
.zst-pay.zst-focus:focus{border-width:var(--zst-focus-width);border-color:var(--zst-focus);background:var(--zst-focus-fill)}
.zst-pay div{margin:0;padding:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font:var(--zst-pay);letter-spacing:var(--zst-pay-spacing);color:var(--zst-pay-ink)}
`;

/** A text role as a CSS font and its letter spacing. */
function fontOf(style: TextStyle, weight = style.fontWeight): [string, string] {
  const family = style.fontFamily ?? SYSTEM_FONT;
  const font = `${String(weight ?? 400)} ${style.fontSize ?? 14}px/${style.lineHeight ?? 20}px ${family}`;
  return [font, `${style.letterSpacing ?? 0}px`];
}

export function SaleTotals({ rows, pad, compact, dueMinor, onPay }: SaleTotalsProps) {
  const theme = useZarnTheme() as TvTheme;
  const symbol = useCurrencySymbol();
  // Kept for the panel's life: the sheet's variables change only with the theme.
  const [looks] = useState(() => new WeakMap<TvTheme, CSSProperties>());
  let look = looks.get(theme);
  if (look === undefined) {
    const [body, bodySpacing] = fontOf(theme.text.bodyMedium);
    const [bold, boldSpacing] = fontOf(theme.text.titleLarge, '900');
    const label = theme.filledButton.label;
    const [pay, paySpacing] = fontOf(label);
    const focus = theme.focus;
    look = {
      '--zst-ink': (theme.text.bodyMedium.color as string | undefined) ?? theme.colors.onSurface,
      '--zst-body': body,
      '--zst-body-spacing': bodySpacing,
      '--zst-bold': bold,
      '--zst-bold-spacing': boldSpacing,
      '--zst-fill': theme.filledButton.container.backgroundColor as string,
      '--zst-pay': pay,
      '--zst-pay-spacing': paySpacing,
      '--zst-pay-ink': (label.color as string | undefined) ?? theme.colors.onSurface,
      ...(focus
        ? {
            '--zst-focus-width': `${focus.borderWidth}px`,
            '--zst-focus': focus.borderColor,
            '--zst-focus-fill': focus.fill,
          }
        : null),
    } as CSSProperties;
    looks.set(theme, look);
  }
  const payText = `Pay ${money(dueMinor, symbol)}`;
  return (
    <>
      <style href="zarn-sale-totals" precedence="default">
        {CSS}
      </style>
      <div className="zst-rows" style={{ ...look, padding: `${compact ? 6 : 10}px ${pad}px 0` }}>
        {rows.map((r) => (
          <Row key={r.label} label={r.label} value={r.value} bold={r.bold} count={r.count} symbol={symbol} />
        ))}
      </div>
      {onPay ? (
        <div className="zst-pay-box" style={{ ...look, padding: pad }}>
          <button
            type="button"
            className={theme.focus ? 'zst-pay zst-focus' : 'zst-pay'}
            data-testid="panel-pay"
            aria-label={payText}
            onClick={onPay}
          >
            <div dir="auto">{payText}</div>
          </button>
        </div>
      ) : (
        <div style={{ height: compact ? 8 : 16, flexShrink: 0 }} />
      )}
    </>
  );
}

/** One totals row: money, or a bare count; the bold one in the large title at the heaviest weight. */
const Row = memo(function Row({
  label,
  value,
  bold = false,
  count = false,
  symbol,
}: {
  label: string;
  value: number;
  bold?: boolean;
  count?: boolean;
  symbol: string;
}) {
  const figure = count ? String(value) : money(value, symbol);
  const text = bold ? 'zst-t zst-bold' : 'zst-t';
  return (
    <div className="zst-row" data-testid="total" aria-label={`${label} ${figure}`}>
      <div className={`${text} zst-label`} dir="auto">
        {label}
      </div>
      <div className={`${text} zst-figure`} dir="auto">
        {figure}
      </div>
    </div>
  );
});
