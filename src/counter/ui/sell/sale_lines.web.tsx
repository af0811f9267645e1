// The sale panel's list of lines in the browser: the same rows as on a device, newest first, drawn as
// the page's own elements with one shared class sheet. The library's views made each row a stack of
// layers (every view its own stacking context) and styled each on the way in; here a row is a
// button and its texts. As on a device the list draws its newest lines and more as it is scrolled
// towards the end, a line added at the top draws that row alone, and a row takes a tap, a long press
// (pick) and a swipe both ways (one more, remove) while the line may still change. A touch that
// travels past the slop presses nothing it went down on: neither the line nor an open line's buttons.
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type UIEvent,
} from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { WHITE, withOpacity } from '../../../data/palettes';
import { glyphs } from '../../../ui/icons/icon';
import { useMoneyText } from '../../../ui/money';
import { pastSlop, swipeOutcome, takesSwipe } from '../../../ui/swipe';
import { SWIPE_GREEN, SWIPE_RED } from '../../../ui/swipe_row';
import { useColours, useZarnTheme } from '../../../ui/theme';
import {
  AMBER,
  LineButtons,
  lineDetail,
  lineEditable,
  type LineRowProps,
  type SaleLinesProps,
} from './sale_panel_rows';
import { SYSTEM_FONT } from '../../../platform/fonts/fonts';

/** Rows drawn at first, and added each time the list is scrolled near its end. */
export const LINE_BATCH = 30;
/** How close to the end, in logical pixels, a scroll brings the next batch. */
const NEAR_END = 400;
/** How long a line is held before it counts as a long press, as the device's pressable waits. */
const LONG_PRESS_MS = 500;
/** How long a released row takes to come back. */
const BACK_MS = 450;

// Texts take the library's text resets (pre-wrapped, breaking long words, starting at the start).
const CSS = `
.zsl-scroll{display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;overflow-x:hidden;overflow-y:auto;transform:translateZ(0);position:relative;z-index:0;box-sizing:border-box}
.zsl-content{display:flex;flex-direction:column;flex-shrink:0}
.zsl-item{display:flex;flex-direction:column;flex-shrink:0}
.zsl-swiping{overflow:hidden;position:relative}
.zsl-move{display:flex;flex-direction:column;flex-shrink:0;background:var(--zsl-surface);touch-action:pan-y;transition:box-shadow .2s ease-in-out}
.zsl-swiping>.zsl-move{position:relative}
.zsl-picked{box-shadow:inset 0 0 0 100vmax var(--zsl-tint)}
.zsl-back{transition:transform ${BACK_MS}ms cubic-bezier(.34,1.4,.64,1),box-shadow .2s ease-in-out}
.zsl-line{display:flex;flex-direction:row;align-items:flex-start;gap:8px;padding:10px 16px;margin:0;border:0;background:transparent;box-sizing:border-box;flex-shrink:0;font:inherit;color:inherit;text-align:start;cursor:pointer;touch-action:pan-y;user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent}
.zsl-t{margin:0;padding:0;white-space:pre-wrap;overflow-wrap:break-word;text-align:start;font:var(--zsl-title);letter-spacing:var(--zsl-title-spacing);color:var(--zsl-ink)}
.zsl-s{font:var(--zsl-small);letter-spacing:var(--zsl-small-spacing);color:var(--zsl-muted)}
.zsl-qty{width:32px;flex-shrink:1;font-variant-numeric:tabular-nums;color:var(--zsl-muted)}
.zsl-mid{display:flex;flex-direction:column;flex:1 1 0%;min-width:0;gap:2px}
.zsl-name{font-weight:700}
.zsl-al{color:${AMBER}}
.zsl-amount{flex-shrink:1;font-variant-numeric:tabular-nums}
.zsl-sep{height:${StyleSheet.hairlineWidth}px;margin:0 16px;background:var(--zsl-line);flex-shrink:0}
.zsl-under{position:absolute;left:0;top:0;right:0;bottom:0;display:flex;flex-direction:row;align-items:center;gap:8px;padding:0 20px;opacity:0}
.zsl-under-start{justify-content:flex-start;background:${SWIPE_GREEN}}
.zsl-under-end{justify-content:flex-end;background:${SWIPE_RED}}
.zsl-under div{font:var(--zsl-label);letter-spacing:var(--zsl-label-spacing);font-weight:700;color:${WHITE};white-space:pre-wrap}
.zsl-under svg{flex-shrink:0;pointer-events:none}
`;

/** A text role as a CSS font and its letter spacing. */
function fontOf(style: TextStyle): [string, string] {
  const family = style.fontFamily ?? SYSTEM_FONT;
  const font = `${String(style.fontWeight ?? 400)} ${style.fontSize ?? 14}px/${style.lineHeight ?? 20}px ${family}`;
  return [font, `${style.letterSpacing ?? 0}px`];
}

export const SaleLines = memo(function SaleLines({ lines, openId, picked, actions }: SaleLinesProps) {
  const theme = useZarnTheme();
  const { zarnLine, zarnMuted } = useColours();
  const [drawn, setDrawn] = useState(LINE_BATCH);
  const count = lines.length;
  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      if (el.scrollTop + el.clientHeight < el.scrollHeight - NEAR_END) return;
      setDrawn((n) => (n < count ? n + LINE_BATCH : n));
    },
    [count],
  );
  const [title, titleSpacing] = fontOf(theme.text.titleSmall);
  const [small, smallSpacing] = fontOf(theme.text.bodySmall);
  const [label, labelSpacing] = fontOf(theme.text.labelLarge);
  const colours = {
    '--zsl-ink': (theme.text.titleSmall.color as string | undefined) ?? theme.colors.onSurface,
    '--zsl-muted': zarnMuted,
    '--zsl-line': zarnLine,
    '--zsl-surface': theme.colors.surface,
    '--zsl-tint': withOpacity(theme.palette.main, 0.14),
    '--zsl-title': title,
    '--zsl-title-spacing': titleSpacing,
    '--zsl-small': small,
    '--zsl-small-spacing': smallSpacing,
    '--zsl-label': label,
    '--zsl-label-spacing': labelSpacing,
  } as CSSProperties;

  const shown = count > drawn ? lines.slice(0, drawn) : lines;
  const last = shown.length - 1;
  return (
    <div className="zsl-scroll" style={colours} onScroll={onScroll} data-testid="sale-lines">
      <style href="zarn-sale-lines" precedence="default">
        {CSS}
      </style>
      <div className="zsl-content">
        {shown.map((line, i) => (
          <Fragment key={line.id}>
            <LineRow line={line} open={openId === line.id} picked={picked.has(line.id)} actions={actions} />
            {i < last ? <div className="zsl-sep" /> : null}
          </Fragment>
        ))}
      </div>
    </div>
  );
});

/** What a swipe uncovers: a white icon and label, the icon on the edge the swipe starts from. */
function Under({ way, at }: { way: 'start' | 'end'; at: (el: HTMLDivElement | null) => void }) {
  const mark = (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      <path d={way === 'start' ? glyphs.plus : glyphs.bin} fill={WHITE} />
    </svg>
  );
  return (
    <div className={`zsl-under zsl-under-${way}`} ref={at}>
      {way === 'start' ? mark : null}
      <div dir="auto">{way === 'start' ? 'One more' : 'Remove'}</div>
      {way === 'end' ? mark : null}
    </div>
  );
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  dx: number;
  width: number;
  /** It went past the slop: its click presses nothing. */
  far: boolean;
  swiping: boolean;
  /** A long press or a swipe used this touch: its click is not a tap. */
  spent: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const LineRow = memo(function LineRow({ line, open, picked, actions }: LineRowProps) {
  const moneyText = useMoneyText();
  const editable = lineEditable(line);
  const [swiping, setSwiping] = useState(false);
  const gesture = useRef<Gesture | undefined>(undefined);
  const move = useRef<HTMLDivElement | null>(null);
  const main = useRef<HTMLButtonElement | null>(null);
  const start = useRef<HTMLDivElement | null>(null);
  const end = useRef<HTMLDivElement | null>(null);
  const alive = useRef(true);
  /** Counts the swipes begun, so that a row coming back does not end a swipe begun since. */
  const swipes = useRef(0);
  useEffect(() => {
    // Set again each time: a page kept while hidden stops its effects and starts them when shown.
    alive.current = true;
    return () => {
      alive.current = false;
      const g = gesture.current;
      if (g?.timer !== undefined) clearTimeout(g.timer);
    };
  }, []);

  const stopHold = (g: Gesture) => {
    if (g.timer !== undefined) clearTimeout(g.timer);
    g.timer = undefined;
  };
  /** Where the row is drawn while a finger moves it, and which background shows. */
  const follow = (dx: number) => {
    if (move.current) move.current.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    if (start.current) start.current.style.opacity = dx > 0 ? '1' : '0';
    if (end.current) end.current.style.opacity = dx < 0 ? '1' : '0';
  };
  /**
   * A background drawn once the swipe is under way shows at once for where the row already is (its
   * ref is set again on each draw: once the row is let go it is left to come back).
   */
  const placeUnder = (at: { current: HTMLDivElement | null }, el: HTMLDivElement | null) => {
    at.current = el;
    const g = gesture.current;
    if (el !== null && g?.swiping === true) follow(g.dx);
  };
  /** The released row comes back, and the backgrounds go once it is home. */
  const back = () => {
    const el = move.current;
    if (el === null) return setSwiping(false);
    el.classList.add('zsl-back');
    el.style.transform = '';
    let done = false;
    const mine = swipes.current;
    const home = () => {
      el.removeEventListener('transitionend', moved);
      if (done || swipes.current !== mine) return;
      done = true;
      el.classList.remove('zsl-back');
      if (alive.current) setSwiping(false);
    };
    const moved = (e: TransitionEvent) => {
      if (e.propertyName === 'transform') home();
    };
    el.addEventListener('transitionend', moved);
    // A transition the browser skips (the row never moved, a hidden tab) still ends.
    setTimeout(home, BACK_MS + 50);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const old = gesture.current;
    if (old) stopHold(old);
    const g: Gesture = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      dx: 0,
      width: 0,
      far: false,
      swiping: false,
      spent: false,
      timer: undefined,
    };
    // Only the line itself is held to pick it; an open line's buttons take their own presses.
    const onLine = main.current === null || main.current.contains(e.target as Node);
    if (editable && onLine) {
      g.timer = setTimeout(() => {
        g.timer = undefined;
        g.spent = true;
        actions.pick(line.id);
      }, LONG_PRESS_MS);
    }
    gesture.current = g;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === undefined || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.far && pastSlop(dx, dy)) {
      g.far = true;
      stopHold(g);
    }
    if (!editable) return;
    if (!g.swiping) {
      if (g.spent || !takesSwipe(dx, dy)) return;
      stopHold(g);
      g.swiping = true;
      g.spent = true;
      g.width = e.currentTarget.offsetWidth;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      swipes.current += 1;
      move.current?.classList.remove('zsl-back');
      setSwiping(true);
    }
    g.dx = dx;
    follow(dx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === undefined || g.id !== e.pointerId) return;
    stopHold(g);
    if (!g.swiping) return;
    g.swiping = false;
    const way = e.type === 'pointercancel' ? 0 : swipeOutcome(g.dx, g.width);
    back();
    if (way === 1) actions.more(line.id, true);
    else if (way === -1) actions.remove(line.id);
  };
  // A click follows the pointer's lift; after a touch that travelled it reaches neither the line nor
  // an open line's buttons. A keyboard's click (detail 0) belongs to no touch.
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (e.detail === 0 || gesture.current?.far !== true) return;
    gesture.current = undefined;
    e.stopPropagation();
    e.preventDefault();
  };
  const onClick = (e: MouseEvent<HTMLButtonElement>) => {
    const g = gesture.current;
    gesture.current = undefined;
    if (g?.spent === true && e.detail !== 0) return;
    actions.tap(line.id);
  };
  // A held line must not open the browser's menu over the till.
  const onContextMenu = (e: MouseEvent<HTMLElement>) => {
    if (editable) e.preventDefault();
  };

  const amountMinor = line.unitMinor * line.quantity;
  const detail = lineDetail(line);
  const allergens = line.product.allergens;
  const ends = editable
    ? {
        onPointerDown,
        onPointerMove,
        onPointerUp: onPointerEnd,
        onPointerCancel: onPointerEnd,
        onContextMenu,
        onClickCapture,
      }
    : { onPointerDown, onPointerMove, onClickCapture };
  let moveClass = 'zsl-move';
  if (picked) moveClass += ' zsl-picked';
  return (
    <div className={swiping ? 'zsl-item zsl-swiping' : 'zsl-item'}>
      {swiping ? (
        <>
          <Under way="start" at={(el) => placeUnder(start, el)} />
          <Under way="end" at={(el) => placeUnder(end, el)} />
        </>
      ) : null}
      <div className={moveClass} ref={move} data-testid={`swipe-${line.id}`} {...ends}>
        <button
          type="button"
          className="zsl-line"
          ref={main}
          data-testid={`line-${line.id}`}
          aria-label={`${line.quantity} × ${line.product.name}, ${moneyText(amountMinor)}`}
          aria-expanded={open}
          onClick={onClick}
        >
          <div className="zsl-t zsl-qty" dir="auto">{`${line.quantity}×`}</div>
          <div className="zsl-mid">
            <div className="zsl-t zsl-name" dir="auto">
              {line.product.name}
            </div>
            {detail !== '' ? (
              <div className="zsl-t zsl-s" dir="auto">
                {detail}
              </div>
            ) : null}
            {allergens.length > 0 ? (
              <div className="zsl-t zsl-s zsl-al" dir="auto">{`Allergens: ${allergens.join(', ')}`}</div>
            ) : null}
          </div>
          <div className="zsl-t zsl-amount" dir="auto">
            {moneyText(amountMinor)}
          </div>
        </button>
        {open && editable ? <LineButtons line={line} actions={actions} /> : null}
      </div>
    </div>
  );
});
