// Under Node there is no display.
import { FixedDisplay, type DisplaySource } from './display_metrics';

export function deviceDisplay(): DisplaySource {
  return new FixedDisplay(undefined);
}
