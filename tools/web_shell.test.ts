// The web build's last step and the double serving its result: the worker names the build by its
// contents, the compressed copies are the files themselves, and a browser that accepts brotli gets
// them, with the page checked on every start and hashed files kept for good.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startBackoffice } from './backoffice/server';
import { holdSharedScript, shellOf, writeShell } from './web_shell';

/**
 * Kept without a leading slash, so the same string joins onto the build folder as a file path and,
 * with "/" in front, gives the address the page and the worker's list use.
 */
const SCRIPT = '_expo/static/js/web/index-0123.js';

/**
 * Makes a small exported build in a fresh temporary folder, which the caller has to delete.
 * `metadata.json` is there because `shellOf` must leave it out of the list.
 */
function build(): string {
  const root = mkdtempSync(join(tmpdir(), 'zarn-shell-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), `<html><script src="/${SCRIPT}"></script></html>`);
  // The 20-character statement repeated 200 times gives 4000 very repetitive bytes, so the
  // compressed copies differ plainly from the file.
  writeFileSync(join(root, SCRIPT), 'console.log("till");'.repeat(200));
  writeFileSync(join(root, 'metadata.json'), '{}');
  return root;
}

/** One GET with `accept-encoding`, its body left as sent. */
function get(url: string, encoding: string) {
  // Uses `node:http` because `fetch` would decompress the body itself and hide what was sent. An
  // HTTP error status still resolves; only a failed request rejects.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('the web build kept by its service worker', () => {
  let root: string;
  // The tests write into the folder, so each one starts from its own.
  beforeEach(() => (root = build()));
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('lists the page and its files, and renames the build when any file changes', () => {
    const before = shellOf(root);
    // Sorts a copy: `walk` puts `_expo` before `index.html`, so the list is really script, then
    // "/". Sorting in place would reverse `before.files` and break the order-sensitive comparison
    // below.
    expect([...before.files].sort()).toEqual(['/', '/' + SCRIPT]);
    writeShell(root, '// worker');
    expect(shellOf(root)).toEqual(before); // its own output does not change the build
    // The set of addresses stays the same here, so the new name can only come from the page's
    // contents.
    writeFileSync(join(root, 'index.html'), '<html>another build</html>');
    expect(shellOf(root).build).not.toBe(before.build);
  });

  it('writes the worker with the build and copies that are the files compressed, rewritten each time', () => {
    writeShell(root, '// worker');
    // Changing the page between two runs leaves outdated copies of it behind, which the second run
    // has to overwrite.
    writeFileSync(join(root, 'index.html'), '<html>new</html>');
    const shell = writeShell(root, '// worker');
    const worker = readFileSync(join(root, 'sw.js'), 'utf8');
    expect(worker).toContain(JSON.stringify(shell));
    expect(worker.endsWith('// worker')).toBe(true);
    // `sw.js` is among these because `writeShell` writes the worker before it walks the folder for
    // files to compress.
    for (const f of ['index.html', SCRIPT, 'sw.js']) {
      const plain = readFileSync(join(root, f));
      expect(gunzipSync(readFileSync(join(root, f + '.gz')))).toEqual(plain);
      expect(brotliDecompressSync(readFileSync(join(root, f + '.br')))).toEqual(plain);
    }
  });

  it('is served compressed by the double, the page unkept and hashed files kept for good', async () => {
    writeShell(root, '// worker');
    const bo = await startBackoffice({ webRoot: root });
    try {
      // The script is asked for twice: "gzip, br" shows that brotli wins when both are accepted,
      // "identity" that the plain file is still served.
      const cases = [
        { path: '/', encoding: 'br', file: 'index.html', cache: 'no-cache' },
        { path: '/sw.js', encoding: 'gzip', file: 'sw.js', cache: 'no-cache' },
        { path: '/' + SCRIPT, encoding: 'gzip, br', file: SCRIPT, cache: 'immutable' },
        { path: '/' + SCRIPT, encoding: 'identity', file: SCRIPT, cache: 'immutable' },
      ];
      for (const c of cases) {
        const res = await get(bo.url + c.path, c.encoding);
        const sent = res.headers['content-encoding'];
        // Decoded by the header that came back, not by the one asked for, so a label that does not
        // match the bytes fails here.
        const body =
          sent === 'br' ? brotliDecompressSync(res.body) : sent === 'gzip' ? gunzipSync(res.body) : res.body;
        expect({ path: c.path, status: res.status, body: body.toString() }).toEqual({
          path: c.path,
          status: 200,
          body: readFileSync(join(root, c.file), 'utf8'),
        });
        expect(sent).toBe(c.encoding === 'identity' ? undefined : c.encoding.includes('br') ? 'br' : 'gzip');
        expect(String(res.headers['cache-control'])).toContain(c.cache);
      }
    } finally {
      await bo.close();
    }
  });
});

describe('the shared bundle held back from the page', () => {
  const dir = '/_expo/static/js/web';
  // The tags must have the exact form `SHARED_TAG` and `START_TAG` look for, with hexadecimal
  // hashes and `defer` last. The runtime's tag matches neither, so it must come through untouched.
  const tags = (names: string[]) => names.map((n) => `<script src="${dir}/${n}" defer></script>`).join('');

  it.each([
    [
      'a shared bundle',
      ['__expo-metro-runtime-1f8f.js', '__common-63e9.js', 'index-9923.js'],
      `${dir}/__common-63e9.js`,
    ],
    ['no shared bundle', ['__expo-metro-runtime-1f8f.js', 'index-9923.js'], undefined],
  ])(
    'a page with %s keeps every other tag in order and names the held bundle on the start-up tag',
    (_, names, held) => {
      const root = mkdtempSync(join(tmpdir(), 'zarn-shared-'));
      try {
        writeFileSync(
          join(root, 'index.html'),
          `<html><body><div id="root"></div>${tags(names)}</body></html>`,
        );
        expect(holdSharedScript(root)).toBe(held);
        const page = readFileSync(join(root, 'index.html'), 'utf8');
        // The start-up bundle is last in both rows, so `slice(0, -1)` below gives the tags that
        // stay as they were.
        const left = names.filter((n) => !n.startsWith('__common'));
        // `START_TAG` ends its match at `defer`, so the attribute lands right after it. With
        // nothing held, this is the original tag and the page must be unchanged.
        const start = `<script src="${dir}/index-9923.js" defer${held ? ` data-shared="${held}"` : ''}></script>`;
        expect(page).toBe(
          `<html><body><div id="root"></div>${tags(left.slice(0, -1))}${start}</body></html>`,
        );
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  );

  it('refuses a page with a shared bundle but no start-up bundle to name it on', () => {
    const root = mkdtempSync(join(tmpdir(), 'zarn-shared-'));
    try {
      // The shared tag is found but no `index-` tag is, so the call throws before it writes the
      // page.
      writeFileSync(join(root, 'index.html'), `<html>${tags(['__common-63e9.js'])}</html>`);
      expect(() => holdSharedScript(root)).toThrow(/no start-up bundle/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
