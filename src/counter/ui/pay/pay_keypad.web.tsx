// The amount pad of the pay board in the browser: the same display, "Exact" and next-note keys and
// digits as on a device, drawn as the page's own elements with one shared class sheet. The pad opens
// with the board on every Pay, and the library's elements (style resolution, press responders and
// wrappers for each of its 15 keys) were most of the time the board took to appear.
import { memo, useCallback, type CSSProperties, type MouseEvent } from 'react';

import { useMoneyText } from '../../../ui/money';
import { useColours } from '../../../ui/theme';
import { PAD_ROWS, type PayPadProps } from './pay_key_props';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';

// The keys' colours come from the palette through variables set once on the pad.
const CSS = `
.zpp{display:flex;flex-direction:column;gap:8px;box-sizing:border-box;min-width:0;min-height:0;flex-shrink:0}
.zpp-fill{flex:1 1 0%}
.zpp-fixed{height:420px}
.zpp-display{display:flex;flex-direction:column;flex-shrink:0;box-sizing:border-box;height:84px;border:1px solid var(--zpp-panel-line);border-radius:16px;padding:0 16px;align-items:flex-end;justify-content:center;background:var(--zpp-panel);min-width:0}
.zpp-amount{font:900 48px ${SYSTEM_FONT};font-variant:tabular-nums;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%;user-select:none}
.zpp-shortcuts{display:flex;flex-direction:row;gap:8px;height:56px;flex-shrink:0}
.zpp-row{display:flex;flex-direction:row;gap:8px;flex:1 1 0%;min-height:0}
.zpp-key{display:flex;flex-direction:column;align-items:center;justify-content:center;flex:1 1 0%;box-sizing:border-box;margin:0;padding:0;min-width:0;min-height:0;border:0 solid;cursor:pointer;touch-action:manipulation;user-select:none;-webkit-tap-highlight-color:transparent;font:inherit;color:inherit;position:relative}
.zpp-key:focus-visible{outline:2px solid var(--zpp-lime);outline-offset:2px}
.zpp-shortcut{border-radius:14px;background:var(--zpp-tint);color:var(--zpp-lime)}
.zpp-shortcut:active{opacity:.8}
.zpp-shortcut span{font:800 18px ${SYSTEM_FONT};font-variant:tabular-nums;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
.zpp-digit{border-radius:14px;border-width:1px;border-color:var(--zpp-key-line);background:var(--zpp-key-fill);color:var(--zpp-text);font:800 30px ${SYSTEM_FONT}}
.zpp-digit:active{opacity:.75}
.zpp-clear{background:var(--zpp-alert-fill);color:var(--zpp-alert)}
`;

export const PayPad = memo(function PayPad(p: PayPadProps) {
  const { zarnLimeInk, zarnText, zarnMuted } = useColours();
  const moneyText = useMoneyText();
  const { palette } = p;
  const entered = p.enteredMinor >= 1;
  const next = p.nextNoteMinor;
  const colours = {
    '--zpp-panel': palette.panel,
    '--zpp-panel-line': palette.panelLine,
    '--zpp-tint': palette.tint,
    '--zpp-lime': zarnLimeInk,
    '--zpp-key-fill': palette.keyFill,
    '--zpp-key-line': palette.keyLine,
    '--zpp-text': zarnText,
    '--zpp-alert-fill': palette.alertFill,
    '--zpp-alert': palette.alert,
  } as CSSProperties;
  return (
    <div className={`zpp ${p.fill ? 'zpp-fill' : 'zpp-fixed'}`} style={colours}>
      <style href="zarn-pay-pad" precedence="default">
        {CSS}
      </style>
      <div
        className="zpp-display"
        aria-label={entered ? `Entered ${moneyText(p.enteredMinor)}` : `Due ${moneyText(p.dueMinor)}`}
        data-testid="pay-display"
      >
        <div className="zpp-amount" dir="auto" style={{ color: entered ? zarnText : zarnMuted }}>
          {moneyText(entered ? p.enteredMinor : p.dueMinor)}
        </div>
      </div>
      <div className="zpp-shortcuts">
        <button type="button" className="zpp-key zpp-shortcut" aria-label="Exact" onClick={p.onExact}>
          <span dir="auto">Exact</span>
        </button>
        {next !== undefined ? (
          <button
            type="button"
            className="zpp-key zpp-shortcut"
            aria-label={moneyText(next)}
            data-testid="pay-next-note"
            onClick={() => p.onNote(next)}
          >
            <span dir="auto">{moneyText(next)}</span>
          </button>
        ) : null}
      </div>
      <Digits onDigit={p.onDigit} onClear={p.onClear} />
    </div>
  );
});

/**
 * The digits and "CL", drawn again only when their presses change (not with each digit typed); each
 * key is a plain button and one press handler reads which key it was.
 */
const Digits = memo(function Digits({
  onDigit,
  onClear,
}: {
  onDigit: (d: string) => void;
  onClear: () => void;
}) {
  const press = useCallback(
    (e: MouseEvent<HTMLButtonElement>) => {
      const label = e.currentTarget.value;
      if (label === 'CL') onClear();
      else if (label === '00') {
        onDigit('0');
        onDigit('0');
      } else onDigit(label);
    },
    [onClear, onDigit],
  );
  return PAD_ROWS.map((row) => (
    <div key={row[0]} className="zpp-row">
      {row.map((k) =>
        k === 'CL' ? (
          <button
            key={k}
            type="button"
            className="zpp-key zpp-digit zpp-clear"
            aria-label="Clear"
            data-testid="pad-CL"
            value={k}
            onClick={press}
          >
            {k}
          </button>
        ) : (
          <button
            key={k}
            type="button"
            className="zpp-key zpp-digit"
            aria-label={k}
            data-testid={`pad-${k}`}
            value={k}
            onClick={press}
          >
            {k}
          </button>
        ),
      )}
    </div>
  ));
});
