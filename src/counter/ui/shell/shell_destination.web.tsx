// One destination of the shell's drawer in the browser: the same look, label, role and press as on a
// device, drawn as the page's own button from one shared class sheet. Pressing shows through the
// browser's own pressed state, so the pointer going down on a page redraws nothing before the page
// is picked.
import { memo, type CSSProperties } from 'react';

import { withOpacity } from '../../../data/palettes';
import { glyphs } from '../../../ui/icons/icon';
import { useColours, useZarnTheme } from '../../../ui/theme';
import type { PageEntry } from './shell_pages';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';

export interface DestinationProps {
  readonly page: PageEntry;
  readonly index: number;
  readonly selected: boolean;
  readonly onPick: (index: number) => void;
}

const CSS = `
.zsd-item{display:flex;flex-direction:row;align-items:center;gap:12px;height:56px;border-radius:28px;padding:0 16px;box-sizing:border-box;margin:0;border:0;background:transparent;cursor:pointer;touch-action:manipulation;user-select:none;-webkit-tap-highlight-color:transparent;text-align:start;width:100%;flex-shrink:0;position:relative;min-width:0}
.zsd-item:active:not(.zsd-on){background:var(--zsd-pressed)}
.zsd-item:focus-visible{outline:2px solid var(--zsd-ink);outline-offset:-2px}
.zsd-item svg{flex-shrink:0;pointer-events:none}
.zsd-label{font:700 var(--zsd-size)/var(--zsd-line) ${SYSTEM_FONT};letter-spacing:var(--zsd-spacing);color:var(--zsd-ink);white-space:pre-wrap;overflow-wrap:break-word;min-width:0}
`;

export const Destination = memo(function Destination({ page, index, selected, onPick }: DestinationProps) {
  const theme = useZarnTheme();
  const { zarnText, zarnLimeInk } = useColours();
  const ink = selected ? zarnLimeInk : zarnText;
  const label = theme.text.labelLarge;
  const look = {
    '--zsd-ink': ink,
    '--zsd-pressed': withOpacity(theme.colors.onSurface, 0.08),
    '--zsd-size': `${label.fontSize ?? 14}px`,
    '--zsd-line': `${label.lineHeight ?? 20}px`,
    '--zsd-spacing': `${label.letterSpacing ?? 0}px`,
    backgroundColor: selected ? withOpacity(theme.palette.main, 0.18) : undefined,
  } as CSSProperties;
  return (
    <button
      type="button"
      role="menuitem"
      aria-label={page.label}
      aria-selected={selected}
      data-testid={`drawer-${page.label}`}
      className={selected ? 'zsd-item zsd-on' : 'zsd-item'}
      style={look}
      onClick={() => onPick(index)}
    >
      <style href="zarn-shell-destination" precedence="default">
        {CSS}
      </style>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
        <path d={glyphs[page.icon]} fill={ink} />
      </svg>
      <div className="zsd-label" dir="auto">
        {page.label}
      </div>
    </button>
  );
});
