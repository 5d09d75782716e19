/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import { stampBiblePdfPayload, type BibleStampPayload } from './stamp_bible_pdf';
import { loadStampFont } from './stamp_font';
import { addTracePage, type TracePagePayload } from './trace_page';

/** The background worker: stamps study guides and makes traced sharing copies. */
const api = {
  async stampBiblePdfPayload(payload: BibleStampPayload, fontUrl: string): Promise<Uint8Array> {
    // Inside the method the bare name is the imported function, not the method itself.
    const bytes = await stampBiblePdfPayload(payload, await loadStampFont(fontUrl));
    // The buffer is moved to the caller, not copied; the bytes are unusable here afterwards.
    return Comlink.transfer(bytes, [bytes.buffer]);
  },

  async addTracePage(
    payload: TracePagePayload,
    fontUrl: string,
  ): Promise<{ bytes: Uint8Array; pageCount: number }> {
    const result = await addTracePage(payload, await loadStampFont(fontUrl));
    // Only the nested buffer is moved; the page count is cloned with the message.
    return Comlink.transfer(result, [result.bytes.buffer]);
  },
};

/**
 * Derived from the object, so the client's calls are type-checked against these methods.
 */
export type PdfStampWorkerApi = typeof api;

Comlink.expose(api);
