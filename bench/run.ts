// Runs every benchmark case in bench/cases (or those whose file name contains an argument) and prints
// one line per case: name, operations per second, mean time per operation.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Bench } from 'tinybench';

export type BenchCase = { name: string; fn: () => unknown | Promise<unknown>; setup?: () => unknown };

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const dir = join(__dirname, 'cases');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();
  for (const file of files) {
    const mod = (await import(join(dir, file))) as {
      cases: () => BenchCase[] | Promise<BenchCase[]>;
      teardown?: () => Promise<void>;
    };
    const bench = new Bench({ time: 500, warmupTime: 100 });
    for (const c of await mod.cases()) bench.add(c.name, c.fn);
    await bench.run();
    for (const task of bench.tasks) {
      const r = task.result as { throughput?: { mean: number }; latency?: { mean: number } } | undefined;
      const ops = r?.throughput?.mean ?? 0;
      const ms = r?.latency?.mean ?? 0;
      console.log(
        `${task.name.padEnd(60)} ${ops.toFixed(0).padStart(12)} ops/s ${ms.toFixed(4).padStart(12)} ms/op`,
      );
    }
    await mod.teardown?.();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
