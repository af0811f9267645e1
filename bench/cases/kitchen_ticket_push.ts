// A till's Send shown on a kitchen screen through the back office's live push on loopback: the till
// posts its kitchen ticket to the double, which pushes "kitchen.ticket" on /ws; the board's live link
// hears it and fetches the board. Each of 200 sends is timed from the post to the board showing the
// ticket; the run fails when one is lost or the 95th percentile reaches 300 ms.
import { startBackoffice } from '../../tools/backoffice/server';
import { systemClock } from '../../src/platform/clock/clock';
import { kitchenScreen, OFFICE, tillSends, until } from '../../src/kitchen/data/testing/board_kit';

const SENDS = 200;
const TARGET_MS = 300;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function measure(): Promise<string[]> {
  const bo = await startBackoffice({ port: 0 });
  const screen = await kitchenScreen(bo, { live: true, clock: systemClock });
  try {
    await screen.board.start(OFFICE, bo.wsUrl);
    await until(() => screen.board.state.online && bo.ctx.sockets.size > 0, 'the live link', 5000);
    const samples: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      const id = `push-${i}`;
      const shown = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`ticket ${id} never reached the board`)), 5000);
        const stop = screen.board.subscribe((state) => {
          if (!state.tickets.some((t) => t.id === id)) return;
          clearTimeout(timer);
          stop();
          resolve();
        });
      });
      const t0 = performance.now();
      await tillSends(bo, id);
      await shown;
      samples.push(performance.now() - t0);
    }
    samples.sort((a, b) => a - b);
    const p50 = percentile(samples, 50);
    const p95 = percentile(samples, 95);
    if (p95 >= TARGET_MS)
      throw new Error(`till send to the kitchen board: p95 ${p95.toFixed(1)} ms, target ${TARGET_MS} ms`);
    return [
      `kitchen: a till's Send shown on the board through the live push, ${SENDS} sends:` +
        ` p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, worst ${samples[samples.length - 1].toFixed(2)} ms` +
        ` (target p95 under ${TARGET_MS} ms)`,
    ];
  } finally {
    screen.board.dispose();
    await bo.close();
  }
}
