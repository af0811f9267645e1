// The last step of the web build, run on the exported folder: writes the service worker (sw.js, made
// of web/sw.js and the list of the build's files under a name of the build) and a gzip and a brotli
// copy beside each file worth compressing, which the server sends to a browser that accepts them.
//
//   tsx tools/web_shell.ts [folder]      (the folder defaults to dist/)
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The worker's file in the build, at the root so that it looks after the whole origin. */
export const WORKER_FILE = 'sw.js';

/** Files the page never asks for, or that are only other forms of a file. */
const LEFT_OUT = new Set([WORKER_FILE, 'metadata.json']);
const COPIES = /\.(gz|br)$/;

/** Kinds of file that compress; pictures and sounds are compressed already or hardly shrink. */
const COMPRESSIBLE = /\.(js|html|css|json|svg|map|txt|ttf|otf|wasm)$/;

function walk(root: string, folder = root): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...walk(root, path));
    else found.push(relative(root, path).split(sep).join('/'));
  }
  return found;
}

export interface Shell {
  /** Names this build: the same files with the same contents give the same name. */
  build: string;
  /** The addresses of the build's files, the page itself as "/". */
  files: string[];
}

/** The build in `root`: its name and the addresses of its files. */
export function shellOf(root: string): Shell {
  const files = walk(root).filter((f) => !LEFT_OUT.has(f) && !COPIES.test(f));
  const hash = createHash('sha256');
  for (const f of files) {
    hash.update(f + '\0');
    hash.update(
      createHash('sha256')
        .update(readFileSync(join(root, f)))
        .digest(),
    );
  }
  return {
    build: hash.digest('hex').slice(0, 16),
    files: files.map((f) => (f === 'index.html' ? '/' : '/' + f)),
  };
}

/** The tag of the bundle of modules that the pages loaded on demand share, in the exported page. */
const SHARED_TAG = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
/** The start-up bundle's tag. */
const START_TAG = /<script src="\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js" defer/;

/**
 * Takes the shared bundle's tag out of the page in `root` and names that bundle on the start-up
 * bundle's tag instead (`data-shared`), so that the browser loads it before the first bundle fetched
 * on demand (tools/web_bundle/expo_entry.js) rather than while the first page starts: the first page
 * runs none of it. Gives the shared bundle's address, or nothing for a page without one.
 */
export function holdSharedScript(root: string): string | undefined {
  const path = join(root, 'index.html');
  const page = readFileSync(path, 'utf8');
  const shared = SHARED_TAG.exec(page);
  if (!shared) return undefined;
  if (!START_TAG.test(page)) throw new Error(`${path}: no start-up bundle to name ${shared[1]} on`);
  const held = page.replace(shared[0], '').replace(START_TAG, (tag) => `${tag} data-shared="${shared[1]}"`);
  writeFileSync(path, held);
  return shared[1];
}

/** Writes the worker for the build in `root`, then the compressed copies; gives the build. */
export function writeShell(root: string, workerSource: string): Shell {
  const shell = shellOf(root);
  writeFileSync(join(root, WORKER_FILE), `self.ZARN_SHELL = ${JSON.stringify(shell)};\n\n${workerSource}`);
  for (const f of walk(root)) {
    if (COPIES.test(f) || !COMPRESSIBLE.test(f)) continue;
    const path = join(root, f);
    const bytes = readFileSync(path);
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
  }
  return shell;
}

if (require.main === module) {
  const root = process.argv[2] ?? join(__dirname, '..', 'dist');
  const source = readFileSync(join(__dirname, '..', 'web', WORKER_FILE), 'utf8');
  holdSharedScript(root);
  const shell = writeShell(root, source);
  console.log(`web build ${shell.build}: ${shell.files.length} files kept by the service worker`);
}
