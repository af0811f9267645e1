// The painters of the card screen: the halo round the stage disc (rings while waiting, a spinning
// comet while working, a burst on success), the tick that draws itself, and the contactless waves
// over the drawn device. Each draws on a canvas of the size it is given and repaints only when an
// input it depends on changes.
import { memo } from 'react';

import { withOpacity } from '../../data/palettes';
import { Circle, G, Path, Svg } from '../../platform/svg/svg';
import { clamp01, easeOutCubic, frac } from './card_motion';

/** The SVG path of an arc round (cx, cy), angles in radians clockwise from the positive x axis. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(start + sweep);
  const y1 = cy + r * Math.sin(start + sweep);
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const dir = sweep >= 0 ? 1 : 0;
  return `M${x0.toFixed(2)} ${y0.toFixed(2)}A${r} ${r} 0 ${large} ${dir} ${x1.toFixed(2)} ${y1.toFixed(2)}`;
}

export interface Ring {
  readonly r: number;
  readonly stroke: number;
  readonly opacity: number;
}

/** The three waiting rings at a loop phase. */
export function haloRings(loop: number): Ring[] {
  return [0, 1, 2].map((i) => {
    const t = frac(1.5 * loop + i / 3);
    return { r: 58 + 40 * easeOutCubic(t), stroke: 0.5 + 2.5 * (1 - t), opacity: 0.5 * (1 - t) };
  });
}

export interface BurstDot {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly opacity: number;
}

/** The success burst at an entry progress: its ring and its twelve dots round (cx, cy). */
export function haloBurst(enter: number, cx: number, cy: number): { ring: Ring; dots: BurstDot[] } {
  const e = easeOutCubic(enter);
  const dots = Array.from({ length: 12 }, (_, i) => {
    const a = (2 * Math.PI * i) / 12 + 0.26;
    const d = i % 2 === 0 ? 62 + 40 * e : 62 + 30 * e;
    return { x: cx + d * Math.cos(a), y: cy + d * Math.sin(a), r: 3.2 * (1 - e), opacity: 1 - e };
  });
  return { ring: { r: 56 + 46 * e, stroke: 4 * (1 - e), opacity: 0.8 * (1 - e) }, dots };
}

const COMET_SWEEP = 1.3 * Math.PI;
const COMET_PIECES = 18;

export interface HaloProps {
  readonly width: number;
  readonly height: number;
  readonly colour: string;
  readonly loop: number;
  readonly enter: number;
  readonly waiting: boolean;
  readonly working: boolean;
  readonly success: boolean;
}

/** Rings, comet and burst round the centre of its canvas; nothing when no flag is set. */
export const Halo = memo(function Halo({
  width,
  height,
  colour,
  loop,
  enter,
  waiting,
  working,
  success,
}: HaloProps) {
  const cx = width / 2;
  const cy = height / 2;
  if (!waiting && !working && !success) return null;
  const start = loop * 4 * Math.PI;
  const burst = success ? haloBurst(enter, cx, cy) : undefined;
  return (
    <Svg width={width} height={height} pointerEvents="none" accessible={false} testID="card-halo">
      {waiting
        ? haloRings(loop).map((ring, i) => (
            <Circle
              key={i}
              cx={cx}
              cy={cy}
              r={ring.r}
              stroke={withOpacity(colour, ring.opacity)}
              strokeWidth={ring.stroke}
              fill="none"
            />
          ))
        : null}
      {working ? (
        // The sweep shading drawn as pieces of rising opacity: a comet whose head leads.
        <G>
          {Array.from({ length: COMET_PIECES }, (_, i) => (
            <Path
              key={i}
              d={arcPath(
                cx,
                cy,
                70,
                start + (COMET_SWEEP * i) / COMET_PIECES,
                COMET_SWEEP / COMET_PIECES + 0.01,
              )}
              stroke={withOpacity(colour, (i + 1) / COMET_PIECES)}
              strokeWidth={5}
              strokeLinecap={i === COMET_PIECES - 1 ? 'round' : 'butt'}
              fill="none"
            />
          ))}
        </G>
      ) : null}
      {burst ? (
        <G>
          <Circle
            cx={cx}
            cy={cy}
            r={burst.ring.r}
            stroke={withOpacity(colour, burst.ring.opacity)}
            strokeWidth={burst.ring.stroke}
            fill="none"
          />
          {burst.dots.map((d, i) => (
            <Circle key={i} cx={d.x} cy={d.y} r={d.r} fill={withOpacity(colour, d.opacity)} />
          ))}
        </G>
      ) : null}
    </Svg>
  );
});

/** The tick's two strokes on a square of side w, drawn up to `progress` of their length. */
export function tickPath(w: number, progress: number): string | undefined {
  if (progress <= 0) return undefined;
  const p = clamp01(progress);
  const a = [0.29 * w, 0.52 * w] as const;
  const b = [0.44 * w, 0.66 * w] as const;
  const c = [0.72 * w, 0.37 * w] as const;
  const l1 = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const l2 = Math.hypot(c[0] - b[0], c[1] - b[1]);
  const len = (l1 + l2) * p;
  const pt = (from: readonly number[], to: readonly number[], f: number) =>
    `${(from[0]! + (to[0]! - from[0]!) * f).toFixed(2)} ${(from[1]! + (to[1]! - from[1]!) * f).toFixed(2)}`;
  if (len <= l1) return `M${pt(a, a, 0)}L${pt(a, b, len / l1)}`;
  return `M${pt(a, a, 0)}L${pt(a, b, 1)}L${pt(b, c, (len - l1) / l2)}`;
}

export const Tick = memo(function Tick({
  size,
  progress,
  colour,
}: {
  size: number;
  progress: number;
  colour: string;
}) {
  const d = tickPath(size, progress);
  return (
    <Svg width={size} height={size} pointerEvents="none" accessible={false}>
      {d ? (
        <Path
          d={d}
          stroke={colour}
          strokeWidth={0.085 * size}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
          testID="card-tick"
        />
      ) : null}
    </Svg>
  );
});

export interface WaveArc {
  readonly r: number;
  readonly stroke: number;
  readonly opacity: number;
}

/** The three contactless arcs at a phase and strength. */
export function waveArcs(phase: number, strength: number): WaveArc[] {
  return [0, 1, 2].map((i) => {
    const t = frac(phase + i / 3);
    return {
      r: 18 + 64 * easeOutCubic(t),
      stroke: 5 - 2 * t,
      opacity: Math.sin(Math.PI * t) * 0.9 * strength,
    };
  });
}

export interface WavesProps {
  readonly width: number;
  readonly height: number;
  readonly phase: number;
  readonly colour: string;
  readonly strength: number;
}

/** Arcs opening upwards round a point 6 below the canvas; a colour change alone does not repaint. */
export const Waves = memo(
  function Waves({ width, height, phase, colour, strength }: WavesProps) {
    const cx = width / 2;
    const cy = height + 6;
    return (
      <Svg width={width} height={height} pointerEvents="none" accessible={false}>
        {waveArcs(phase, strength).map((a, i) => (
          <Path
            key={i}
            d={arcPath(cx, cy, a.r, 1.22 * Math.PI, 0.56 * Math.PI)}
            stroke={withOpacity(colour, a.opacity)}
            strokeWidth={a.stroke}
            strokeLinecap="round"
            fill="none"
          />
        ))}
      </Svg>
    );
  },
  (a, b) => a.phase === b.phase && a.strength === b.strength && a.width === b.width && a.height === b.height,
);
