// The lock page's PIN dots in the browser: the same dots, colours, label and shake as on a device,
// drawn as the page's own elements. A dot fills by a style transition and the row shakes as a Web
// Animation, so neither runs through JavaScript per frame.
import { useRef } from 'react';

import { easeIn } from '../easing';
import { VIEW_RESET } from '../frame/web_resets';
import {
  digitsLabel,
  FILL_MS,
  SHAKE_MS,
  SHAKE_OUT,
  useDotColours,
  useShakeOnWrong,
  type PinDotsProps,
} from './pin_dots_model';

/** The device's fill curve (an ease in, then its mirror out) as a browser easing, in 20 steps. */
const FILL_EASING = `linear(${Array.from({ length: 21 }, (_, i) => {
  const t = i / 20;
  const v = t < 0.5 ? easeIn(t * 2) / 2 : 1 - easeIn((1 - t) * 2) / 2;
  return Number(v.toFixed(4));
}).join(', ')})`;

const CSS =
  `.zpd-row{${VIEW_RESET};flex-direction:row;gap:16px;margin-bottom:8px}` +
  `.zpd{${VIEW_RESET};width:16px;height:16px;border-radius:8px;border-width:2px;` +
  `transition:background-color ${FILL_MS}ms ${FILL_EASING},border-color ${FILL_MS}ms ${FILL_EASING}}`;

const Sheet = () => (
  <style href="zarn-pin-dots" precedence="default">
    {CSS}
  </style>
);

const SHAKE_FRAMES = SHAKE_OUT.map((x) => ({ transform: `translateX(${x}px)` }));

export function PinDots(props: PinDotsProps) {
  const { length, state } = props;
  const row = useRef<HTMLDivElement>(null);
  const { main, clear, ring } = useDotColours();
  useShakeOnWrong(state, () => {
    const el = row.current;
    if (el !== null && typeof el.animate === 'function') {
      el.animate(SHAKE_FRAMES, { duration: SHAKE_MS, easing: 'linear' });
    }
  });
  return (
    <div ref={row} className="zpd-row" aria-label={digitsLabel(props)}>
      <Sheet />
      {Array.from({ length }, (_, i) => {
        const filled = i < state.entered.length;
        return (
          <div
            key={i}
            className="zpd"
            style={{ backgroundColor: filled ? main : clear, borderColor: filled ? main : ring }}
          />
        );
      })}
    </div>
  );
}
