// The bare floor of a key press: a 160-key screen and a sale of lines beside it in plain React DOM.
// A press adds a line at the top and updates the totals and the Pay key; as on the till, a product with
// allergens shows them under its line and brings up a fresh notice naming them, which fades in.
import { memo, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { glyphs } from '../../src/ui/icons/glyphs';

interface Line {
  id: number;
  name: string;
  price: number;
  allergens: string;
}

// Every other product has allergens, the pressed key (37) among them, as on the till's screen.
const KEYS = Array.from({ length: 160 }, (_, i) => ({
  id: i,
  name: `Product ${i}`,
  price: 250 + (i % 20) * 10,
  allergens: i % 2 === 1 ? 'Gluten, Barley' : '',
}));
const HAND = glyphs.hand;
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
  if (line.allergens !== '')
    return (
      <div
        data-testid={`line-${line.id}`}
        aria-label={label}
        style={{ display: 'flex', padding: '8px 12px', borderBottom: '1px solid #eee' }}
      >
        <span style={{ flex: 1 }}>
          1 × {line.name}
          <span style={{ display: 'block', fontSize: 12, color: '#b80' }}>Allergens: {line.allergens}</span>
        </span>
        <span>{money(line.price)}</span>
      </div>
    );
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

const FADE = '@keyframes fade{from{opacity:0}to{opacity:1}}';

/** The allergen notice of the last press: a new one for each press, gone after 3 s. */
function Notice({ line }: { line: Line }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setShown(false), 3000);
    return () => clearTimeout(t);
  }, []);
  if (!shown) return null;
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        bottom: 12,
        left: 96,
        right: 392,
        margin: '0 auto',
        maxWidth: 560,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        borderRadius: 8,
        background: '#f5b301',
        boxShadow: '0 3px 8px rgba(0,0,0,.25)',
        animation: 'fade 200ms ease-in-out both',
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
        <path d={HAND} />
      </svg>
      <span style={{ flex: 1, fontWeight: 700 }}>
        {line.name} contains {line.allergens}. Check with the customer.
      </span>
    </div>
  );
}

function App() {
  const [lines, setLines] = useState<Line[]>([]);
  const add = useCallback((i: number) => {
    const k = KEYS[i];
    setLines((ls) => [{ id: ls.length + 1, name: k.name, price: k.price, allergens: k.allergens }, ...ls]);
  }, []);
  const total = lines.reduce((a, l) => a + l.price, 0);
  const newest = lines[0];
  return (
    <div data-floor-ready style={{ display: 'flex', flex: 1, position: 'relative' }}>
      <style>{FADE}</style>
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
        <div>Subtotal {money(total)}</div>
        <div>Total {money(total)}</div>
        <button style={{ height: 56 }}>Pay {money(total)}</button>
      </div>
      {newest !== undefined && newest.allergens !== '' ? <Notice key={newest.id} line={newest} /> : null}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
