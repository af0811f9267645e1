// The bare floor of a key press: a 160-key screen and a sale of lines beside it in plain React DOM.
// A press adds a line at the top and updates the totals and the Pay key.
import { memo, useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Line {
  id: number;
  name: string;
  price: number;
}

const KEYS = Array.from({ length: 160 }, (_, i) => ({
  id: i,
  name: `Product ${i}`,
  price: 250 + (i % 20) * 10,
}));
const money = (minor: number) => `£${(minor / 100).toFixed(2)}`;

const Key = memo(function Key({ k, onPress }: { k: (typeof KEYS)[number]; onPress: (i: number) => void }) {
  return (
    <button
      data-key={k.id}
      aria-label={`${k.name}, ${money(k.price)}`}
      onClick={() => onPress(k.id)}
      style={{ padding: 4, borderRadius: 8, border: '1px solid #ccc', background: '#f4f4f4', fontSize: 13 }}
    >
      <div>{k.name}</div>
      <div>{money(k.price)}</div>
    </button>
  );
});

const Row = memo(function Row({ line }: { line: Line }) {
  const label = `1 × ${line.name}, ${money(line.price)}`;
  return (
    <div
      data-testid={`line-${line.id}`}
      aria-label={label}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: '8px 12px',
        borderBottom: '1px solid #eee',
      }}
    >
      <span>1 × {line.name}</span>
      <span>{money(line.price)}</span>
    </div>
  );
});

function App() {
  const [lines, setLines] = useState<Line[]>([]);
  const add = useCallback((i: number) => {
    setLines((ls) => [{ id: ls.length + 1, name: KEYS[i].name, price: KEYS[i].price }, ...ls]);
  }, []);
  const total = lines.reduce((a, l) => a + l.price, 0);
  return (
    <div data-floor-ready style={{ display: 'flex', flex: 1 }}>
      <div style={{ flex: 3, display: 'grid', gridTemplateColumns: 'repeat(16, 1fr)', gap: 4, padding: 8 }}>
        {KEYS.map((k) => (
          <Key key={k.id} k={k} onPress={add} />
        ))}
      </div>
      <div data-testid="sale-panel" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, overflow: 'auto' }}>
          {lines.map((l) => (
            <Row key={l.id} line={l} />
          ))}
        </div>
        <div aria-label={`Items ${lines.length}`}>Items {lines.length}</div>
        <div>Total {money(total)}</div>
        <button style={{ height: 56 }}>Pay {money(total)}</button>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
