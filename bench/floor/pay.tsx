// The bare floor of the pay board: a bill of lines with a Pay key; the press shows what the app's
// board shows on a tablet: the title bar with its close key and tabs, what is left to pay and what was
// taken, the two tender keys, the card row, the cash notes, the tool keys with their icons, and the
// pad with its display, "Exact", the next note and the digits. `__reset()` goes back.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { glyphs, type GlyphName } from '../../src/ui/icons/glyphs';

/**
 * Prices are in pence and run from 101 to 130, so no two lines cost the same.
 */
const LINES = Array.from({ length: 30 }, (_, i) => ({ id: i, name: 'Quick sale', price: 101 + i }));
/**
 * 30 × 101 plus 0 to 29 gives 3465, shown as £34.65 on the Pay key, as the amount due and on the
 * pad's display.
 */
const TOTAL = LINES.reduce((a, l) => a + l.price, 0);
/**
 * Takes whole pence and shows two decimals: 500 becomes £5.00.
 */
const money = (minor: number) => `£${(minor / 100).toFixed(2)}`;
/**
 * Read row by row into the three-column grid of `.f-digits`, so the order here is the layout:
 * twelve keys make four rows. Each label is also its React key and must stay unique.
 */
const PAD = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '00', '0', 'CL'];
/**
 * In pence, like the prices; the raw number also goes into the test id, as in `cash-500`.
 */
const NOTES = [500, 1000, 2000, 5000];
/**
 * Pairs of label and icon. The label is the text, the accessible name and the React key of its
 * button, so it may not repeat within a row.
 */
const CARD_ROW: [string, GlyphName][] = [
  ['Manual card', 'keyboard'],
  ['QR Pay', 'qrCode'],
];
/**
 * The board cuts this list after the fourth entry into two rows of four; further entries would all
 * land in the second row and narrow its keys.
 */
const TOOLS: [string, GlyphName][] = [
  ['Split bill', 'split'],
  ['Gift Card', 'gift'],
  ['Voucher', 'ticket'],
  ['Deposit', 'savings'],
  ['Discount', 'percent'],
  ['Customer', 'personSearch'],
  ['Gratuity', 'handOffer'],
  ['Print bill', 'printer'],
];

/**
 * Sizes and colours shared by the board's parts. The tender keys get their backgrounds from inline
 * styles instead, which win over these classes. `.f-page` grows by `flex:1`, which works only
 * while its parent is a flex container.
 */
const CSS = `
body{background:#000;color:#fff}
.f-page{display:flex;flex-direction:column;flex:1}
.f-bar{display:flex;align-items:center;gap:16px;height:56px;padding:0 16px}
.f-bar h1{font-size:22px;margin:0;flex:1}
.f-tab{height:52px;padding:0 24px;background:none;border:0;color:#fff;font-weight:700}
.f-tab.on{border-bottom:3px solid #a4c617}
.f-board{display:flex;flex:1;gap:14px;padding:14px}
.f-keys{flex:2;display:flex;flex-direction:column;gap:10px}
.f-padcol{flex:1;display:flex;flex-direction:column;gap:8px}
.f-head{display:flex;gap:16px;padding:16px;border:1px solid #333;border-radius:18px;background:#0e1113}
.f-cap{font-size:12px;font-weight:800;letter-spacing:1.5px;color:#888;margin-bottom:4px}
.f-due{font-size:56px;font-weight:900}
.f-row{display:flex;gap:10px}
.f-tender{flex:1;min-height:110px;border:0;border-radius:18px;padding:16px;display:flex;flex-direction:column;justify-content:space-between;text-align:left;color:#fff}
.f-tender b{font-size:40px}
.f-tool{flex:1;height:64px;display:flex;align-items:center;gap:8px;padding:0 10px;border:1px solid #333;border-radius:14px;background:#14181b;color:#fff;font-size:16px;font-weight:600}
.f-tool span{flex:1;text-align:center}
.f-note{flex:1;aspect-ratio:1.9;border:0;border-radius:10px;background:#fff;color:#141414;font-size:24px;font-weight:900}
.f-display{height:84px;border:1px solid #333;border-radius:16px;background:#0e1113;display:flex;align-items:center;justify-content:flex-end;padding:0 16px;font-size:48px;font-weight:900}
.f-short{flex:1;height:56px;border:0;border-radius:14px;background:#1a1c0a;color:#a4c617;font-size:18px;font-weight:800}
.f-digits{flex:1;display:grid;grid-template-columns:repeat(3,1fr);gap:8px}
.f-digit{border:1px solid #333;border-radius:14px;background:#14181b;color:#fff;font-size:30px;font-weight:800}
`;

/**
 * The path is drawn on a 24-unit grid and scaled to 22 pixels. It is hidden from assistive
 * technology, so a button with only a glyph needs its own aria-label, as Back has.
 */
function Glyph({ name }: { name: GlyphName }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      <path d={glyphs[name]} fill="#fff" />
    </svg>
  );
}

/**
 * The label's span takes up the room beside the icon and centres its text there, so the icon stays
 * at the left edge whatever the label's length.
 */
function Tool({ label, icon }: { label: string; icon: GlyphName }) {
  return (
    <button className="f-tool" aria-label={label}>
      <Glyph name={icon} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Holds no state, and its keys have no handlers: everything comes from the constants above, so a
 * press on Pay costs the building, layout and painting of this tree and nothing more.
 */
function Board() {
  return (
    <div data-testid="pay-page" className="f-page">
      <div className="f-bar">
        <button aria-label="Back" style={{ background: 'none', border: 0 }}>
          <Glyph name="close" />
        </button>
        <h1>Payment</h1>
        <button className="f-tab on">Pay</button>
        <button className="f-tab">Check</button>
      </div>
      <div className="f-board">
        <div className="f-keys">
          <div className="f-head">
            <div style={{ flex: 3 }}>
              <div className="f-cap">TO PAY</div>
              <div className="f-due" data-testid="pay-due">
                {money(TOTAL)}
              </div>
            </div>
            <div style={{ width: 1, background: '#333' }} />
            <div style={{ flex: 2 }}>
              <div className="f-cap">TAKEN</div>
              <div>Nothing taken yet</div>
            </div>
          </div>
          <div className="f-row" style={{ flex: 1 }}>
            <button className="f-tender" data-testid="pay-cash" style={{ background: '#00373a' }}>
              <span className="f-cap">TENDER</span>
              <b>Cash</b>
            </button>
            <button
              className="f-tender"
              data-testid="pay-card"
              style={{ background: '#a4c617', color: '#000' }}
            >
              <span className="f-cap">TENDER</span>
              <b>Card</b>
            </button>
          </div>
          <div className="f-row">
            {CARD_ROW.map(([l, i]) => (
              <Tool key={l} label={l} icon={i} />
            ))}
          </div>
          <div className="f-cap">CASH — TAP A NOTE TO TAKE IT</div>
          <div className="f-row">
            {NOTES.map((n) => (
              <button key={n} className="f-note" data-testid={`cash-${n}`}>
                {money(n)}
              </button>
            ))}
          </div>
          {[TOOLS.slice(0, 4), TOOLS.slice(4)].map((row, i) => (
            <div key={i} className="f-row">
              {row.map(([l, icon]) => (
                <Tool key={l} label={l} icon={icon} />
              ))}
            </div>
          ))}
        </div>
        <div className="f-padcol">
          <div className="f-display">{money(TOTAL)}</div>
          <div className="f-row">
            <button className="f-short">Exact</button>
            <button className="f-short">{money(5000)}</button>
          </div>
          <div className="f-digits">
            {PAD.map((d) => (
              <button key={d} className="f-digit">
                {d}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows either the bill or the board, never both. Switching unmounts one tree and mounts the
 * other, so each press on Pay builds the board from nothing.
 */
function App() {
  const [open, setOpen] = useState(false);
  // Puts the way back on `window`, where a script run in the page can call it. It exists only once
  // this effect has run after the first mount; React keeps `setOpen` the same, so setting it once
  // is enough.
  useEffect(() => {
    (window as unknown as { __reset: () => void }).__reset = () => setOpen(false);
  }, []);
  // Must stay below the hooks, which have to run in the same order on each render.
  if (open) return <Board />;
  // `data-floor-ready` is on the bill and not on the board, so after `__reset()` its return shows
  // that the bill is back and Pay can be pressed again.
  return (
    <div data-floor-ready style={{ display: 'flex', flex: 1 }}>
      <div style={{ flex: 1, overflow: 'auto' }}>
        {LINES.map((l) => (
          <div key={l.id} style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 12px' }}>
            <span>1 × {l.name}</span>
            <span>{money(l.price)}</span>
          </div>
        ))}
      </div>
      <button data-testid="pay" style={{ height: 56, alignSelf: 'flex-end' }} onClick={() => setOpen(true)}>
        Pay {money(TOTAL)}
      </button>
    </div>
  );
}

/**
 * The style sheet goes into the head before React renders, so the first paint is already styled
 * and no later press pays for adding the rules.
 */
const sheet = document.createElement('style');
sheet.textContent = CSS;
document.head.appendChild(sheet);
createRoot(document.getElementById('root')!).render(<App />);
