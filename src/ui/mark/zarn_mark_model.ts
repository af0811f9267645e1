// What the app's mark is drawn from, on devices and in the browser alike.
import { NEAR_BLACK } from '../../data/palettes';

export interface ZarnMarkProps {
  /** Across, in px. */
  size: number;
}

/** The ground the letter stands on. */
export const MARK_GROUND = NEAR_BLACK;

/** The letter, on a 100-unit square. */
export const MARK_PATH = 'M25 24H76V35L43 65H76V76H24V65L57 35H25Z';

/** The corners are rounded by 22 % of the size. */
export const markRadius = (size: number) => size * 0.22;
