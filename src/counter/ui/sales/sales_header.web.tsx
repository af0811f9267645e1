// The button over the sales list that starts a refund without a receipt, in the browser: the same
// look, label, role and press as the outlined button on a device, drawn as the page's own button from
// one shared class sheet, as the rows under it are.
import { memo, type CSSProperties } from 'react';

import { withOpacity } from '../../../data/palettes';
import { glyphs } from '../../../ui/icons/icon';
import { useZarnTheme } from '../../../ui/theme';
import type { TvTheme } from '../../../ui/tv/tv_focus_theme';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';

/**
 * Serves as both the accessible name and the drawn text, so the two can't drift apart.
 */
const NO_RECEIPT = 'Refund without a receipt';

/**
 * The text holds no theme values: colours, font and spacing arrive through the `--zsh-` variables
 * set on the button, so one sheet serves whatever theme is in use. The 56px least height with
 * margins of 8 above and 12 below makes 76, which is what the list's `HEADER_LEAST` counts on.
 */
const CSS = `
.zsh-button{display:flex;flex-direction:row;align-items:center;justify-content:center;gap:8px;align-self:flex-start;flex-shrink:0;position:relative;box-sizing:border-box;min-width:64px;min-height:56px;margin:8px 16px 12px;padding:0 24px;border:1.5px solid var(--zsh-line);border-radius:12px;background:transparent;cursor:pointer;touch-action:manipulation;user-select:none;-webkit-tap-highlight-color:transparent;text-align:start}
.zsh-button:active{opacity:.85;background:var(--zsh-pressed)}
.zsh-button.zsh-remote:focus{border:3px solid var(--zsh-focus-line);background:var(--zsh-focus-fill)}
.zsh-button svg{flex-shrink:0;pointer-events:none}
.zsh-label{font:var(--zsh-font);letter-spacing:var(--zsh-spacing);color:var(--zsh-ink);flex-shrink:1;min-width:0;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
`;

export const NoReceiptButton = memo(function NoReceiptButton({ onPress }: { onPress: () => void }) {
  const theme = useZarnTheme();
  const recipe = theme.outlinedButton;
  const label = recipe.label;
  const ink = String(label.color ?? theme.colors.onSurface);
  // The cast only lets the field be read; a theme without `focus` gives undefined, and the button
  // then goes without the `zsh-remote` class and its focus ring.
  const focus = (theme as TvTheme).focus;
  // The cast is needed because `CSSProperties` has no custom properties. With the fallbacks the
  // font reads `700 16px/20px` and then the family, the order the CSS shorthand demands.
  const look = {
    '--zsh-ink': ink,
    '--zsh-line': String(recipe.container.borderColor ?? theme.colors.outlineVariant),
    '--zsh-pressed': withOpacity(theme.colors.onSurface, 0.08),
    '--zsh-font': `${String(label.fontWeight ?? 700)} ${label.fontSize ?? 16}px/${label.lineHeight ?? 20}px ${label.fontFamily ?? SYSTEM_FONT}`,
    '--zsh-spacing': `${label.letterSpacing ?? 0}px`,
    '--zsh-focus-line': focus?.borderColor,
    '--zsh-focus-fill': focus?.fill,
  } as CSSProperties;
  // React keeps one copy of a style element per `href`, so a sheet with other text needs another
  // `href`.
  return (
    <button
      type="button"
      aria-label={NO_RECEIPT}
      data-testid="refund-no-receipt"
      className={focus === undefined ? 'zsh-button' : 'zsh-button zsh-remote'}
      style={look}
      onClick={onPress}
    >
      <style href="zarn-sales-header" precedence="default">
        {CSS}
      </style>
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
        <path d={glyphs.undo} fill={ink} />
      </svg>
      <div className="zsh-label" dir="auto">
        {NO_RECEIPT}
      </div>
    </button>
  );
});
