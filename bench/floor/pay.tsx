// The bare floor of the pay board: a bill of lines with a Pay key; the press shows the board with
// the bill's lines, the amount due, a keypad and the tender keys. `__reset()` goes back.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const LINES = Array.from({ length: 30 }, (_, i) => ({ id: i, name: 'Quick sale', price: 101 + i }));
const TOTAL = LINES.reduce((a, l) => a + l.price, 0);
const money = (minor: number) => `£${(minor / 100).toFixed(2)}`;
const PAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'CL', '0', '00'];
const TENDERS = ['Cash', 'Card', 'Machine', 'Voucher', 'Split', 'QR'];

function Board() {
  return (
    <div data-testid="pay-page" style={{ display: 'flex', flex: 1 }}>
      <div style={{ flex: 1, overflow: 'auto' }}>
        {LINES.map((l) => (
          <div key={l.id} style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 12px' }}>
            <span>1 × {l.name}</span>
            <span>{money(l.price)}</span>
          </div>
        ))}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 12 }}>
        <div data-testid="pay-due" style={{ fontSize: 40 }}>
          {money(TOTAL)}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6 }}>
          {PAD.map((d) => (
            <button key={d} style={{ height: 56 }}>
              {d}
            </button>
          ))}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, marginTop: 12 }}>
          {TENDERS.map((t) => (
            <button key={t} data-testid={`pay-${t.toLowerCase()}`} style={{ height: 64 }}>
              {t}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function App() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    (window as unknown as { __reset: () => void }).__reset = () => setOpen(false);
  }, []);
  if (open) return <Board />;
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

createRoot(document.getElementById('root')!).render(<App />);
