// The pay board's frame in the browser: the same header, rows and pad column as on a device, drawn
// as the page's own elements with one shared class sheet. The board opens on every Pay, and the
// library's views and texts of the frame (style resolution and wrappers for each) cost more than
// the browser's own elements doing the same. The keys come ready made and are only placed here.
import { memo, type CSSProperties } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useColours, useZarnTheme } from '../../../ui/theme';
import type { PayBoardFrameProps, PayHeaderFacts } from './pay_key_props';
import { payKeysSheet } from './pay_keys.web';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';

// Boxes lay out as the library's views do (a column, no shrinking, a layer of their own), texts as
// its texts; the palette's colours come through variables set once on the board.
const CSS = `
.zpb{display:flex;flex-direction:column;align-items:stretch;box-sizing:border-box;border:0 solid black;margin:0;padding:0;min-height:0;min-width:0;position:relative;z-index:0;flex:0 0 auto;list-style:none;text-decoration:none}
.zpb-wide{flex:1 1 0%;flex-direction:row;gap:14px;padding:14px}
.zpb-keys{flex:2 1 0%;gap:10px}
.zpb-pad{flex:1 1 0%}
.zpb-header{flex-direction:row;border-radius:18px;border-width:1px;border-color:var(--zpb-panel-line);padding:16px;gap:16px;background-color:var(--zpb-panel)}
.zpb-topay{flex:3 1 0%;justify-content:center}
.zpb-taken{flex:2 1 0%;gap:2px}
.zpb-divider{width:1px;align-self:stretch;background-color:var(--zpb-panel-line)}
.zpb-row{flex-direction:row;gap:10px}
.zpb-grow{flex:1 1 0%;min-height:110px}
.zpb-fixed{height:140px}
.zpb-notes{gap:6px}
.zpb-tools{gap:10px}
.zpt{display:inline;box-sizing:border-box;border:0 solid black;margin:0;padding:0;position:relative;white-space:pre-wrap;overflow-wrap:break-word;list-style:none;text-decoration:none;text-align:inherit;font:14px ${SYSTEM_FONT}}
.zpt-caption{font:800 12px ${SYSTEM_FONT};letter-spacing:1.5px;margin-bottom:4px;color:var(--zpb-muted)}
.zpt-due{font-weight:900;font-variant-numeric:tabular-nums;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;color:var(--zpb-ink)}
.zpt-due-wide{font-size:56px}
.zpt-due-narrow{font-size:40px}
.zpt-body{font-size:14px;line-height:20px;font-weight:400;letter-spacing:.25px}
.zpt-muted{color:var(--zpb-muted)}
.zpt-ink{color:var(--zpb-ink)}
.zpt-tabular{font-variant-numeric:tabular-nums}
.zpt-notice{font-weight:600;color:var(--zpb-alert)}
`;

export const PayBoardFrame = memo(function PayBoardFrame(p: PayBoardFrameProps) {
  const theme = useZarnTheme();
  const { palette, wide } = p;
  const colours = {
    '--zpb-panel': palette.panel,
    '--zpb-panel-line': palette.panelLine,
    '--zpb-muted': palette.muted,
    '--zpb-ink': palette.ink,
    '--zpb-alert': palette.alert,
  } as CSSProperties;
  // A font the venue picked replaces the system's in the body texts, as on a device.
  const body: CSSProperties | undefined = theme.font ? { fontFamily: theme.font } : undefined;
  const keys = (
    <>
      <style href="zarn-pay-board" precedence="default">
        {CSS}
      </style>
      {payKeysSheet}
      <PayHeader facts={p.header} wide={wide} body={body} />
      {p.banner}
      {p.notice ? (
        <div className="zpt zpt-body zpt-notice" dir="auto" data-testid="pay-notice" style={body}>
          {p.notice}
        </div>
      ) : null}
      <div className={wide ? 'zpb zpb-row zpb-grow' : 'zpb zpb-row zpb-fixed'}>{p.tenders}</div>
      {p.before}
      <div className="zpb zpb-row">{p.cardTools}</div>
      {p.after}
      {p.notes !== undefined ? (
        <div className="zpb zpb-notes">
          <div className="zpt zpt-caption" dir="auto">
            CASH — TAP A NOTE TO TAKE IT
          </div>
          <div className="zpb zpb-row">{p.notes}</div>
        </div>
      ) : null}
      <div className="zpb zpb-tools">
        {p.toolRows.map((row, i) => (
          <div key={i} className="zpb zpb-row">
            {row}
          </div>
        ))}
      </div>
    </>
  );
  if (wide) {
    return (
      <div className="zpb zpb-wide" data-testid="pay-board" style={colours}>
        <div className="zpb zpb-keys">{keys}</div>
        <div className="zpb zpb-pad">{p.pad}</div>
      </div>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.narrow} testID="pay-board">
      <div className="zpb" style={{ ...colours, display: 'contents' }}>
        {keys}
        {p.pad}
      </div>
    </ScrollView>
  );
});

/** What is left to pay, and what has been taken so far (and a gratuity going on the card). */
function PayHeader({
  facts,
  wide,
  body,
}: {
  facts: PayHeaderFacts;
  wide: boolean;
  body: CSSProperties | undefined;
}) {
  const { zarnLimeInk } = useColours();
  return (
    <div className="zpb zpb-header">
      <div className="zpb zpb-topay">
        <div className="zpt zpt-caption" dir="auto">
          {facts.caption}
        </div>
        <div
          className={wide ? 'zpt zpt-due zpt-due-wide' : 'zpt zpt-due zpt-due-narrow'}
          dir="auto"
          data-testid="pay-due"
        >
          {facts.dueText}
        </div>
      </div>
      <div className="zpb zpb-divider" />
      <div className="zpb zpb-taken">
        <div className="zpt zpt-caption" dir="auto">
          TAKEN
        </div>
        {facts.taken.length === 0 ? (
          <div className="zpt zpt-body zpt-muted" dir="auto" style={body}>
            Nothing taken yet
          </div>
        ) : (
          facts.taken.map((t) => (
            <div key={t.key} className="zpt zpt-body zpt-ink zpt-tabular" dir="auto" style={body}>
              {t.text}
            </div>
          ))
        )}
        {facts.gratuityText !== undefined ? (
          <div className="zpt zpt-body" dir="auto" style={{ ...body, color: zarnLimeInk }}>
            {facts.gratuityText}
          </div>
        ) : null}
      </div>
    </div>
  );
}

const styles = StyleSheet.create({
  narrow: { padding: 12, gap: 10 },
});
