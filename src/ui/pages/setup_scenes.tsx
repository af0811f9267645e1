// The animated pictures of the setup page and the mode chooser: the till taking a card, the kitchen's
// tickets, the customer display and the phone on its own, each drawn from one loop value t (0 to 1),
// and the soft glow behind the page. One loop clock per page drives them; only the pictures redraw on
// its ticks, never the page around them. When animations are switched off the loop stands at 0.82.
import { memo, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Easing } from 'react-native';

import { Circle, G, Path, Rect, Svg } from '../../platform/svg/svg';
import { Defs, Stop } from '../../platform/svg/svg_gradient';
import { Line, RadialGradient } from '../../platform/svg/svg_scene';
import { BLACK, setupColours, WHITE } from '../../data/palettes';
import { hueChroma } from '../colour_scheme';
import { useAmbientMotion } from '../theme';

/** Where the loop stands while animations are off: every scene late in its course. */
export const STILL_AT = 0.82;
/**
 * Scene times are fractions of this: a window from 0.05 to 0.35 lasts 1080 ms.
 */
export const LOOP_MS = 3600;
/** The pictures redraw at most this often. */
const FRAME_MS = 33;

/**
 * Adding a kind calls for an entry in `SCENES`, whose `Record` type does not compile without it.
 */
export type SceneKind = 'epos' | 'kitchen' | 'display' | 'own';

/** The standard easing curve (cubic 0.2, 0, 0, 1). */
export const standardEasing = Easing.bezier(0.2, 0, 0, 1);

/** The eased progress of t through the window from a to b. */
export function win(t: number, a: number, b: number): number {
  // The two guards give exact ends and also cover an empty window: with a equal to b one of them
  // always returns, so the division by zero is not reached. For t = 0.2 in the window 0.05 to 0.35
  // the curve gets 0.5.
  if (t <= a) return 0;
  if (t >= b) return 1;
  return standardEasing((t - a) / (b - a));
}

// ---------------------------------------------------------------------------------------------------
// The loop clock

type FrameApi = {
  /**
   * Both are optional because the global object may lack them; `start` then does nothing and the
   * value stays where it is.
   */
  requestAnimationFrame?: (fn: (now: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
};

/** A repeating value from 0 to 1, told to its pictures at most every 33 ms. */
export class LoopClock {
  private _t = 0;
  private _frame: number | undefined;
  /**
   * The frame time at which t would have been 0. It is unset while the clock is stopped and worked
   * out anew on the first tick after a start.
   */
  private _origin: number | undefined;
  /**
   * Minus infinity lets the very first tick through whatever its time stamp.
   */
  private _lastTold = -Infinity;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly periodMs: number = LOOP_MS) {}

  /**
   * This and `subscribe` are arrow properties so they can be handed over unbound, and they stay
   * the same function for the clock's life, so `useSyncExternalStore` does not subscribe again on
   * each render.
   */
  readonly value = (): number => this._t;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _set(t: number): void {
    // An unchanged value wakes nobody, so stopping repeatedly at the same point costs no redraw.
    if (t === this._t) return;
    this._t = t;
    // Walks a copy, since a listener may subscribe or unsubscribe while being told.
    for (const l of [...this._listeners]) l();
  }

  start(): void {
    const api = globalThis as FrameApi;
    // A clock already running is left alone; a second chain of frames would otherwise run beside
    // the first, and `stop` could cancel only one of them.
    if (this._frame !== undefined || !api.requestAnimationFrame) return;
    const tick = (now: number) => {
      // Resumes from the current value instead of jumping to 0: from t = 0.82 with a period of
      // 3600 the origin is set 2952 ms back, so this tick works out 0.82 again.
      this._origin ??= now - this._t * this.periodMs;
      // At 60 frames a second they come about 16.7 ms apart, so roughly every second one is told
      // to the pictures.
      if (now - this._lastTold >= FRAME_MS) {
        this._lastTold = now;
        // The remainder wraps the time: 4500 ms after the origin gives 900 / 3600 = 0.25. The
        // result reaches 0 but not 1.
        this._set(((now - this._origin) % this.periodMs) / this.periodMs);
      }
      this._frame = api.requestAnimationFrame!(tick);
    };
    this._frame = api.requestAnimationFrame(tick);
  }

  /** Stops the loop; `at` is where it then stands. */
  stop(at?: number): void {
    // Can be called on a clock that is not running. Clearing the origin keeps the time spent
    // stopped from counting when the clock starts again.
    const api = globalThis as FrameApi;
    if (this._frame !== undefined) api.cancelAnimationFrame?.(this._frame);
    this._frame = undefined;
    this._origin = undefined;
    if (at !== undefined) this._set(at);
  }
}

/** The page's loop: running while animations are allowed, standing at 0.82 otherwise, stopped on close. */
export function useLoop(periodMs = LOOP_MS): LoopClock {
  // The period is taken on the first render; passing another one later does not change the clock.
  const [loop] = useState(() => new LoopClock(periodMs));
  const motion = useAmbientMotion();
  useEffect(() => {
    if (motion) loop.start();
    else loop.stop(STILL_AT);
    // Also runs when the motion setting changes, before the effect's next run. Given no position,
    // it leaves t where it was.
    return () => loop.stop();
  }, [loop, motion]);
  return loop;
}

/**
 * Whatever component calls this renders again on each told tick, so it belongs in the pictures and
 * not in the page or the cards.
 */
function useT(loop: LoopClock): number {
  return useSyncExternalStore(loop.subscribe, loop.value);
}

// ---------------------------------------------------------------------------------------------------
// Colours

function rgbaOf(colour: string): [number, number, number, number] {
  // Expects six or eight hex digits with alpha last: "#FF8000" gives 255, 128, 0 and 1. Short
  // three-digit forms and `rgba(…)` strings do not fit, so a result of `mixColour` or `hsv` cannot
  // be fed back in.
  const hex = colour.replace('#', '');
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), hex.length >= 8 ? n(6) / 255 : 1];
}

function rgba([r, g, b, a]: readonly number[]): string {
  return `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${Math.round(a * 1000) / 1000})`;
}

/** The colour a fraction p of the way from `from` to `to` (alpha included). */
export function mixColour(from: string, to: string, p: number): string {
  // Halfway from "#000000" to "#FF8000" the channels are 127.5, 64 and 0, written as
  // rgba(128,64,0,1). p is not limited here; the scenes pass results of `win`, which lie within 0
  // to 1.
  const a = rgbaOf(from);
  const b = rgbaOf(to);
  return rgba(a.map((v, i) => v + (b[i] - v) * p));
}

/** A colour of hue h (degrees), saturation s and value v, at opacity `alpha`. */
export function hsv(h: number, s: number, v: number, alpha: number): string {
  const c = v * s;
  // The double remainder brings negative hues into range as well: −30 becomes 330, which is 5.5 in
  // sixths of the circle.
  const hh = (((h % 360) + 360) % 360) / 60;
  const [r, g, b] = hueChroma(hh, c);
  // Added to all channels to lift them to the wanted value. With s = 0.55 and v = 0.9, c is 0.495
  // and m is 0.405.
  const m = v - c;
  return rgba([(r + m) * 255, (g + m) * 255, (b + m) * 255, alpha]);
}

// ---------------------------------------------------------------------------------------------------
// The scenes, drawn in a 160 × 100 box (u = 100)

const W = 160;
const U = 100;
/**
 * Comes to 2 units of the box, so outlines scale together with the picture.
 */
const STROKE = 0.02 * U;
const BODY = setupColours.sceneBody;

/** A tick: a filled circle in the accent colour with a black check drawn along its path. */
function Tick({ x, y, r, p, accent }: { x: number; y: number; r: number; p: number; accent: string }) {
  if (p <= 0) return null;
  const d = `M${x - r * 0.45} ${y + r * 0.02} L${x - r * 0.1} ${y + r * 0.38} L${x + r * 0.5} ${y - r * 0.35}`;
  // The two strokes measure about 0.50r and 0.95r, so 1.45r just covers the path. Dash and gap are
  // both this long, and the offset shrinks from the full length to 0 as p goes from 0 to 1, which
  // uncovers the check from its left end.
  const length = r * 1.45;
  return (
    <G>
      <Circle cx={x} cy={y} r={r} fill={accent} />
      <Path
        d={d}
        stroke={BLACK}
        strokeWidth={r * 0.28}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
        strokeDasharray={`${length} ${length}`}
        strokeDashoffset={length * (1 - p)}
      />
    </G>
  );
}

function EposScene({ t, colour, accent }: SceneProps) {
  const total = mixColour(setupColours.sceneTotal, colour, win(t, 0.55, 0.75));
  // 1 places the card at x = 172, outside the 160-wide box, and 0 at x = 92 over the till. It
  // slides in from 0.05 to 0.35, rests, and leaves from 0.85. Both ends of the loop have it
  // outside, so the restart does not show.
  const slide = t < 0.85 ? 1 - win(t, 0.05, 0.35) : win(t, 0.85, 1);
  const cardX = 92 + slide * 80;
  const cardY = 40;
  const centreX = cardX + 22;
  const centreY = cardY + 14;
  const ringOf = (lag: number) => {
    // The first ring runs from 0.35, when the card has landed, to 0.70. A lag of 0.25 shifts the
    // second by a quarter of that span, to 0.4375 until 0.7875. The radius grows from 7.5 to 25
    // while the ring fades out.
    const p = Math.min(1, Math.max(0, (t - 0.35) / 0.35 - lag));
    if (p <= 0 || p >= 1) return null;
    const e = standardEasing(p);
    return (
      <Circle
        cx={centreX}
        cy={centreY}
        r={(0.15 * U + (0.5 - 0.15) * U * e) / 2}
        fill="none"
        stroke={colour}
        strokeWidth={STROKE}
        opacity={0.6 * (1 - e)}
      />
    );
  };
  // Later shapes cover earlier ones, so the card is drawn last, over the rings. At the still
  // position of 0.82 the total is fully coloured, the tick complete, the rings gone and the card
  // still in place.
  return (
    <G>
      <Rect x={10} y={12} width={96} height={76} rx={8} fill={BODY} stroke={colour} strokeWidth={STROKE} />
      <Rect x={20} y={24} width={56} height={6} rx={3} fill={setupColours.sceneLine} />
      <Rect x={20} y={36} width={46} height={6} rx={3} fill={setupColours.sceneLine} />
      <Rect x={20} y={48} width={52} height={6} rx={3} fill={setupColours.sceneLine} />
      <Rect x={20} y={64} width={76} height={12} rx={4} fill={total} />
      <Tick x={88} y={70} r={5} p={win(t, 0.72, 0.82)} accent={accent} />
      {ringOf(0)}
      {ringOf(0.25)}
      <Rect x={cardX} y={cardY} width={44} height={28} rx={4} fill={colour} />
      <Rect x={cardX + 6} y={cardY + 8} width={9} height={7} rx={1.5} fill={setupColours.sceneChip} />
    </G>
  );
}

function KitchenScene({ t, colour, accent }: SceneProps) {
  return (
    <G>
      {[0, 1, 2].map((i) => {
        // The tickets fall one after another, in the windows 0.08 to 0.30, 0.24 to 0.46 and 0.40
        // to 0.62. Starting 90 higher puts a ticket's lower edge at 18 + 66 − 90 = −6, outside the
        // box.
        const drop = 1 - win(t, 0.08 + 0.16 * i, 0.3 + 0.16 * i);
        let dy = -90 * drop;
        let opacity = 1;
        let header = colour;
        let tick = 0;
        // Only the first ticket goes through the whole course: its header changes colour from 0.4
        // to 0.6, the tick is drawn by 0.72, and it then rises 25 units while fading out by 0.9.
        if (i === 0) {
          header = mixColour(colour, setupColours.sceneLate, win(t, 0.4, 0.6));
          tick = win(t, 0.62, 0.72);
          const leave = win(t, 0.72, 0.9);
          dy -= 0.25 * U * leave;
          opacity = 1 - leave;
        }
        const x = 14 + i * 46;
        const y = 18;
        return (
          <G key={i} opacity={opacity} transform={`translate(0 ${dy})`}>
            <Rect
              x={x}
              y={y}
              width={40}
              height={66}
              rx={5}
              fill={BODY}
              stroke={colour}
              strokeWidth={STROKE}
            />
            <Rect x={x} y={y} width={40} height={12} rx={5} fill={header} />
            {[0, 1, 2].map((l) => (
              <Rect
                key={l}
                x={x + 6}
                y={y + 20 + l * 11}
                width={28 - l * 6}
                height={5}
                rx={2.5}
                fill={WHITE}
              />
            ))}
            <Tick x={x + 32} y={y + 6} r={4.5} p={tick} accent={accent} />
          </G>
        );
      })}
    </G>
  );
}

/**
 * The advert panel's hue goes once round the circle in a loop, and 360 degrees equals 0, so its
 * colour does not jump at the restart. The stand is drawn before the screen, which covers its top.
 */
function DisplayScene({ t, colour }: SceneProps) {
  return (
    <G>
      <Rect x={70} y={80} width={20} height={10} fill={BODY} stroke={colour} strokeWidth={STROKE} />
      <Rect x={52} y={89} width={56} height={4} rx={2} fill={colour} />
      <Rect x={8} y={8} width={144} height={72} rx={6} fill={BODY} stroke={colour} strokeWidth={STROKE} />
      <Rect x={100} y={15} width={45} height={58} rx={4} fill={hsv(360 * t, 0.55, 0.9, 0.55)} />
      {[0, 1, 2, 3].map((i) => {
        // Bill lines appear in turn, the first from 0.08 to 0.20 and the fourth from 0.47 to 0.59,
        // just before the bar below them starts growing at 0.6. The 0.01 floor keeps the widths
        // above zero.
        const p = win(t, 0.08 + 0.13 * i, 0.2 + 0.13 * i);
        const y = 18 + i * 11;
        return (
          <G key={i}>
            <Rect
              x={16}
              y={y}
              width={Math.max(0.01, 44 * p)}
              height={5}
              rx={2.5}
              fill={setupColours.sceneLineStrong}
            />
            <Rect
              x={72}
              y={y}
              width={Math.max(0.01, 18 * p)}
              height={5}
              rx={2.5}
              fill={setupColours.sceneLineMid}
            />
          </G>
        );
      })}
      <Rect x={16} y={64} width={Math.max(0.01, 74 * win(t, 0.6, 0.8))} height={8} rx={3} fill={colour} />
    </G>
  );
}

function OwnScene({ t, colour, accent }: SceneProps) {
  // The loop is cut into fifths: the first four each fill a quarter of the bar, eased, and the
  // last holds it full. At t = 0.5 the step is 2 and the bar stands at (2 + the eased half) / 4.
  const step = Math.floor(t / 0.2);
  const filled = step >= 4 ? 1 : (step + standardEasing((t - 0.2 * step) / 0.2)) / 4;
  // Eighteen steps a loop, 200 ms each, light the nine keys in order twice over. At 0.82 this is
  // 14 % 9 = 5, the last key of the middle row.
  const lit = Math.floor(18 * t) % 9;
  return (
    <G>
      <Rect x={56} y={4} width={48} height={92} rx={8} fill={BODY} stroke={colour} strokeWidth={STROKE} />
      <Rect x={63} y={13} width={34} height={4} rx={2} fill={setupColours.sceneTrack} />
      <Rect x={63} y={13} width={Math.max(0.01, 34 * filled)} height={4} rx={2} fill={colour} />
      {Array.from({ length: 9 }, (_, k) => (
        <Rect
          key={k}
          x={63 + (k % 3) * 12}
          y={34 + Math.floor(k / 3) * 17}
          width={10}
          height={13}
          rx={3}
          fill={k === lit ? accent : setupColours.sceneKey}
        />
      ))}
      <Line
        x1={72}
        y1={88}
        x2={88}
        y2={88}
        stroke={setupColours.sceneStroke}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </G>
  );
}

interface SceneProps {
  readonly t: number;
  /**
   * The EPOS and kitchen scenes pass this to `mixColour`, so it must be a hex colour that `rgbaOf`
   * can read.
   */
  readonly colour: string;
  readonly accent: string;
}

const SCENES: Record<SceneKind, (p: SceneProps) => ReactElement> = {
  epos: EposScene,
  kitchen: KitchenScene,
  display: DisplayScene,
  own: OwnScene,
};

/** One scene, as large as fits its box at 1.6 : 1, centred; it redraws on the loop's ticks only. */
export const ScenePicture = memo(function ScenePicture({
  scene,
  colour,
  accent,
  loop,
}: {
  scene: SceneKind;
  colour: string;
  accent: string;
  loop: LoopClock;
}) {
  // The subscription sits here, so the scene functions below stay plain drawings of the t they are
  // given.
  const t = useT(loop);
  const Draw = SCENES[scene];
  return (
    <Svg
      width="100%"
      height="100%"
      viewBox={`0 0 ${W} ${U}`}
      preserveAspectRatio="xMidYMid meet"
      accessible={false}
      pointerEvents="none"
    >
      <Draw t={t} colour={colour} accent={accent} />
    </Svg>
  );
});

// ---------------------------------------------------------------------------------------------------
// The glow behind the page

/** Three soft glows over the page colour, drifting with the loop. */
export const Glow = memo(function Glow({
  loop,
  width,
  height,
  accent,
}: {
  loop: LoopClock;
  width: number;
  height: number;
  accent: string;
}) {
  const t = useT(loop);
  // One full turn per loop, so each sine and cosine ends where it began and the drift has no
  // visible restart.
  const a = 2 * Math.PI * t;
  // Radii are fractions of the longer side, so the glows stay circles of the same relative reach
  // in portrait and landscape: on 400 × 800 the first has a radius of 360.
  const m = Math.max(width, height);
  // Each entry holds an id, a colour, the centre as fractions of width and height, and the radius
  // as a fraction of the longer side. At t = 0 the first centre is 0.15 and 0.16, on a 400 × 800
  // page the point 60, 128.
  const glows: [string, string, number, number, number][] = [
    ['glowAccent', accent, 0.15 + 0.05 * Math.sin(a), 0.12 + 0.04 * Math.cos(a), 0.45],
    ['glowOrange', setupColours.kitchen, 0.85 + 0.05 * Math.cos(a), 0.35 + 0.05 * Math.sin(a), 0.36],
    ['glowBlue', setupColours.display, 0.4 + 0.06 * Math.sin(a + 1), 0.95 + 0.03 * Math.cos(a), 0.405],
  ];
  // The page has no size before its first layout. This return has to stay below `useT`, because
  // hooks must run on every render.
  if (width <= 0 || height <= 0) return null;
  return (
    <Svg
      width={width}
      height={height}
      accessible={false}
      pointerEvents="none"
      style={{ position: 'absolute' }}
    >
      <Defs>
        {glows.map(([id, colour]) => (
          <RadialGradient key={id} id={id} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={colour} stopOpacity={0.16} />
            <Stop offset="1" stopColor={colour} stopOpacity={0} />
          </RadialGradient>
        ))}
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={setupColours.page} />
      {glows.map(([id, , fx, fy, r]) => (
        <Circle key={id} cx={fx * width} cy={fy * height} r={r * m} fill={`url(#${id})`} />
      ))}
    </Svg>
  );
});
