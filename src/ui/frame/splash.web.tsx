// The opening intro in the browser: the same layer, look and timeline as on a device, drawn as the
// page's own elements whose motion the browser runs as Web Animations, each following the timeline's
// values at the steps of its window. Nothing of it runs through React or JavaScript per frame: the
// layer is built once, and only its last touch-through and its end redraw it.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Image, StyleSheet } from 'react-native';

import { BLACK, DEEP_GROUND, startColours, WHITE, withOpacity } from '../../data/palettes';
import { ZarnMark } from '../brand';
import { glyphs } from '../icons/glyphs';
import {
  BOX_HEIGHT,
  BOX_WIDTH,
  INTRO_MS,
  introAt,
  mixColour,
  tickPath,
  WINDOWS,
  type IntroFrame,
} from '../intro_motion';
import { useZarnTheme } from '../theme';
import { textReset, VIEW_RESET } from './web_resets';
import { BADGE, useIntroRun, WORDMARK, WORDMARK_HEIGHT, WORDMARK_WIDTH } from './intro_run';
import { SYSTEM_FONT } from '../../platform/fonts/fonts';

// Every box takes the library's view resets; "Zarn" the resets of a text.
const CSS =
  `.zsp{${VIEW_RESET}}` +
  '.zsp-fill{flex:1 1 0%}' +
  '.zsp-abs{position:absolute}' +
  '.zsp-cover{position:absolute;left:0;top:0;right:0;bottom:0}' +
  `.zsp-layer{background-color:${DEEP_GROUND};align-items:center;justify-content:center}` +
  '.zsp-centre{align-items:center;justify-content:center}' +
  '.zsp-clip{overflow:hidden}' +
  '.zsp-chip{position:absolute;left:20px;width:34px;height:26px;border-radius:6px}' +
  '.zsp-contactless{position:absolute;top:20px}' +
  '.zsp-words{position:absolute;left:20px;bottom:19px;flex-direction:row;align-items:flex-end}' +
  `.zsp-wordmark-clip{height:${WORDMARK_HEIGHT}px;overflow:hidden}` +
  `.zsp-product{${textReset(`900 19px/${19 * 0.9}px ${SYSTEM_FONT}`)};letter-spacing:-0.6px}` +
  `.zsp-badge{position:absolute;width:${BADGE}px;height:${BADGE}px;border-radius:14px;` +
  `background-color:${WHITE};box-shadow:0px 6px 8px ${withOpacity(BLACK, 0.4)}}` +
  '.zsp-none{pointer-events:none}' +
  '.zsp-glyph{pointer-events:none}';

/** The intro's one class sheet. */
const Sheet = () => (
  <style href="zarn-splash" precedence="default">
    {CSS}
  </style>
);

export function ZarnSplash({ children }: { children: ReactNode }) {
  const { done, passThrough } = useIntroRun();
  return (
    <div className="zsp zsp-fill">
      <Sheet />
      {children}
      {!done ? <IntroLayer passThrough={passThrough} /> : null}
    </div>
  );
}

/** Steps each window's values take, as on a device. */
const STEPS = 24;

type Frame = Record<string, string | number>;

/** One window's motion: the timeline's values at the window's steps, and when it runs. */
interface Motion {
  readonly frames: Keyframe[];
  readonly timing: KeyframeEffectOptions;
}

/** One window of the timeline and what a part follows through it. */
type Follow = readonly [window: readonly [number, number], pick: (f: IntroFrame) => Frame];

/**
 * The motion of one window: it runs over the window's part of the intro only (held before and after,
 * so the browser keeps nothing of it moving outside its window), through the values at its steps.
 */
function motion([[a, b], pick]: Follow): Motion {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= STEPS; i++)
    frames.push({ ...pick(introAt(a + ((b - a) * i) / STEPS)), offset: i / STEPS });
  const timing: KeyframeEffectOptions = {
    delay: a * INTRO_MS,
    duration: (b - a) * INTRO_MS,
    fill: 'both',
    easing: 'linear',
  };
  return { frames, timing };
}

const px = (n: number) => `${n}px`;

/** Where the card stands: its box inside the intro's box and its corners. */
function cardBox(f: IntroFrame): Frame {
  return {
    left: px((BOX_WIDTH - f.cardWidth) / 2),
    top: px((BOX_HEIGHT - f.cardHeight) / 2),
    width: px(f.cardWidth),
    height: px(f.cardHeight),
    borderRadius: px(f.cardRadius),
  };
}

/** The parts of the layer that move, each with what it follows. */
type Part =
  | 'layer'
  | 'box'
  | 'glow'
  | 'card'
  | 'mark'
  | 'chip'
  | 'contactless'
  | 'wordmark'
  | 'gap'
  | 'product'
  | 'badge'
  | 'badgeScale'
  | 'tick';

function follows(main: string): Record<Part, Follow> {
  const w = WINDOWS;
  return {
    layer: [w.exit, (f) => ({ opacity: f.layerOpacity })],
    box: [w.entrance, (f) => ({ opacity: f.boxOpacity, transform: `scale(${f.boxScale})` })],
    glow: [w.card, (f) => ({ ...cardBox(f), opacity: f.glowOpacity / 0.3 })],
    card: [
      w.card,
      (f) => ({
        ...cardBox(f),
        backgroundColor: mixColour(startColours.splashCard, main, f.cardColour),
      }),
    ],
    mark: [w.card, (f) => ({ opacity: f.markOpacity })],
    chip: [w.chip, (f) => ({ top: px(f.chipTop), opacity: f.chipOpacity })],
    contactless: [w.chip, (f) => ({ right: px(f.contactlessRight), opacity: f.chipOpacity })],
    wordmark: [w.wordmark, (f) => ({ width: px(f.wordmarkReveal * WORDMARK_WIDTH) })],
    gap: [w.product, (f) => ({ width: px(f.productGap) })],
    product: [
      w.product,
      (f) => ({
        opacity: f.productOpacity,
        transform: `translateX(${f.productShift}px)`,
      }),
    ],
    badge: [w.card, (f) => ({ right: px(f.badgeRight), bottom: px(f.badgeBottom) })],
    badgeScale: [w.badge, (f) => ({ transform: `scale(${f.badgeScale})` })],
    // The tick is drawn along its path up to where the timeline stands, and not at all before.
    tick: [
      w.tick,
      (f) => ({
        strokeDashoffset: 1 - f.tick,
        visibility: f.tick > 0 ? 'visible' : 'hidden',
      }),
    ],
  };
}

/** The layer's first frame, before the browser runs its motion: the timeline at its start. */
function firstFrame(all: Record<Part, Follow>): Record<Part, CSSProperties> {
  const first = {} as Record<Part, CSSProperties>;
  for (const part of Object.keys(all) as Part[]) {
    const [[a], pick] = all[part];
    first[part] = pick(introAt(a)) as CSSProperties;
  }
  return first;
}

const TICK = tickPath(1, BADGE, BADGE);

function IntroLayer({ passThrough }: { passThrough: boolean }) {
  const { main } = useZarnTheme().palette;
  // Only the first frame is worked out as the layer is built; each part's steps wait for its motion.
  const all = useMemo(() => follows(main), [main]);
  const first = useMemo(() => firstFrame(all), [all]);
  const layer = useRef<HTMLDivElement>(null);
  const started = useRef<number | undefined>(undefined);
  // The box starts fully faded, so the first frame shows the ground alone: what the box holds is built
  // in the frame after, where it stands, before its motion starts.
  const [boxBuilt, setBoxBuilt] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBoxBuilt(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The first frame is painted from the timeline's start, drawn in the elements' own styles; the motion
  // starts from there once it is out (its time counted from that first frame, also for the box's parts
  // built after it). A new accent colour while it runs goes on from where it stands.
  useEffect(() => {
    const root = layer.current;
    if (root === null || typeof root.animate !== 'function') return;
    const now = document.timeline?.currentTime;
    const start = (started.current ??= typeof now === 'number' ? now : 0);
    if (!boxBuilt) return;
    const running: Animation[] = [];
    for (const part of Object.keys(all) as Part[]) {
      const name = part === 'badgeScale' ? 'badge' : part;
      const el = part === 'layer' ? root : root.querySelector(`[data-zsp="${name}"]`);
      if (el === null) continue;
      const { frames, timing } = motion(all[part]);
      const animation = el.animate(frames, timing);
      if (typeof now === 'number') animation.currentTime = now - start;
      running.push(animation);
    }
    return () => running.forEach((a) => a.cancel());
  }, [all, boxBuilt]);

  return (
    <div
      data-testid="zarn-splash"
      aria-hidden
      ref={layer}
      className={passThrough ? 'zsp zsp-cover zsp-layer zsp-none' : 'zsp zsp-cover zsp-layer'}
      style={first.layer}
    >
      <div data-zsp="box" className="zsp" style={{ ...first.box, width: BOX_WIDTH, height: BOX_HEIGHT }}>
        {boxBuilt ? <BoxParts first={first} /> : null}
      </div>
    </div>
  );
}

/** What the intro's box holds, in its first frame. */
function BoxParts({ first }: { first: Record<Part, CSSProperties> }) {
  const { palette } = useZarnTheme();
  const { main, ink, deep } = palette;
  return (
    <>
      <div
        data-zsp="glow"
        className="zsp zsp-abs"
        style={{
          ...first.glow,
          backgroundColor: main,
          boxShadow: `0px 0px 18px 2px ${withOpacity(main, 0.3)}`,
        }}
      />
      <div data-zsp="card" className="zsp zsp-abs zsp-clip" style={first.card}>
        <div data-zsp="mark" className="zsp zsp-cover zsp-centre" style={first.mark}>
          <ZarnMark size={120} />
        </div>
        <div
          data-zsp="chip"
          className="zsp zsp-chip"
          style={{ ...first.chip, backgroundColor: withOpacity(ink, 0.25) }}
        />
        <div data-zsp="contactless" className="zsp zsp-contactless" style={first.contactless}>
          <svg className="zsp-glyph" width={30} height={30} viewBox="0 0 24 24">
            <path d={glyphs.contactlessAlt2} fill={ink} />
          </svg>
        </div>
        <div className="zsp zsp-words">
          <div data-zsp="wordmark" className="zsp zsp-wordmark-clip" style={first.wordmark}>
            <Image
              source={WORDMARK}
              accessibilityLabel="Ostrel"
              resizeMode="contain"
              style={[styles.wordmark, { tintColor: ink }]}
            />
          </div>
          <div data-zsp="gap" className="zsp" style={first.gap} />
          <div data-zsp="product" dir="auto" className="zsp-product" style={{ ...first.product, color: ink }}>
            Zarn
          </div>
        </div>
      </div>
      <div data-zsp="badge" className="zsp zsp-badge" style={{ ...first.badge, ...first.badgeScale }}>
        <svg width={BADGE} height={BADGE} data-testid="splash-tick">
          <path
            data-zsp="tick"
            data-testid="splash-tick-path"
            d={TICK}
            pathLength={1}
            strokeDasharray="1 2"
            style={first.tick}
            stroke={deep}
            strokeWidth={6.5}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </svg>
      </div>
    </>
  );
}

const styles = StyleSheet.create({
  wordmark: { width: WORDMARK_WIDTH, height: WORDMARK_HEIGHT },
});
