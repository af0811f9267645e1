import { A4_PAGE, type PrintDialog, type PrintJob, type PrintPage } from './print_dialog';

/** The print dialog for tests: it lays each document out for `page` and keeps it; `fail` refuses. */
export class FakePrintDialog implements PrintDialog {
  readonly printed: { title: string; pdf: Uint8Array }[] = [];
  fail: Error | undefined;

  constructor(readonly page: PrintPage = A4_PAGE) {}

  async print(job: PrintJob): Promise<void> {
    if (this.fail) throw this.fail;
    this.printed.push({ title: job.title, pdf: await job.layout(this.page) });
  }
}
