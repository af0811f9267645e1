// The harness's start when Chromium cannot start: the run fails at once with the reason, and nothing
// it started (the back-office double above all) keeps the test process alive.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';

import { ROOT } from './harness';

const START = `
require('./e2e/harness.ts')
  .startE2E()
  .then(() => console.error('started'), (e) => console.error(e.message));
`;

/** Runs a harness start in a process of its own; gives how it ended, or null if it is still alive. */
function startIn(chromium: string, limitMs: number): Promise<{ code: number | null; stderr: string } | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', START], {
      cwd: ROOT,
      env: { ...process.env, CHROMIUM_PATH: chromium },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (b: Buffer) => (stderr += b.toString()));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve(null);
    }, limitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

describe('the browser-test harness', () => {
  const cases = [
    { chromium: '/nonexistent/chromium', says: /CHROMIUM_PATH names no file: \/nonexistent\/chromium/ },
    { chromium: '/bin/false', says: /browserType\.launch: / },
  ];
  for (const { chromium, says } of cases) {
    it(`fails within seconds and leaves nothing running when Chromium is ${chromium}`, async () => {
      const ended = await startIn(chromium, 20_000);
      assert.ok(ended, 'the start still held the process 20 s after Chromium failed');
      assert.match(ended.stderr, says);
      assert.doesNotMatch(ended.stderr, /^started$/m);
    });
  }
});
