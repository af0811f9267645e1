// The sell page's one floating notice in the browser: the same bar as on a device (amber with a
// raised hand for an allergen, the notice colours otherwise), drawn as the page's own elements with
// one shared class sheet. A notice comes with a key press, so it fades in as a CSS animation, which
// the compositor runs.
import type { TextStyle } from 'react-native';

import { NEAR_BLACK } from '../../../data/palettes';
import { glyphs } from '../../../ui/icons/icon';
import type { Notice } from '../../../ui/sheets/notice_queue';
import { Kw, useColours, useZarnTheme } from '../../../ui/theme';
import type { NoticeMargin } from './sell_notice';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';

const FADE_MS = 200;

const CSS = `
@keyframes zsn-fade{0%{opacity:0}100%{opacity:1}}
.zsn-slot{position:absolute;z-index:0;display:flex;flex-direction:column;align-items:center;box-sizing:border-box;pointer-events:none}
.zsn-bar{display:flex;flex-direction:row;align-items:center;gap:12px;max-width:560px;width:100%;box-sizing:border-box;padding:14px 16px;border-radius:8px;box-shadow:0px 3px 8px rgba(0,0,0,0.25);flex-shrink:0;position:relative;z-index:0;pointer-events:auto;animation:zsn-fade ${FADE_MS}ms ease-in-out both}
.zsn-bar svg{display:block;flex-shrink:0;pointer-events:none}
.zsn-text{flex:1 1 0%;margin:0;padding:0;text-align:start;white-space:pre-wrap;overflow-wrap:break-word}
`;

/** A text role as a CSS font. */
function fontOf(style: TextStyle, weight = style.fontWeight): string {
  return `${String(weight ?? 400)} ${style.fontSize ?? 14}px/${style.lineHeight ?? 20}px ${style.fontFamily ?? SYSTEM_FONT}`;
}

export function NoticeBar({ notice, margin }: { notice: Notice; margin: NoticeMargin }) {
  const theme = useZarnTheme();
  const colours = useColours();
  const allergen = notice.tone === 'alert';
  const fill = allergen ? Kw.warning : colours.zarnNoticeFill;
  const ink = allergen ? NEAR_BLACK : colours.zarnNoticeInk;
  const body = theme.text.bodyMedium;
  return (
    <div className="zsn-slot" style={{ left: margin.left, right: margin.right, bottom: margin.bottom }}>
      <style href="zarn-sell-notice" precedence="default">
        {CSS}
      </style>
      <div
        className="zsn-bar"
        role="alert"
        aria-live="polite"
        data-testid={allergen ? 'allergen-notice' : 'sell-notice'}
        style={{ backgroundColor: fill }}
      >
        {allergen ? (
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
            <path d={glyphs.hand} fill={NEAR_BLACK} />
          </svg>
        ) : null}
        <div
          className="zsn-text"
          dir="auto"
          style={{
            color: ink,
            font: fontOf(body, allergen ? '700' : undefined),
            letterSpacing: `${body.letterSpacing ?? 0}px`,
          }}
        >
          {notice.text}
        </div>
      </div>
    </div>
  );
}
