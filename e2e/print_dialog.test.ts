// The browser's print dialog as the till reaches it without a receipt printer: the document is laid
// out as a PDF, loaded into a hidden frame, and the frame's print is called. The page's own print is
// stubbed, so no dialog really opens in the test browser.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { build } from 'esbuild';

import { ROOT, startE2E, type E2E } from './harness';

/** The web print port and the PDF rendering, bundled for the page on their own. */
async function printBundle(): Promise<string> {
  const entry = `
    import { devicePrintDialog } from './src/platform/print_dialog/device.web';
    import { PrintLine } from './src/counter/printing/print_line';
    import { systemPrint } from './src/counter/printing/printer_transport';
    window.zarnPrint = (title) =>
      systemPrint(devicePrintDialog(), [
        new PrintLine('The Red Lion', { centred: true, bold: true }),
        new PrintLine('TOTAL', { right: '£12.50', bold: true }),
      ], title);
  `;
  const out = await build({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts', sourcefile: 'print_entry.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return out.outputFiles[0].text;
}

describe('printing in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  it("opens the browser's print dialog with the document as a PDF", async () => {
    const page = await e2e.open('/health');
    await page.evaluate(() => {
      const w = window as unknown as { printed: { title: string; src: string }[] };
      w.printed = [];
      // Each frame's window is made with its own print; replace it as the frame hands it out.
      const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        configurable: true,
        get(this: HTMLIFrameElement) {
          const frameWindow = own.get!.call(this) as Window | null;
          if (frameWindow) {
            const frame = this;
            frameWindow.print = () => w.printed.push({ title: frame.title, src: frame.src });
          }
          return frameWindow;
        },
      });
      window.print = () => w.printed.push({ title: 'the page itself', src: location.href });
    });
    await page.addScriptTag({ content: await printBundle() });
    await page.evaluate(() =>
      (window as unknown as { zarnPrint(t: string): Promise<void> }).zarnPrint('Receipt 12'),
    );
    const printed = await page.evaluate(() => (window as unknown as { printed: unknown[] }).printed);
    assert.equal(printed.length, 1);
    const [job] = printed as { title: string; src: string }[];
    assert.equal(job.title, 'Receipt 12');
    assert.match(job.src, /^blob:/);
    const head = await page.evaluate(async (src) => {
      const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
      return String.fromCharCode(...bytes.slice(0, 5));
    }, job.src);
    assert.equal(head, '%PDF-');
  });
});
