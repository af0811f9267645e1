// The lock page's view in the browser: the same header, heading, Cancel button, error line, looks,
// labels and roles as on a device, drawn as the page's own elements with one class sheet (the
// library's view and text resets, its scroll view's and spinner's looks), so that the first page of
// every start builds none of the library's views, texts, pressables or scroll view around the pad.
import { memo, useMemo, useSyncExternalStore, type CSSProperties } from 'react';
import type { TextStyle } from 'react-native';

import { BLACK, WHITE, withOpacity } from '../../data/palettes';
import { startRefresh } from '../../data/session/app_session';
import { SYSTEM_FONT } from '../../platform/fonts/fonts';
import { VenueMark } from '../brand';
import { textReset } from '../frame/web_resets';
import { LockGlyph } from './lock_glyph';
import type { ErrorLineProps, LockHeaderProps, LockViewProps } from './lock_view_model';
import { Kw, useZarnTheme, type ZarnTheme } from '../theme';

// The library's view resets (with its transparent ground, which a button needs) and text resets.
const VIEW =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;' +
  'box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;' +
  'list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;' +
  'text-decoration:none;z-index:0';
const TEXT = `${textReset(`14px ${SYSTEM_FONT}`)};color:rgb(0,0,0)`;
/** A text of one line, cut with an ellipsis. */
const ONE_LINE =
  'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal';
const CENTRED = 'align-items:center;justify-content:center';
const PRESS = 'cursor:pointer;touch-action:manipulation';

const CSS =
  `.zlk{${VIEW}}` +
  `.zlk-text{${TEXT}}` +
  '.zlk-page{flex:1 1 0%}' +
  `.zlk-dim{position:absolute;left:0;top:0;right:0;bottom:0;pointer-events:none!important;` +
  `background-color:${withOpacity(BLACK, 0.7)}}` +
  '.zlk-header{align-items:center;flex-direction:row;gap:12px;padding-bottom:8px}' +
  `.zlk-name{${ONE_LINE};color:${WHITE};flex:1 1 0%;font-weight:700}` +
  `.zlk-icon{${CENTRED};height:44px;width:44px}` +
  `.zlk-press{${PRESS}}` +
  `.zlk-spinner{${CENTRED}}` +
  '.zlk-spin{height:20px;width:20px;animation:zlk-spin 0.75s linear infinite}' +
  '@keyframes zlk-spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}' +
  '.zlk-scroll{flex:1 1 0%;overflow-x:hidden;overflow-y:auto;transform:translateZ(0)}' +
  '.zlk-content{flex-grow:1;justify-content:center;padding-left:20px;padding-right:20px;padding-top:8px}' +
  '.zlk-column{align-items:center;align-self:center;max-width:400px;width:100%}' +
  `.zlk-heading{color:${WHITE};font-weight:900;margin-bottom:20px;text-align:center}` +
  '.zlk-error-slot{align-self:stretch;height:28px;justify-content:center;margin-bottom:8px}' +
  `.zlk-error{${ONE_LINE};color:${Kw.danger};text-align:center}` +
  `.zlk-cancel{${PRESS};${CENTRED};border-radius:12px;margin-top:16px;min-height:48px;min-width:160px;` +
  'padding-left:16px;padding-right:16px}' +
  `.zlk-cancel:active{background-color:${withOpacity(WHITE, 0.1)}}` +
  '.zlk-glyph{pointer-events:none}';

/** The view's one class sheet: React keeps one copy in the page. */
const Sheet = () => (
  <style href="zarn-lock" precedence="default">
    {CSS}
  </style>
);

/** A text role's look, with what a part sets over it, as the page's own style. */
function look(...styles: TextStyle[]): CSSProperties {
  const { lineHeight, ...rest } = Object.assign({}, ...styles) as TextStyle;
  return {
    ...rest,
    ...(lineHeight === undefined ? null : { lineHeight: `${lineHeight}px` }),
  } as CSSProperties;
}

/** The text looks of the page's parts, worked out once per theme. */
function useLooks(theme: ZarnTheme) {
  return useMemo(
    () => ({
      name: look(theme.text.titleMedium, { color: WHITE, fontWeight: '700' }),
      heading: look(theme.text.headlineMedium, { color: WHITE, fontWeight: '900' }),
      error: look(theme.text.bodyMedium, { color: Kw.danger }),
      cancel: look(theme.textButton.label, { color: WHITE }),
    }),
    [theme],
  );
}

export function LockView(props: LockViewProps) {
  const { session, background, wallpaper, insets, heading, onCancel, children } = props;
  const looks = useLooks(useZarnTheme());
  return (
    <div className="zlk zlk-page" style={{ backgroundColor: background }}>
      <Sheet />
      {wallpaper}
      <div className="zlk zlk-dim" />
      <LockHeader
        session={session}
        markUrl={props.markUrl}
        venueName={props.venueName}
        online={props.online}
        top={insets.top}
        left={insets.left}
        right={insets.right}
      />
      <div className="zlk zlk-scroll">
        <div className="zlk zlk-content" style={{ paddingBottom: insets.bottom + 24 }}>
          <div className="zlk zlk-column">
            <h1 dir="auto" role="heading" className="zlk-text zlk-heading" style={looks.heading}>
              {heading}
            </h1>
            {children}
            <button
              type="button"
              role="button"
              tabIndex={0}
              aria-label="Cancel"
              className="zlk zlk-cancel"
              onClick={onCancel}
            >
              <div dir="auto" className="zlk-text" style={looks.cancel}>
                Cancel
              </div>
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The venue's mark and name, whether the device is offline, and the menu and staff refresh. */
const LockHeader = memo(function LockHeader({
  session,
  markUrl,
  venueName,
  online,
  top,
  left,
  right,
}: LockHeaderProps) {
  const looks = useLooks(useZarnTheme());
  return (
    <div
      className="zlk zlk-header"
      style={{ paddingTop: top + 12, paddingLeft: left + 16, paddingRight: right + 8 }}
      data-testid="lock-header"
    >
      <VenueMark height={36} maxWidth={180} logoUrl={markUrl} />
      <div dir="auto" className="zlk-text zlk-name" style={looks.name}>
        {venueName}
      </div>
      {online ? null : (
        <div aria-label="Offline" className="zlk zlk-icon">
          <LockGlyph name="cloudOff" size={24} color={Kw.warning} />
        </div>
      )}
      <SyncMark session={session} />
    </div>
  );
});

function SyncMark({ session }: { session: LockHeaderProps['session'] }) {
  const busy = useSyncExternalStore(session.syncing.subscribe, () => session.syncing.state);
  if (busy) {
    return (
      <div aria-label="Fetching the menu and staff" className="zlk zlk-icon">
        <div role="progressbar" aria-valuemax={1} aria-valuemin={0} className="zlk zlk-spinner">
          <div className="zlk zlk-spin">
            <svg height="100%" viewBox="0 0 32 32" width="100%">
              <circle
                cx={16}
                cy={16}
                fill="none"
                r={14}
                strokeWidth={4}
                style={{ stroke: WHITE, opacity: 0.2 }}
              />
              <circle
                cx={16}
                cy={16}
                fill="none"
                r={14}
                strokeWidth={4}
                style={{ stroke: WHITE, strokeDasharray: 80, strokeDashoffset: 60 }}
              />
            </svg>
          </div>
        </div>
      </div>
    );
  }
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label="Menu and staff are up to date. Tap to fetch again."
      className="zlk zlk-icon zlk-press"
      onClick={() => startRefresh(session)}
    >
      <LockGlyph name="cloudDone" size={24} color={WHITE} />
    </button>
  );
}

export function ErrorLine({ text }: ErrorLineProps) {
  const looks = useLooks(useZarnTheme());
  return (
    <div className="zlk zlk-error-slot">
      <div dir="auto" aria-live="polite" className="zlk-text zlk-error" style={looks.error}>
        {text ?? ''}
      </div>
    </div>
  );
}
