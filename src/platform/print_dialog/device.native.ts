// Android and iOS: expo-print hands a PDF file to the system's print service. The file is written to
// the cache folder under the document's name, which both systems show as the print job's name.
import { File, Paths } from 'expo-file-system';
import * as ExpoPrint from 'expo-print';

import { A4_PAGE, pdfFileName, type PrintDialog } from './print_dialog';

/** iOS rejects when the person closes the dialog without printing; that is not a failure. */
function cancelledByPerson(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ERR_PRINT_INCOMPLETE' || (e instanceof Error && e.message.includes('did not complete'));
}

export function devicePrintDialog(): PrintDialog {
  return {
    async print(job) {
      const print = ExpoPrint;
      const pdf = await job.layout(A4_PAGE);
      const file = new File(Paths.cache, pdfFileName(job.title));
      if (file.exists) file.delete();
      file.create();
      file.write(pdf);
      try {
        await print.printAsync({ uri: file.uri });
      } catch (e) {
        if (!cancelledByPerson(e)) throw e;
      }
    },
  };
}
