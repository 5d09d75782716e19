// Bundled as a worker chunk of its own (a ".js" file every WebView serves as a script).
import PdfJsWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?worker';

type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | undefined;

/** pdf.js and its one worker for the run, loaded on first use (never on the first screen). */
export function loadPdfJs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerPort = new PdfJsWorker();
      return pdfjs;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
