// Under Node nothing lays text out: advances are estimated from mean letter widths.
import { EstimatedTextMeasure, type TextMeasure } from './text_measure';

export function deviceTextMeasure(): TextMeasure {
  return new EstimatedTextMeasure();
}
