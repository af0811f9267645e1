// The last step of the web build, run on the exported folder: marks the scripts the page runs as it
// opens for compiling as they arrive, writes the service worker (sw.js, made of web/sw.js and the list
// of the build's files under a name of the build) and a gzip and a brotli copy beside each file worth
// compressing, which the server sends to a browser that accepts them.
//
//   tsx tools/web_shell.ts [folder]      (the folder defaults to dist/)
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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

/**
 * V8's compile hint: a script that opens with this comment has every function compiled as the script
 * is parsed, on the browser's background thread while the page waits for it, instead of each on the
 * main thread the first time it is called. The start-up bundle's code runs as the page opens, so its
 * compiling leaves the main thread (a first start at 4x: about 0.15 s less). A browser without the
 * hint reads a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The bundle that holds only what the pages on demand share: loaded at start-up, none of it runs. */
const SHARED_BUNDLE = /\/__common-[^/]*\.js$/;

/** The scripts the page loads as it opens (its `<script src>` tags), as paths in `root`. */
function pageScripts(root: string): string[] {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
}

/**
 * Puts the compile hint in front of each script the page runs as it opens (not the shared bundle),
 * once, and moves its source map down the one line. The script keeps its name: the hint is the same
 * for every build, so a name still stands for one content.
 */
export function hintStartUp(root: string): string[] {
  const hinted: string[] = [];
  for (const script of pageScripts(root)) {
    if (SHARED_BUNDLE.test('/' + script)) continue;
    const path = join(root, script);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(path, COMPILE_HINT + code);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
      writeFileSync(mapPath, JSON.stringify({ ...map, mappings: ';' + map.mappings }));
    }
    hinted.push(script);
  }
  return hinted;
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
  hintStartUp(root);
  const shell = writeShell(root, source);
  console.log(`web build ${shell.build}: ${shell.files.length} files kept by the service worker`);
}
