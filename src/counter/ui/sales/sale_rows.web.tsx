// The rows of the sales list in the browser: the same rows as on a device, newest first, drawn as the
// page's own elements with one shared class sheet. Every row has the same height, so the rows in view
// follow from the scroll position alone: a screenful is drawn before the page shows and the rows
// around the view as it scrolls, with no layout read per row (the library's list measured each cell).
import {
  memo,
  useCallback,
  useEffect,
  useState,
  type CSSProperties,
  type ReactElement,
  type UIEvent,
} from 'react';

import { afterPaint } from '../../../platform/after_paint';
import { glyphs } from '../../../ui/icons/icon';
import { useMoneyText } from '../../../ui/money';
import { useColours, useZarnTheme } from '../../../ui/theme';
import type { SaleRecord } from '../../data/sale_record';
import { NOTHING_LEFT_RED, openSaleDetail, saleRowTexts, SALE_ROW_HEIGHT } from './sale_row_texts';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';

export interface SaleRowsProps {
  readonly sales: readonly SaleRecord[];
  /** Drawn above the first row, scrolling with the rows. */
  readonly header: ReactElement;
  /** The rows drawn before the page shows: what a screen holds. */
  readonly firstRows: number;
}

/** A row and the divider under it. */
const PITCH = SALE_ROW_HEIGHT + 1;

const CSS = `
.zsr-scroll{display:flex;flex-direction:column;flex:1 1 0%;min-height:0;overflow-x:hidden;overflow-y:auto;transform:translateZ(0);position:relative}
.zsr-content{display:flex;flex-direction:column;padding-bottom:8px;flex-shrink:0}
.zsr-empty{display:flex;flex:1 1 0%;align-items:center;justify-content:center}
.zsr-empty div{font:var(--zsr-title-font);letter-spacing:var(--zsr-title-spacing);color:var(--zsr-ink)}
.zsr-row{display:flex;flex-direction:row;align-items:center;gap:16px;padding:0 16px;height:${SALE_ROW_HEIGHT}px;box-sizing:border-box;margin:0;border:0;background:transparent;cursor:pointer;touch-action:manipulation;user-select:none;-webkit-tap-highlight-color:transparent;text-align:start;width:100%;flex-shrink:0;contain:content}
.zsr-row:active{background:var(--zsr-pressed)}
.zsr-row:focus-visible{outline:2px solid var(--zsr-ink);outline-offset:-2px}
.zsr-badge{display:flex;width:40px;height:40px;border-radius:20px;align-items:center;justify-content:center;flex-shrink:0;background:var(--zsr-badge)}
.zsr-badge svg{pointer-events:none}
.zsr-texts{display:flex;flex-direction:column;flex:1 1 0%;min-width:0}
.zsr-line{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
.zsr-title{font:400 16px/24px ${SYSTEM_FONT};letter-spacing:.5px;color:var(--zsr-ink)}
.zsr-sub{font:400 14px/20px ${SYSTEM_FONT};letter-spacing:.25px;color:var(--zsr-muted)}
.zsr-total{font:500 16px/24px ${SYSTEM_FONT};letter-spacing:.15px;font-variant:tabular-nums;color:var(--zsr-ink);white-space:pre-wrap}
.zsr-total.zsr-none{color:${NOTHING_LEFT_RED}}
.zsr-divider{height:1px;margin:0 16px;background:var(--zsr-line);flex-shrink:0}
`;

/**
 * The rows drawn around the view, from `top` (the scroll offset) and the view's height, with `spare`
 * rows beyond each edge.
 */
function windowOf(top: number, viewHeight: number, count: number, spare: number) {
  const from = Math.max(0, Math.floor(top / PITCH) - spare);
  const to = Math.min(count, Math.ceil((top + viewHeight) / PITCH) + spare);
  return { from, to };
}

export function SaleRows({ sales, header, firstRows }: SaleRowsProps) {
  const theme = useZarnTheme();
  const { zarnLine, zarnMuted } = useColours();
  const moneyText = useMoneyText();
  // Before any scroll the view is a screenful at the top.
  const [view, setView] = useState({ top: 0, height: firstRows * PITCH });
  // The first frame draws the rows in view; half a screen beyond each edge follows once it is painted,
  // so a scroll finds its next rows drawn.
  const [spare, setSpare] = useState(0);
  const wanted = Math.ceil(firstRows / 2);
  useEffect(() => (spare === wanted ? undefined : afterPaint(() => setSpare(wanted))), [spare, wanted]);
  const onScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const top = el.scrollTop;
    const height = el.clientHeight;
    setView((v) => (v.top === top && v.height === height ? v : { top, height }));
  }, []);
  const title = theme.text.titleLarge;
  const colours = {
    '--zsr-ink': theme.colors.onSurface,
    '--zsr-muted': zarnMuted,
    '--zsr-line': zarnLine,
    '--zsr-badge': theme.colors.surfaceContainer ?? theme.colors.surface,
    '--zsr-pressed': theme.colors.surfaceContainerHighest,
    '--zsr-title-font': `${String(title.fontWeight ?? 400)} ${title.fontSize ?? 22}px/${title.lineHeight ?? 28}px ${SYSTEM_FONT}`,
    '--zsr-title-spacing': `${title.letterSpacing ?? 0}px`,
  } as CSSProperties;

  // A window made taller since the last scroll still gets its screenful.
  const viewHeight = Math.max(view.height, firstRows * PITCH);
  const { from, to } = windowOf(view.top, viewHeight, sales.length, spare);
  const rows = [];
  for (let i = from; i < to; i++) {
    rows.push(
      <SaleRow key={sales[i].id} sale={sales[i]} moneyText={moneyText} last={i === sales.length - 1} />,
    );
  }
  const empty = sales.length === 0;
  return (
    <div className="zsr-scroll" style={colours} onScroll={onScroll}>
      <style href="zarn-sale-rows" precedence="default">
        {CSS}
      </style>
      <div className="zsr-content" style={empty ? { flexGrow: 1 } : undefined}>
        {header}
        {empty ? (
          <div className="zsr-empty">
            <div dir="auto">No sales yet today</div>
          </div>
        ) : (
          <>
            <div style={{ height: from * PITCH, flexShrink: 0 }} />
            {rows}
            <div style={{ height: Math.max(0, (sales.length - to) * PITCH - 1), flexShrink: 0 }} />
          </>
        )}
      </div>
    </div>
  );
}

const CARD = glyphs.card;
const CASH = glyphs.payments;

const SaleRow = memo(function SaleRow({
  sale,
  moneyText,
  last,
}: {
  sale: SaleRecord;
  moneyText: (minor: number) => string;
  last: boolean;
}) {
  const { onSurface } = useZarnTheme().colors;
  const t = saleRowTexts(sale, moneyText);
  return (
    <>
      <button
        type="button"
        className="zsr-row"
        aria-label={t.label}
        data-testid={`sale-${sale.no}`}
        onClick={() => openSaleDetail(sale.id, sale.no)}
      >
        <div className="zsr-badge">
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
            <path d={t.card ? CARD : CASH} fill={onSurface} />
          </svg>
        </div>
        <div className="zsr-texts">
          <div className="zsr-line zsr-title" dir="auto">
            {t.title}
          </div>
          <div className="zsr-line zsr-sub" dir="auto">
            {t.subtitle}
          </div>
        </div>
        <div className={t.nothingLeft ? 'zsr-total zsr-none' : 'zsr-total'} dir="auto">
          {t.total}
        </div>
      </button>
      {last ? null : <div className="zsr-divider" />}
    </>
  );
});
