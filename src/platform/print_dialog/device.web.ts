// The browser build: the PDF is loaded into a hidden frame from a blob address and the frame's own
// print is called, which opens the browser's print dialog for the document. The frame stays until
// the next print (removing it while the dialog is up would empty the dialog).
import { A4_PAGE, type PrintDialog, type PrintJob } from './print_dialog';

/** The longest wait for the browser to load the document into the frame. */
export const FRAME_LOAD_MS = 15_000;

interface PrintFrame {
  src: string;
  title: string;
  style: { [key: string]: string };
  readonly contentWindow: { focus(): void; print(): void } | null;
  addEventListener(type: 'load' | 'error', fn: () => void, options?: { once: boolean }): void;
  remove(): void;
  setAttribute(name: string, value: string): void;
}

interface BrowserGlobals {
  readonly document: {
    createElement(tag: 'iframe'): PrintFrame;
    readonly body: { appendChild(node: PrintFrame): void };
  };
  readonly URL: { createObjectURL(blob: unknown): string; revokeObjectURL(url: string): void };
  readonly Blob: new (parts: unknown[], options: { type: string }) => unknown;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

function browser(): BrowserGlobals {
  const g = globalThis as unknown as Partial<BrowserGlobals> & { window?: unknown };
  if (!g.window || !g.document) throw new Error('No browser window to print from');
  return g as BrowserGlobals;
}

class WebPrintDialog implements PrintDialog {
  private _last: { frame: PrintFrame; url: string } | undefined;

  async print(job: PrintJob): Promise<void> {
    const w = browser();
    const pdf = await job.layout(A4_PAGE);
    this._clear(w);
    const url = w.URL.createObjectURL(new w.Blob([pdf], { type: 'application/pdf' }));
    const frame = w.document.createElement('iframe');
    frame.title = job.title;
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
      visibility: 'hidden',
    });
    this._last = { frame, url };
    await new Promise<void>((resolve, reject) => {
      const timer = w.setTimeout(
        () => reject(new Error('The browser did not load the document to print')),
        FRAME_LOAD_MS,
      );
      frame.addEventListener(
        'load',
        () => {
          w.clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      frame.addEventListener(
        'error',
        () => {
          w.clearTimeout(timer);
          reject(new Error('The browser could not open the document to print'));
        },
        { once: true },
      );
      frame.src = url;
      w.document.body.appendChild(frame);
    });
    const target = frame.contentWindow;
    if (!target) throw new Error('The browser did not open the document to print');
    target.focus();
    target.print();
  }

  private _clear(w: BrowserGlobals): void {
    if (!this._last) return;
    this._last.frame.remove();
    w.URL.revokeObjectURL(this._last.url);
    this._last = undefined;
  }
}

export function devicePrintDialog(): PrintDialog {
  return new WebPrintDialog();
}
