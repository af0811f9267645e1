// The bare floor of the sales list: a menu entry that shows a day of 2,000 sales, newest first, as the
// app's page shows them on a tablet: the title bar with the menu key, the status icons and the clerk,
// the refund key, and rows of a badge with the payment's icon, the receipt and its time, the items and
// the clerk, and the total, with a divider under each; a scrolling list that draws only the rows in
// view. `__reset()` goes back.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { glyphs, type GlyphName } from '../../src/ui/icons/glyphs';

/**
 * Builds its sales once at load and mounts a small React tree whose one switch is App's `open`
 * flag. While it is false a single entry button shows; pressing it mounts List, which turns its
 * scroll offset into a slice of `day` and places those rows by hand. The stylesheet goes into the
 * head before the first render. SALES sets both the data's length and the height of the scrolled
 * area, so the two stay in step.
 */
const SALES = 2000;
/**
 * A row's pitch: 72 px of `.f-row` plus the 1 px divider under it. Change it together with the row
 * height in the CSS and the divider's offset in List.
 */
const ROW = 73;
const day = Array.from({ length: SALES }, (_, i) => {
  // Counts down from 2000 to 1, so the highest receipt number comes first and no two rows share
  // one.
  const no = SALES - i;
  // Everything derives from `no`, so each load gives the same data. Receipt 2000 has 2000 % 37 =
  // 2, a total of 550, the time 19:20, and the payments icon because it divides by 4.
  return {
    no,
    total: 500 + (no % 37) * 25,
    time: `${String(9 + Math.floor(no / 200)).padStart(2, '0')}:${String(no % 60).padStart(2, '0')}`,
    card: no % 4 !== 0,
  };
});
/**
 * Takes minor units: 550 gives £5.50.
 */
const money = (minor: number) => `£${(minor / 100).toFixed(2)}`;

/**
 * List depends on some of these sizes. The refund key takes 8 + 56 + 12 = 76 px with its margins,
 * which List subtracts from the scroll offset. `min-height:0` lets the page shrink below its
 * content, so that `.f-list` does the scrolling and its scroll handler fires.
 */
const CSS = `
body{background:#111;color:#fff}
.f-page{display:flex;flex-direction:column;flex:1;min-height:0}
.f-bar{display:flex;align-items:center;gap:20px;height:63px;padding:0 16px;border-bottom:1px solid #333;flex-shrink:0}
.f-bar h1{font-size:22px;margin:0;flex:1}
.f-status{position:relative}
.f-status i{position:absolute;right:-2px;top:-2px;width:8px;height:8px;border-radius:4px;background:#2a8}
.f-clerk{display:flex;align-items:center;gap:8px;padding:4px 12px 4px 4px;border-radius:20px;background:#1a1a18;font-weight:700}
.f-clerk b{width:30px;height:30px;border-radius:15px;background:#4af;display:flex;align-items:center;justify-content:center;font-size:12px;color:#000}
.f-list{flex:1;overflow:auto}
.f-refund{display:flex;align-items:center;gap:8px;margin:8px 16px 12px;height:56px;padding:0 24px;border:1.5px solid #333;border-radius:12px;background:none;color:#fff;font-size:16px;font-weight:700}
.f-row{position:absolute;left:0;right:0;height:72px;display:flex;align-items:center;gap:16px;padding:0 16px;border:0;background:none;color:#fff;text-align:left;width:100%}
.f-badge{width:40px;height:40px;border-radius:20px;background:#1a1a18;display:flex;align-items:center;justify-content:center}
.f-texts{flex:1;display:flex;flex-direction:column}
.f-texts span{font-size:16px;line-height:24px;letter-spacing:.5px}
.f-texts small{font-size:14px;line-height:20px;color:#9a9b93}
.f-total{font-size:16px;font-weight:500}
.f-divider{position:absolute;left:16px;right:16px;height:1px;background:#33332f}
`;

function Glyph({ name, size = 24 }: { name: GlyphName; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path d={glyphs[name]} fill="#fff" />
    </svg>
  );
}

/**
 * App renders this outside its open or closed choice, so it stays mounted and only the title
 * changes. `as const` keeps the icon names as literals, which Glyph's `name` type needs.
 */
function Bar({ title }: { title: string }) {
  return (
    <div className="f-bar">
      <button data-testid="menu" aria-label="Menu" style={{ background: 'none', border: 0 }}>
        <Glyph name="menu" />
      </button>
      <h1>{title}</h1>
      {(['pointOfSale', 'printer', 'cloudDone'] as const).map((g) => (
        <span key={g} className="f-status">
          <Glyph name={g} />
          <i />
        </span>
      ))}
      <span className="f-clerk">
        <b>PL</b>Pat
      </span>
    </div>
  );
}

function List() {
  const [top, setTop] = useState(0);
  // First row that can be in view, with the 76 px refund block taken off. At top 806, (806 - 76) /
  // 73 = 10, so drawing starts at index 10; near the top the result is negative and is held at 0.
  const first = Math.max(0, Math.floor((top - 76) / ROW));
  // Fourteen rows cover 1,022 px. Up to 72 px of the first may be scrolled past, so a list up to
  // 950 px high stays filled. Near the end the slice just comes out shorter.
  const shown = day.slice(first, first + 14);
  // Rows are absolute and add no height, so the inner div is given the full 146,000 px to make the
  // scrollbar right. Keys are receipt numbers, so a row still in view keeps its DOM nodes as the
  // window moves.
  return (
    <div data-testid="sales-page" className="f-list" onScroll={(e) => setTop(e.currentTarget.scrollTop)}>
      <button className="f-refund">
        <Glyph name="undo" size={20} />
        Refund without a receipt
      </button>
      <div style={{ height: SALES * ROW, position: 'relative' }}>
        {shown.map((s, i) => (
          <div key={s.no}>
            <button className="f-row" data-testid={`sale-${s.no}`} style={{ top: (first + i) * ROW }}>
              <span className="f-badge">
                <Glyph name={s.card ? 'card' : 'payments'} size={20} />
              </span>
              <span className="f-texts">
                <span>
                  Receipt {s.no} · {s.time}
                </span>
                <small>4 items · Pat Landlord</small>
              </span>
              <span className="f-total">{money(s.total)}</span>
            </button>
            <div className="f-divider" style={{ top: (first + i) * ROW + 72 }} />
          </div>
        ))}
      </div>
    </div>
  );
}

function App() {
  const [open, setOpen] = useState(false);
  // Runs after the first commit, so `__reset` does not exist before then. The empty dependency
  // list is enough because React keeps `setOpen` the same for the component's life.
  useEffect(() => {
    (window as unknown as { __reset: () => void }).__reset = () => setOpen(false);
  }, []);
  // Closing unmounts List and drops its scroll offset, so the next opening starts at the top.
  // `data-floor-ready` is in the DOM only while the list is closed.
  return (
    <div className="f-page">
      <Bar title={open ? 'Sales' : 'Sell'} />
      {open ? (
        <List />
      ) : (
        <div data-floor-ready style={{ flex: 1 }}>
          <button data-testid="drawer-Sales" style={{ height: 48, width: 200 }} onClick={() => setOpen(true)}>
            Sales
          </button>
        </div>
      )}
    </div>
  );
}

const sheet = document.createElement('style');
sheet.textContent = CSS;
document.head.appendChild(sheet);
// The host page must already hold an element with the id `root`; the `!` only quiets the type
// checker, and createRoot throws on null.
createRoot(document.getElementById('root')!).render(<App />);
