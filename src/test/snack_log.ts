import { followSnacks } from '../ui/sheets/snack_bar';

/**
 * Records every snack bar shown from now on. Tests read the last one shown rather than the one still
 * up, which on a loaded machine may already have timed out.
 */
export function logSnacks(): { last(): string | undefined; stop(): void } {
  let last: string | undefined;
  const stop = followSnacks((snack) => {
    if (snack !== undefined) last = snack.text;
  });
  return { last: () => last, stop };
}
