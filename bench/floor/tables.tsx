// The bare floor of the tables page: a menu entry that shows what the page shows for 80 tables: a
// header (the area chip, the Plan and List choice with their icons, two round icon buttons), a plan of
// the tables placed absolutely, each with its label, its state, every other one open with its bill's
// figure, and a detail line, the content scaled to fit the tile, and a legend of six states with
// swatches. `__reset()` goes back.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Computes 80 fixed tables at load and draws them in one pass when App's `open` flag turns true.
 * Each record carries grid coordinates and a reference to its entry in STATES, which Plan turns
 * into pixels, border colour and text. The legend reads the same STATES, but its counts are
 * written by hand to match the rule that builds TABLES. Coordinates are in cells of this many
 * pixels, and a tile is two cells wide, so 60 px.
 */
const CELL = 30;
/**
 * Order matters: TABLES takes index 0 for a table that is not open and indexes 1 to 5 for open
 * ones. The labels also serve as React keys in the legend, so they must stay distinct.
 */
const STATES = [
  { label: 'Free', colour: '#888' },
  { label: 'Seated', colour: '#3e8cf0' },
  { label: 'Ordered', colour: '#f5b301' },
  { label: 'Mains away', colour: '#a6c21f' },
  { label: 'Bill asked', colour: '#b86ad6' },
  { label: 'Paid', colour: '#2fb36e' },
];
/**
 * Ten columns by eight rows, three cells apart: 90 px steps with a 30 px gap between 60 px tiles.
 * The last table, at x 27 and y 21, ends 870 px across and 690 px down.
 */
const TABLES = Array.from({ length: 80 }, (_, i) => {
  // Even indexes are open, so `i / 2` is a whole number wherever it picks a state. Index 8 gives 1
  // + 4 % 5 = 5, Paid, and index 10 is back at 1, Seated. That makes 40 free tables and 8 in each
  // of the other five states.
  const open = i % 2 === 0;
  // Shown only for tables that are not open. Their indexes are odd, so the figure is 4 or 8: index
  // 1 gives 2 + 1 * 2 = 4.
  const seats = 2 + (i % 4) * 2;
  return {
    id: 1001 + i,
    label: `Table ${i + 1}`,
    x: (i % 10) * 3,
    y: Math.floor(i / 10) * 3,
    round: i % 3 === 0,
    open,
    state: open ? STATES[1 + ((i / 2) % 5)] : STATES[0],
    detail: open ? '2 covers · Sam Barstaff' : `${seats} seats`,
  };
});
// What the app's fit gives a 60 px tile: its content shrunk to the tile, never grown.
const FIT = 0.49;

/**
 * Filled with `currentColor`, so an icon follows the text colour of the button around it.
 */
function Glyph({ d }: { d: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/**
 * Four 8-unit squares with a 2-unit gap, within 3 to 21 of the 24-unit box. After `z` the pen is
 * back at the square's start, so the relative `m10 0` moves from x 3 to x 13.
 */
const SQUARE = 'M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z';

/**
 * Static markup: the checked states are constants and no button has a handler, so pressing one
 * changes nothing here.
 */
function Header() {
  const chip = {
    height: 44,
    padding: '0 12px',
    borderRadius: 8,
    border: '1px solid #666',
    background: 'none',
  };
  // The radius is half the side, which makes the button a circle.
  const round = { width: 48, height: 48, borderRadius: 24, border: '1px solid #666', background: 'none' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px 0' }}>
      <div style={{ flex: 1, display: 'flex', gap: 8 }}>
        <button role="radio" aria-checked style={chip}>
          Restaurant
        </button>
      </div>
      <div role="radiogroup" style={{ display: 'flex', gap: 4 }}>
        <button role="radio" aria-checked style={chip}>
          <Glyph d={SQUARE} /> Plan
        </button>
        <button role="radio" aria-checked={false} style={chip}>
          <Glyph d="M3 5h18v2H3zm0 6h18v2H3zm0 6h18v2H3z" /> List
        </button>
      </div>
      <button aria-label="Arrange tables" style={round}>
        <Glyph d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z" />
      </button>
      <button aria-label="Scan table QR" style={round}>
        <Glyph d={SQUARE} />
      </button>
    </div>
  );
}

/**
 * `border-box` keeps the 2 px border inside the 60 px tile, leaving 56 px for content. The text is
 * laid out at full size and then scaled about its centre, since a transform does not affect
 * layout; `nowrap` keeps the label and detail on one line, and what still sticks out is clipped.
 * The legend's 40 and 8 are literals, so they must change with the table count or the state rule
 * in TABLES.
 */
function Plan() {
  return (
    <div data-testid="tables-page" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Header />
      <div data-testid="floor-plan" style={{ position: 'relative', flex: 1, margin: '6px 16px' }}>
        {TABLES.map((t) => (
          <div
            key={t.id}
            data-testid={`table-table-${t.id}`}
            role="button"
            aria-label={`${t.label}, ${t.state.label}`}
            style={{
              position: 'absolute',
              left: t.x * CELL,
              top: t.y * CELL,
              width: 2 * CELL,
              height: 2 * CELL,
              boxSizing: 'border-box',
              border: `2px solid ${t.state.colour}`,
              borderRadius: t.round ? '50%' : 14,
              background: t.open ? '#223' : '#333',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                transform: `scale(${FIT})`,
              }}
            >
              <div style={{ fontSize: 17, fontWeight: 800, whiteSpace: 'nowrap' }}>{t.label}</div>
              <div style={{ fontSize: 12, fontWeight: 700, color: t.state.colour }}>{t.state.label}</div>
              {t.open ? <div style={{ fontSize: 13, fontWeight: 700 }}>£43.90</div> : null}
              <div style={{ fontSize: 11, whiteSpace: 'nowrap' }}>{t.detail}</div>
            </div>
          </div>
        ))}
      </div>
      <div data-testid="legend" style={{ display: 'flex', gap: 12, padding: '8px 16px' }}>
        {STATES.map((s) => (
          <div key={s.label} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <div style={{ width: 12, height: 12, borderRadius: 3, background: s.colour }} />
            <span>{`${s.label} ${s.label === 'Free' ? 40 : 8}`}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

function App() {
  const [open, setOpen] = useState(false);
  // Publishes `__reset` on the window after the first commit. It can be called repeatedly; when
  // the page is already closed it changes nothing.
  useEffect(() => {
    (window as unknown as { __reset: () => void }).__reset = () => setOpen(false);
  }, []);
  // Must stay below the hooks, because React needs the same hooks to run on every render. Plan
  // replaces the whole entry screen, `data-floor-ready` included, and a reset unmounts it, so each
  // opening builds all 80 tiles anew.
  if (open) return <Plan />;
  return (
    <div data-floor-ready style={{ flex: 1 }}>
      <button data-testid="drawer-Tables" style={{ height: 48, width: 200 }} onClick={() => setOpen(true)}>
        Tables
      </button>
    </div>
  );
}

// Needs an element with the id `root` in the host page before this script runs.
createRoot(document.getElementById('root')!).render(<App />);
