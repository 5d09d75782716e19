import * as Comlink from 'comlink';
import { assetUrl } from '@/components/cards/asset_url';
import type { PdfStampWorkerApi } from './pdf_stamp_worker';
import type { BibleStampPayload } from './stamp_bible_pdf';
import { STAMP_FONT_ASSET } from './stamp_font';
import type { TracePagePayload } from './trace_page';

/** Where the PDF work runs: a background worker in the app, in-process in unit tests. */
export interface PdfStampRunner {
  stampBible(payload: BibleStampPayload): Promise<Uint8Array>;
  addTracePage(payload: TracePagePayload): Promise<{ bytes: Uint8Array; pageCount: number }>;
}

function fontUrl(): string {
  return new URL(assetUrl(STAMP_FONT_ASSET), globalThis.location.href).href;
}

/** A copy whose buffer can be handed over: the caller's bytes stay usable. */
function ownCopy(bytes: Uint8Array): Uint8Array {
  return bytes.slice();
}

/**
 * One new worker per job, ended with it. A worker that fails to start or
 * dies fails the job instead of leaving it waiting.
 */
async function inWorker<T>(
  job: (api: Comlink.Remote<PdfStampWorkerApi>) => Promise<T>,
): Promise<T> {
  const worker = new Worker(new URL('./pdf_stamp_worker.ts', import.meta.url), {
    type: 'module',
    name: 'pdf-stamp',
  });
  const api = Comlink.wrap<PdfStampWorkerApi>(worker);
  let onError: ((event: ErrorEvent) => void) | undefined;
  const failed = new Promise<never>((_, reject) => {
    onError = (event: ErrorEvent) => {
      reject(new Error(`PDF worker failed: ${event.message}`));
    };
    worker.addEventListener('error', onError);
  });
  try {
    return await Promise.race([job(api), failed]);
  } finally {
    if (onError !== undefined) worker.removeEventListener('error', onError);
    api[Comlink.releaseProxy]();
    worker.terminate();
  }
}

const workerRunner: PdfStampRunner = {
  stampBible: (payload) =>
    inWorker((api) => {
      const bytes = ownCopy(payload.bytes);
      return api.stampBiblePdfPayload(
        Comlink.transfer({ bytes, context: payload.context }, [bytes.buffer]),
        fontUrl(),
      );
    }),
  addTracePage: (payload) =>
    inWorker((api) => {
      const bytes = ownCopy(payload.bytes);
      return api.addTracePage(Comlink.transfer({ ...payload, bytes }, [bytes.buffer]), fontUrl());
    }),
};

let runner: PdfStampRunner = workerRunner;

export function pdfStampRunner(): PdfStampRunner {
  return runner;
}

/** Tests: run the PDF work in-process (undefined puts the worker back). */
export function setPdfStampRunnerForTest(next: PdfStampRunner | undefined): void {
  runner = next ?? workerRunner;
}
