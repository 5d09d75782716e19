// Bundled as a worker chunk of its own (a ".js" file every WebView serves as a script).
import PdfJsWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?worker';

import { loadOnce } from '@/framework/load_once';

type PdfJs = typeof import('pdfjs-dist');

const pdfJs = loadOnce<PdfJs>(() =>
  import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerPort = new PdfJsWorker();
    return pdfjs;
  }),
);

/** pdf.js and its one worker for the run, loaded on first use (never on the first screen). */
export function loadPdfJs(): Promise<PdfJs> {
  return pdfJs.get();
}
