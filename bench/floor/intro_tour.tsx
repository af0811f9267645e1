// The bare floor of the intro tour: the same six pictures, painted from the same shape lists on one
// 5.2 s clock stepped each frame, drawn as plain SVG by React DOM at the tablet's picture size, with
// the scene's title and a row of dots, and no page view around them.
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import { shadowLayers, type Shape } from '../../src/platform/svg/shape_list';
import { introScenes } from '../../src/ui/pages/tour/intro_scenes';

/**
 * The svg is this many pixels wide and high and has no viewBox, so one unit in a shape list is one
 * CSS pixel.
 */
const SIZE = 448;
/**
 * Length of one scene; the tour moves to the next when it has run out and starts over after the
 * last.
 */
const SCENE_MS = 5200;
/**
 * Handed to each scene's painter. The accent also colours the glow gradient and the filling dot,
 * so those follow a change here.
 */
const CANVAS = { width: SIZE, height: SIZE, accent: '#A5C715', ink: '#10130A' };
/**
 * Turns a text shape's `align` into the SVG text-anchor value, so that `x` is the middle, start or
 * end of the text.
 */
const ANCHOR = { center: 'middle', left: 'start', right: 'end' } as const;

/**
 * Turns one shape into its SVG element. Later shapes paint over earlier ones, so list order must
 * be kept. It is passed straight to `map`, which supplies the index as `key`; that suits lists
 * redrawn whole on each frame.
 */
function shape(s: Shape, key: number): ReactElement {
  switch (s.kind) {
    case 'rect':
      return (
        <rect
          key={key}
          x={s.x}
          y={s.y}
          width={s.w}
          height={s.h}
          rx={s.r}
          fill={s.fill}
          opacity={s.opacity}
          stroke={s.border?.colour}
          strokeWidth={s.border?.width}
        />
      );
    // The fill refers by id to the gradient in the `defs` of `Tour`, so this shape needs that svg
    // around it; the gradient stretches to each rectangle's own box.
    case 'gradientRect':
      return <rect key={key} x={s.x} y={s.y} width={s.w} height={s.h} rx={s.r} fill="url(#card)" />;
    // One shadow becomes a stack of translucent rectangles. They set no fill and so paint in SVG's
    // default black.
    case 'shadow':
      return (
        <g key={key}>
          {shadowLayers(s).map((l, i) => (
            <rect key={i} x={l.x} y={l.y} width={l.w} height={l.h} rx={l.r} opacity={l.opacity} />
          ))}
        </g>
      );
    case 'disc':
      return <circle key={key} cx={s.cx} cy={s.cy} r={s.r} fill={s.fill} opacity={s.opacity} />;
    case 'ring':
      return (
        <circle
          key={key}
          cx={s.cx}
          cy={s.cy}
          r={s.r}
          fill="none"
          stroke={s.colour}
          strokeWidth={s.width}
          opacity={s.opacity}
        />
      );
    case 'glow':
      return <circle key={key} cx={s.cx} cy={s.cy} r={s.r} fill="url(#glow)" opacity={s.opacity} />;
    case 'stroke':
      return (
        <path
          key={key}
          d={s.d}
          fill="none"
          stroke={s.colour}
          strokeWidth={s.width}
          strokeLinecap="round"
          strokeLinejoin="round"
          opacity={s.opacity}
        />
      );
    case 'fill':
      return <path key={key} d={s.d} fill={s.colour} opacity={s.opacity} />;
    // SVG places text by its baseline, so `y` is moved down 0.36 of the size to centre the text
    // about `s.y`: size 20 at y 100 gives a baseline of 107.2.
    case 'text':
      return (
        <text
          key={key}
          x={s.x}
          y={s.y + 0.36 * s.size}
          fill={s.colour}
          opacity={s.opacity}
          fontSize={s.size}
          fontWeight={s.weight}
          letterSpacing={-0.2}
          textAnchor={ANCHOR[s.align]}
        >
          {s.text}
        </text>
      );
    // The angle is in radians and SVG wants degrees: π/2 becomes 90, about (cx, cy). The inner
    // shapes go through `shape` again, so turns can nest, and their keys start from 0 inside their
    // own group.
    case 'turn':
      return (
        <g key={key} transform={`rotate(${(s.angle * 180) / Math.PI} ${s.cx} ${s.cy})`}>
          {s.shapes.map(shape)}
        </g>
      );
  }
}

function Tour() {
  // Scene and time sit in one state, so that no frame draws a new scene with the old scene's time.
  const [clock, setClock] = useState({ scene: 0, t: 0 });
  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      // The first frame's own timestamp is the zero point, so the tour opens at scene 0, t 0
      // however late that frame comes.
      start ??= now;
      // Scenes run so far, with a fraction: 13000 ms gives 2.5, which is scene 2 at t 0.5. t stays
      // below 1.
      const run = (now - start) / SCENE_MS;
      setClock({ scene: Math.floor(run) % introScenes.length, t: run % 1 });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` holds the latest request, so cancelling it ends the chain.
    return () => cancelAnimationFrame(frame);
  }, []);
  const scene = introScenes[clock.scene];
  // The whole shape list is made anew for each frame from t alone; nothing is carried over from
  // the frame before.
  const list = scene.painter(clock.t).paint(CANVAS);
  return (
    <div data-floor-ready style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <svg width={SIZE} height={SIZE} style={{ overflow: 'visible' }}>
        <defs>
          <radialGradient id="glow">
            <stop offset="0" stopColor={CANVAS.accent} stopOpacity={1} />
            <stop offset="1" stopColor={CANVAS.accent} stopOpacity={0} />
          </radialGradient>
          <linearGradient id="card" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#B8D82A" />
            <stop offset="1" stopColor="#6E8A0E" />
          </linearGradient>
        </defs>
        {list.map(shape)}
      </svg>
      <h2>{scene.title}</h2>
      <p>{scene.body}</p>
      <div style={{ display: 'flex', gap: 6 }}>
        {introScenes.map((s, i) => (
          <span
            key={s.title}
            style={{ width: i === clock.scene ? 28 : 7, height: 7, borderRadius: 4, background: '#9A9B93' }}
          >
            {i === clock.scene ? (
              <span
                style={{
                  display: 'block',
                  height: 7,
                  borderRadius: 4,
                  width: Math.max(0.08, clock.t) * 28,
                  background: CANVAS.accent,
                }}
              />
            ) : null}
          </span>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Tour />);
