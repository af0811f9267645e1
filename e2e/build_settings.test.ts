// The web build carries the build settings it was made with, even right after a build with others:
// the bundler's cache must not hand back files that hold the earlier address.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { ROOT } from './harness';

const run = promisify(execFile);

/** Every JavaScript file of an exported build, as one text. */
function bundleText(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

describe('the web build', () => {
  const out = mkdtempSync(join(tmpdir(), 'zarn-build-'));
  after(() => rmSync(out, { recursive: true, force: true }));

  it('holds the back-office address it was built with, one build after another', async () => {
    const addresses = ['https://first.backoffice.test', 'https://second.backoffice.test'];
    for (const [i, address] of addresses.entries()) {
      const dir = join(out, String(i));
      await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
        cwd: ROOT,
        env: { ...process.env, EXPO_PUBLIC_BACKOFFICE_URL: address },
      });
      const text = bundleText(dir);
      assert.ok(text.includes(address), `the build for ${address} does not hold it`);
      for (const other of addresses.filter((a) => a !== address)) {
        assert.ok(!text.includes(other), `the build for ${address} still holds ${other}`);
      }
    }
  });
});
