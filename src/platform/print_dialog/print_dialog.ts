// The device's own print service, reached through the system print dialog. The caller hands over a
// document name and a way to lay the document out as a PDF for a page; the platform asks for the
// page it prints on and shows the dialog. Whether the person then prints or cancels is not reported.

/** A page in points (1/72 inch). */
export interface PrintPage {
  readonly width: number;
  readonly height: number;
}

/** The page the system print services are laid out for: they print on office paper. */
export const A4_PAGE: PrintPage = { width: 595.28, height: 841.89 };

export interface PrintJob {
  /** The document's name, as the print queue shows it. */
  readonly title: string;
  /** The PDF of the document laid out for `page`. */
  readonly layout: (page: PrintPage) => Promise<Uint8Array>;
}

export interface PrintDialog {
  /**
   * Opens the system print dialog with the document. Resolves once the dialog has been shown (or the
   * person has closed it); fails when the print service fails, or with `NotAvailableOnDevice` where
   * there is none.
   */
  print(job: PrintJob): Promise<void>;
}

/** A file name made of the title: letters, digits, blanks, "-" and "_" only, never a path. */
export function pdfFileName(title: string): string {
  const name = title
    .replace(/[^A-Za-z0-9 _-]/g, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80);
  return `${name === '' ? 'Document' : name}.pdf`;
}
