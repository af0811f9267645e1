// The line icons of the reports page, as vector paths on a 24-unit grid.
import { memo } from 'react';

import { PathIcon } from '../../../ui/icons';

/**
 * Each icon is a single path string, even where it has several shapes, so ReportIcon can draw it
 * with one colour.
 */
const paths = {
  shopFront: 'M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z',
  chart: 'M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z',
  phone:
    'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14z',
  play: 'M8 5v14l11-7z',
  key: 'M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
  clockLock:
    'M9 3a7 7 0 1 0 0 14A7 7 0 0 0 9 3zm0 2a5 5 0 1 1 0 10A5 5 0 0 1 9 5zm-.75 1.5v4.06l3.2 1.92.77-1.28-2.47-1.47V6.5zM14 16h8v6h-8zm1.5 0v-1.5a2.5 2.5 0 0 1 5 0V16h-1.3v-1.5a1.2 1.2 0 0 0-2.4 0V16z',
  chevronLeft: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
} as const;

/**
 * Taken from the keys of `paths`, so a new entry there becomes a valid name by itself, while an
 * unknown name fails to compile.
 */
export type ReportIconName = keyof typeof paths;

/**
 * Looks the path up by name and hands it to PathIcon. The size is 20 unless given; the colour has
 * no default, so the caller must choose one.
 */
export const ReportIcon = memo(function ReportIcon({
  name,
  size = 20,
  color,
}: {
  name: ReportIconName;
  size?: number;
  color: string;
}) {
  return <PathIcon d={paths[name]} size={size} color={color} />;
});
