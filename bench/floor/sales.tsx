// The bare floor of the sales list: a menu entry that shows a day of 2,000 sales, newest first, in a
// scrolling list that draws only the rows in view. `__reset()` goes back.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const SALES = 2000;
const ROW = 56;
const day = Array.from({ length: SALES }, (_, i) => {
  const no = SALES - i;
  return {
    no,
    total: 500 + (no % 37) * 25,
    name: `Product ${no % 15}`,
    kind: ['cash', 'card', 'machine', 'tap'][no % 4],
  };
});
const money = (minor: number) => `£${(minor / 100).toFixed(2)}`;

function List() {
  const [top, setTop] = useState(0);
  const first = Math.floor(top / ROW);
  const shown = day.slice(first, first + 20);
  return (
    <div
      data-testid="sales-page"
      style={{ flex: 1, overflow: 'auto' }}
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
    >
      <div style={{ height: SALES * ROW, position: 'relative' }}>
        {shown.map((s, i) => (
          <div
            key={s.no}
            data-testid={`sale-${s.no}`}
            style={{
              position: 'absolute',
              top: (first + i) * ROW,
              height: ROW,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'space-between',
              padding: '0 12px',
            }}
          >
            <span>
              #{s.no} {s.name}
            </span>
            <span>{s.kind}</span>
            <span>{money(s.total)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

function App() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    (window as unknown as { __reset: () => void }).__reset = () => setOpen(false);
  }, []);
  if (open) return <List />;
  return (
    <div data-floor-ready style={{ flex: 1 }}>
      <button data-testid="drawer-Sales" style={{ height: 48, width: 200 }} onClick={() => setOpen(true)}>
        Sales
      </button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
