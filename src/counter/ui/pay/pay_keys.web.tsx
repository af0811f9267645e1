// The keys of the pay board in the browser: the big tender key, the smaller tool key and the cash-note
// key, with the same looks, labels and presses as on a device, drawn as the page's own elements with
// one shared class sheet (the library's pressable and its wrappers cost more than the key itself, and
// the board opens with about twenty of them on every Pay). The labels still fit as on a device, and
// each reads its box as it is first laid out, before the browser paints, so it shows fitted in the
// board's first frame rather than a frame or two later.
import { memo, useMemo, useState, type CSSProperties } from 'react';

import { PAPER_INK, WHITE, withOpacity } from '../../../data/palettes';
import { glyphs } from '../../../ui/icons/icon';
import { PayFitGroup, PayKeyLabel, usePayKeyLabel, type KeyLabel } from './pay_fit_group.web';
import type { NoteKeyProps, TenderKeyProps, ToolKeyProps } from './pay_key_props';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';

const tenderLabelStyle = { fontSize: 40, lineHeight: 46, fontWeight: '900' as const };
const noteLabelStyle = { color: PAPER_INK, fontSize: 24, lineHeight: 28, fontWeight: '900' as const };
const toolLabelStyle = { fontSize: 16, lineHeight: 20, fontWeight: '600' as const };

const CSS = `
.zpk{display:flex;flex-direction:column;box-sizing:border-box;margin:0;padding:0;min-width:0;min-height:0;border:0 solid;position:relative;cursor:pointer;touch-action:manipulation;user-select:none;-webkit-tap-highlight-color:transparent;font:inherit;color:inherit;text-align:inherit;flex-shrink:0}
.zpk:focus-visible{outline:2px solid currentColor;outline-offset:2px}
.zpk-tender{flex:1 1 0%;border-radius:18px;padding:16px;justify-content:space-between;min-height:96px}
.zpk-tender:active{opacity:.85}
.zpk-caption{font:800 12px/16px ${SYSTEM_FONT};letter-spacing:1.5px;white-space:pre-wrap}
/* A label: one line in its space, centred across, at the size fitted to it (written on it). */
.zpk-fit{display:block;flex:1 1 0%;align-self:stretch;align-content:center;box-sizing:border-box;min-width:0;min-height:0;position:relative;border:0 solid black;margin:0;padding:0;list-style:none;text-decoration:none;background-color:transparent;font:14px ${SYSTEM_FONT};overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}
.zpk-tender-label{display:flex;flex-direction:row;align-items:center;gap:10px;height:48px;flex-shrink:0}
.zpk-tool{flex-direction:row;align-items:center;justify-content:center;gap:8px;height:64px;border-radius:14px;border-width:1px;padding:0 10px}
.zpk-tool:active{opacity:.8}
.zpk-tool:disabled{cursor:default}
.zpk-grow{flex:1 1 0%}
.zpk-tool-label{align-self:center;height:24px;max-width:100%}
.zpk-icon{flex-shrink:0;pointer-events:none}
.zpk-note{flex:1 1 0%;aspect-ratio:1.9/1;background:${WHITE};border-radius:10px;overflow:hidden;align-items:center;justify-content:center}
.zpk-note:active{opacity:.8}
.zpk-note-picture{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;pointer-events:none}
.zpk-note-label{padding:0 6px}
`;

/** The keys' one class sheet, drawn once by the board they stand on (pay_board_frame.web.tsx). */
export const payKeysSheet = (
  <style href="zarn-pay-keys" precedence="default">
    {CSS}
  </style>
);

/** A main tender: "TENDER" at the top left, its label at the bottom left, shrinking to fit one line. */
export const TenderKey = memo(function TenderKey(props: TenderKeyProps) {
  const { label, mark, fill, ink, onTap, testID } = props;
  // One style object per ink: the label is fitted again only when its text or look changes.
  const labelStyle = useMemo(() => ({ ...tenderLabelStyle, color: ink }), [ink]);
  const look = useMemo(() => ({ backgroundColor: fill }), [fill]);
  const caption = useMemo(() => ({ color: withOpacity(ink, 0.7) }), [ink]);
  const fitted = usePayKeyLabel(label, labelStyle, 10, 'left');
  if (!fitted.inRow)
    return (
      <PayFitGroup>
        <TenderKey {...props} />
      </PayFitGroup>
    );
  return (
    <button
      type="button"
      className="zpk zpk-tender"
      aria-label={label}
      data-testid={testID}
      onClick={onTap}
      style={look}
    >
      <div className="zpk-caption" dir="auto" style={caption}>
        TENDER
      </div>
      <div className="zpk-tender-label">
        {mark}
        {labelBox(fitted, label, 'zpk-fit')}
      </div>
    </button>
  );
});

/** A smaller key: an icon or picture and its label, centred on one line; without `onTap` it is dead. */
export const ToolKey = memo(function ToolKey(props: ToolKeyProps) {
  const { label, icon, leading, onTap, palette, testID, grow } = props;
  const ink = onTap ? palette.ink : palette.muted;
  const labelStyle = useMemo(() => ({ ...toolLabelStyle, color: ink }), [ink]);
  const look = useMemo<CSSProperties>(
    () => ({ backgroundColor: palette.keyFill, borderColor: palette.keyLine }),
    [palette],
  );
  const fitted = usePayKeyLabel(label, labelStyle, 10, 'center');
  if (!fitted.inRow)
    return (
      <PayFitGroup>
        <ToolKey {...props} />
      </PayFitGroup>
    );
  return (
    <button
      type="button"
      className={grow ? 'zpk zpk-tool zpk-grow' : 'zpk zpk-tool'}
      aria-label={label}
      aria-disabled={!onTap}
      disabled={!onTap}
      data-testid={testID}
      onClick={onTap}
      style={look}
    >
      {leading ??
        (icon ? (
          <svg className="zpk-icon" width={22} height={22} viewBox="0 0 24 24" aria-hidden>
            <path d={glyphs[icon]} fill={ink} />
          </svg>
        ) : null)}
      {labelBox(fitted, label, 'zpk-fit zpk-tool-label')}
    </button>
  );
});

/** One cash note: its picture when it loads, else its label; identified as "cash-<value>". */
export const NoteKey = memo(function NoteKey({ note, uri, onTap }: NoteKeyProps) {
  const [failed, setFailed] = useState(false);
  const picture = uri !== undefined && !failed;
  return (
    <button
      type="button"
      className="zpk zpk-note"
      aria-label={`Cash ${note.label}`}
      data-testid={`cash-${note.valueMinor}`}
      onClick={() => onTap(note.valueMinor)}
    >
      {picture ? (
        <img
          className="zpk-note-picture"
          src={uri}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
        />
      ) : (
        <PayKeyLabel
          text={note.label}
          style={noteLabelStyle}
          minFontSize={8}
          textAlign="center"
          box="zpk-fit zpk-note-label"
        />
      )}
    </button>
  );
});

/** A key's label, drawn by the key itself (no part of its own): one element, its space and its text. */
function labelBox(label: KeyLabel, text: string, box: string) {
  return (
    <div ref={label.ref} className={box} dir="auto" style={label.look}>
      {text}
    </div>
  );
}
