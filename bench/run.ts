// Runs every benchmark case in bench/cases (or those whose file name contains an argument) and prints
// one line per case: name, operations per second, mean and median time per operation. A case file
// that times whole runs itself (the browser cases, each beside its bare floor page) exports `measure`
// and prints the lines it gives.
//
// An error anywhere in a case file, in its set-up or inside a timed call, fails the run: the file is
// reported as failed, the other files still run, and the run exits with 1 at the end.
//
// A case's `check` is given what its function returned, once before and once after the timing, and
// throws when the answer is wrong: a wrong answer fails the run, however fast it came. A case whose
// call is too short for the timer is timed over batches of calls, and its figures are per call.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Bench } from 'tinybench';

export type BenchCase = {
  name: string;
  fn: () => unknown | Promise<unknown>;
  setup?: () => unknown;
  /** Throws when `result`, what one call of `fn` gave, is not the right answer. */
  check?: (result: unknown) => void | Promise<void>;
};

/**
 * A case set beside its yardstick: `name`'s mean time per call may be at most `most` times
 * `yardstick`'s, or the run fails.
 */
export type BenchRatio = { name: string; yardstick: string; most: number };

/** The smallest step the timer shows, and what one reading of it costs, in milliseconds. */
function timerFloor(): number {
  let step = Infinity;
  for (let i = 0; i < 200; i++) {
    const a = performance.now();
    let b = performance.now();
    while (b === a) b = performance.now();
    step = Math.min(step, b - a);
  }
  const reads = 100_000;
  const t0 = performance.now();
  for (let i = 0; i < reads; i++) performance.now();
  const cost = (performance.now() - t0) / reads;
  return Math.max(step, cost);
}

/** A timed call should last at least this many timer floors, so that the timer's error stays small. */
const FLOORS_PER_SAMPLE = 1000;

/** How many calls of a synchronous `fn` make one timed sample: 1 when a call is long enough. */
function batchSize(fn: () => unknown, floor: number): number {
  // Warmed up first, so that a cold first call does not pass for a long one.
  const warm = performance.now();
  while (performance.now() - warm < 20) fn();
  let best = Infinity;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    fn();
    best = Math.min(best, performance.now() - t0);
  }
  const want = FLOORS_PER_SAMPLE * floor;
  if (best >= want) return 1;
  // Calls too short to show on the timer: double the batch until one batch lasts long enough.
  let n = 2;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) fn();
    if (performance.now() - t0 >= want) return n;
    n *= 2;
  }
}

/** `fn` run `n` times per sample; the sample is the mean of one call. */
function batched(
  fn: () => unknown,
  n: number,
): () => { overriddenDuration: number; overriddenIterationCost: number } {
  return () => {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) fn();
    const ms = performance.now() - t0;
    return { overriddenDuration: ms / n, overriddenIterationCost: ms };
  };
}

/** Calls `fn` once and checks its answer; tells whether `fn` is asynchronous. */
async function checked(c: BenchCase): Promise<boolean> {
  const out = c.fn();
  const isAsync = out instanceof Promise;
  const result: unknown = await out;
  try {
    await c.check?.(result);
  } catch (e) {
    throw new Error(`${c.name}: wrong answer: ${e instanceof Error ? e.message : String(e)}`);
  }
  return isAsync;
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const dir = join(__dirname, 'cases');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();
  const floor = timerFloor();
  console.log(`timer: ${(floor * 1e6).toFixed(0)} ns per step or reading`);
  const failed: string[] = [];
  for (const file of files) {
    try {
      await runFile(join(dir, file), file, floor);
    } catch (e) {
      failed.push(file);
      console.error(`${file} FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  }
  if (failed.length > 0) throw new Error(`failed: ${failed.join(', ')}`);
}

async function runFile(path: string, file: string, floor: number): Promise<void> {
  {
    const mod = (await import(path)) as {
      cases?: () => BenchCase[] | Promise<BenchCase[]>;
      ratios?: readonly BenchRatio[];
      teardown?: () => Promise<void>;
      measure?: () => Promise<string[]>;
    };
    try {
      if (mod.measure) {
        for (const line of await mod.measure()) console.log(line);
        return;
      }
      if (!mod.cases) throw new Error(`${file} exports neither cases nor measure`);
      const bench = new Bench({ time: 500, warmupTime: 100, throws: true });
      const list = await mod.cases();
      const batches = new Map<string, number>();
      for (const c of list) {
        const isAsync = await checked(c);
        const n = isAsync ? 1 : batchSize(c.fn, floor);
        batches.set(c.name, n);
        bench.add(c.name, n > 1 ? batched(c.fn, n) : c.fn);
      }
      await bench.run();
      for (const c of list) await checked(c);
      const means = new Map<string, number>();
      for (const task of bench.tasks) {
        const r = task.result as
          { throughput?: { mean: number }; latency?: { mean: number; p50?: number } } | undefined;
        const n = batches.get(task.name) ?? 1;
        const ops = r?.throughput?.mean ?? 0;
        const ms = r?.latency?.mean ?? 0;
        const median = r?.latency?.p50 ?? 0;
        if (!(ms > 0)) throw new Error(`${task.name}: no time was measured`);
        means.set(task.name, ms);
        const checkedMark = list.find((c) => c.name === task.name)?.check ? '' : ' (answer not checked)';
        const batch = n > 1 ? ` (timed in batches of ${n})` : '';
        console.log(
          `${task.name.padEnd(60)} ${ops.toFixed(0).padStart(12)} ops/s ${ms.toFixed(4).padStart(12)} ms/op (median ${median.toFixed(4)})${batch}${checkedMark}`,
        );
      }
      for (const r of mod.ratios ?? []) {
        const a = means.get(r.name);
        const b = means.get(r.yardstick);
        if (a === undefined || b === undefined) throw new Error(`no case ${r.name} or ${r.yardstick}`);
        const ratio = a / b;
        console.log(`${r.name}: ${ratio.toFixed(2)}× its yardstick (at most ${r.most}×)`);
        if (ratio > r.most)
          throw new Error(`${r.name} costs ${ratio.toFixed(2)}× its yardstick, over ${r.most}×`);
      }
    } finally {
      await mod.teardown?.();
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
