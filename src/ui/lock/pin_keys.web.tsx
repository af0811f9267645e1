// The lock page's PIN keys in the browser: the same keys, looks, labels, test ids and presses as on a
// device, drawn as the page's own buttons with one shared class sheet. They are most of what the lock
// page draws, and it is the first page a signed-in till shows, so the library's pressable and its
// wrappers around each of twelve keys were paid on every start.
import { memo, type CSSProperties } from 'react';

import { textReset, VIEW_RESET } from '../frame/web_resets';
import { glyphs, type GlyphName } from '../icons/glyphs';
import { PIN_ROWS, usePinKeys, type PadKeyProps, type PinKeysProps } from './pin_keys_model';
import { SYSTEM_FONT } from '../../platform/fonts/fonts';

// The pad and its rows take the library's view resets; a key is a button with the same resets, and
// its digit the resets of a text.
const CSS =
  `.zpin-pad{${VIEW_RESET};align-self:stretch;gap:12px}` +
  `.zpin-row{${VIEW_RESET};flex-direction:row;gap:12px}` +
  '.zpin-space{flex:1 1 0%;height:64px}' +
  `.zpin{${VIEW_RESET};flex:1 1 0%;height:64px;border-radius:18px;align-items:center;justify-content:center;` +
  'background-color:var(--zpin-fill);font:inherit;color:inherit;cursor:pointer;touch-action:manipulation;' +
  'user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent}' +
  '.zpin:not(:disabled):active{background-color:var(--zpin-pressed)}' +
  '.zpin:disabled{cursor:default;touch-action:auto}' +
  `.zpin-digit{${textReset(`700 26px ${SYSTEM_FONT}`)};font-variant-numeric:tabular-nums}` +
  '.zpin-glyph{pointer-events:none}';

/** The keys' one class sheet: React keeps one copy in the page however many pads draw it. */
const Sheet = () => (
  <style href="zarn-pin-keys" precedence="default">
    {CSS}
  </style>
);

export function PinKeys(props: PinKeysProps) {
  const { pad, extra } = props;
  const { waiting, nothing, digitKey, colours } = usePinKeys(props);
  const key = (d: string) => (
    <PadKey key={d} {...digitKey(d)}>
      <div dir="auto" className="zpin-digit" style={{ color: waiting ? colours.disabledInk : colours.ink }}>
        {d}
      </div>
    </PadKey>
  );
  return (
    <div className="zpin-pad">
      <Sheet />
      {PIN_ROWS.map((row) => (
        <div key={row[0]} className="zpin-row">
          {row.map(key)}
        </div>
      ))}
      <div className="zpin-row">
        {extra ? (
          <PadKey label={extra.label} onPress={extra.run} colours={colours}>
            <Glyph name={extra.icon} size={28} colour={colours.ink} />
          </PadKey>
        ) : (
          <div className="zpin-space" />
        )}
        {key('0')}
        <PadKey
          label="Delete the last digit"
          disabled={nothing}
          onPress={() => pad.backspace()}
          colours={colours}
        >
          <Glyph name="backspace" size={26} colour={nothing ? colours.disabledInk : colours.ink} />
        </PadKey>
      </div>
    </div>
  );
}

const Glyph = memo(function Glyph({ name, size, colour }: { name: GlyphName; size: number; colour: string }) {
  return (
    <svg className="zpin-glyph" width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path d={glyphs[name]} fill={colour} />
    </svg>
  );
});

function PadKey({ label, onPress, disabled = false, testID, colours, children }: PadKeyProps) {
  const look = { '--zpin-fill': colours.fill, '--zpin-pressed': colours.pressedFill } as CSSProperties;
  return (
    <button
      type="button"
      className="zpin"
      data-testid={testID}
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onClick={onPress}
      style={look}
    >
      {children}
    </button>
  );
}
