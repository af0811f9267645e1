// The bare floor of the tables page: a menu entry that shows a plan of 80 tables, placed absolutely,
// every other one open with its bill's figures, and a legend. `__reset()` goes back.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const CELL = 30;
const TABLES = Array.from({ length: 80 }, (_, i) => ({
  id: 1001 + i,
  label: `Table ${i + 1}`,
  seats: 2 + (i % 4) * 2,
  x: (i % 10) * 3,
  y: Math.floor(i / 10) * 3,
  round: i % 3 === 0,
  open: i % 2 === 0,
}));

function Plan() {
  return (
    <div data-testid="tables-page" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <div data-testid="legend" style={{ display: 'flex', gap: 12, padding: 8 }}>
        <span>Free 40</span>
        <span>Open 40</span>
      </div>
      <div data-testid="floor-plan" style={{ position: 'relative', flex: 1 }}>
        {TABLES.map((t) => (
          <div
            key={t.id}
            data-testid={`table-table-${t.id}`}
            aria-label={`${t.label}, ${t.seats} seats${t.open ? ', open, £43.90' : ', free'}`}
            style={{
              position: 'absolute',
              left: t.x * CELL,
              top: t.y * CELL,
              width: 2 * CELL,
              height: 2 * CELL,
              borderRadius: t.round ? '50%' : 8,
              background: t.open ? '#f6c' : '#cfc',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 11,
            }}
          >
            <span>{t.label}</span>
            {t.open ? <span>£43.90</span> : null}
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
  if (open) return <Plan />;
  return (
    <div data-floor-ready style={{ flex: 1 }}>
      <button data-testid="drawer-Tables" style={{ height: 48, width: 200 }} onClick={() => setOpen(true)}>
        Tables
      </button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
