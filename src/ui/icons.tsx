// The few line icons the shared elements draw, as vector paths on a 24-unit grid.
import { memo } from 'react';
import { Path, Svg } from '../platform/svg/svg';

const paths = {
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  arrowForward: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
} as const;

export type IconName = keyof typeof paths;

/**
 * One path drawn `size` across in `color` on the 24-unit grid; decorative, so the control around it
 * carries the label. Every icon set of the app draws its icons through it.
 */
export const PathIcon = memo(function PathIcon({
  d,
  size = 24,
  color,
}: {
  d: string;
  size?: number;
  color: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} pointerEvents="none">
      <Path d={d} fill={color} />
    </Svg>
  );
});

/** An icon `size` across in `color`; decorative, so the control around it carries the label. */
export const Icon = memo(function Icon({
  name,
  size = 24,
  color,
}: {
  name: IconName;
  size?: number;
  color: string;
}) {
  return <PathIcon d={paths[name]} size={size} color={color} />;
});
