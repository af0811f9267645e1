// The app's square mark in the browser: the same box, shapes, edge, label and role as on a device,
// drawn as the page's own elements (an inline vector picture) with one class sheet. The mark is on
// the intro and the lock page of every start, and the library's vector elements would be loaded and
// set up for it alone.
import { memo } from 'react';

import { MARK_EDGE, ZarnPalette } from '../../data/palettes';
import { VIEW_RESET } from '../frame/web_resets';
import { useColours } from '../theme';
import { MARK_GROUND, MARK_PATH, markRadius, type ZarnMarkProps } from './zarn_mark_model';

/** A "#RRGGBBAA" colour as the library writes it into the page. */
function rgba(colour: string): string {
  const n = (i: number) => parseInt(colour.slice(i, i + 2), 16);
  const alpha = colour.length > 7 ? n(7) / 255 : 1;
  return `rgba(${n(1)}, ${n(3)}, ${n(5)}, ${Number(alpha.toFixed(2))})`;
}

const CSS =
  `.zmk{${VIEW_RESET}}` +
  `.zmk-edge{${VIEW_RESET};position:absolute;left:0;top:0;right:0;bottom:0;pointer-events:none;` +
  `border-width:0.8px;border-color:${rgba(MARK_EDGE)}}`;

/** The mark's one class sheet: React keeps one copy in the page however many marks draw it. */
const Sheet = () => (
  <style href="zarn-mark" precedence="default">
    {CSS}
  </style>
);

/** The app's square mark, `size` across, its corners rounded by 22 % of the size. */
export const ZarnMark = memo(function ZarnMark({ size }: ZarnMarkProps) {
  const { zarnDark } = useColours();
  const radius = markRadius(size);
  return (
    <div
      role="img"
      aria-label="Ostrel"
      className="zmk"
      style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}
    >
      <Sheet />
      <svg width={size} height={size} viewBox="0 0 100 100">
        <rect x={0} y={0} width={100} height={100} fill={MARK_GROUND} />
        <path d={MARK_PATH} fill={ZarnPalette.lime.main} />
      </svg>
      {zarnDark ? <div className="zmk-edge" style={{ borderRadius: radius }} /> : null}
    </div>
  );
});
