// A Done on one kitchen screen shown on another over the venue LAN on loopback: two boards on sealed
// LAN nodes with a hub of role "till" between them, both on the back-office double. Each of 200
// actions (Done, then Recall, in turn, one every 20 ms as a busy pass would) is timed from the tap to
// the other board showing it; the run fails when one is lost or the 95th percentile reaches 100 ms.
import { startBackoffice } from '../../tools/backoffice/server';
import { kitchenScreen, OFFICE, tillSends } from '../../src/kitchen/data/testing/board_kit';
import { lanKitchens } from '../../src/kitchen/data/testing/lan_kitchens';

const ACTIONS = 200;
const TARGET_MS = 100;
const PACE_MS = 20;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function measure(): Promise<string[]> {
  const bo = await startBackoffice({ port: 0 });
  const lan = await lanKitchens(bo, 95, 48950, 2);
  try {
    await tillSends(bo, 't1');
    const [grill, pass] = await Promise.all(
      lan.services.map((service) => kitchenScreen(bo, { lan: service })),
    );
    await grill.board.start(OFFICE, bo.wsUrl);
    await pass.board.start(OFFICE, bo.wsUrl);
    const samples: number[] = [];
    for (let i = 0; i < ACTIONS; i++) {
      const done = i % 2 === 0;
      const shown = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`action ${i} never reached the other screen`)), 5000);
        const stop = pass.board.subscribe((state) => {
          if (state.tickets[0]?.isComplete !== done) return;
          clearTimeout(timer);
          stop();
          resolve();
        });
      });
      const ticket = grill.board.state.tickets[0];
      const t0 = performance.now();
      void (done ? grill.board.bump(ticket) : grill.board.recall(ticket));
      await shown;
      samples.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, PACE_MS));
    }
    grill.board.dispose();
    pass.board.dispose();
    samples.sort((a, b) => a - b);
    const p50 = percentile(samples, 50);
    const p95 = percentile(samples, 95);
    if (p95 >= TARGET_MS)
      throw new Error(`kitchen action over the LAN: p95 ${p95.toFixed(1)} ms, target ${TARGET_MS} ms`);
    return [
      `kitchen: a Done on one screen shown on another over the LAN, ${ACTIONS} actions:` +
        ` p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, worst ${samples[samples.length - 1].toFixed(2)} ms` +
        ` (target p95 under ${TARGET_MS} ms)`,
    ];
  } finally {
    await lan.close();
    await bo.close();
  }
}
