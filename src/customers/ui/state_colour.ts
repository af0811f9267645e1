// The colour of a membership's state wherever it is drawn.
import { Kw } from '../../ui/theme';

export function stateColour(state: string): string {
  if (state === 'active') return Kw.success;
  if (state === 'frozen') return Kw.info;
  if (state === 'expiring' || state === 'pending') return Kw.warning;
  return Kw.danger;
}
