// Android and iOS: expo-print hands a PDF file to the system's print service. The file is written to
// the cache folder under the document's name, which both systems show as the print job's name.
import { File, Paths } from 'expo-file-system';

import { lazyLibrary } from '../lazy/lazy_library';
import { A4_PAGE, pdfFileName, type PrintDialog } from './print_dialog';

interface ExpoPrint {
  printAsync(options: { uri: string }): Promise<void>;
}

const library = lazyLibrary<ExpoPrint>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, typed locally
  () => require('expo-print'),
  'The system print dialog (expo-print is not installed)',
);

/** iOS rejects when the person closes the dialog without printing; that is not a failure. */
function cancelledByPerson(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ERR_PRINT_INCOMPLETE' || (e instanceof Error && e.message.includes('did not complete'));
}

export function devicePrintDialog(): PrintDialog {
  return {
    async print(job) {
      const print = library();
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
