import { lazy, type ReactNode, Suspense } from 'react';
import { loadPdfJs } from './pdf_js';

export interface PdfViewerProps {
  /** Gives the document's bytes; called again whenever `sourceKey` changes. */
  readonly load: () => Promise<Uint8Array>;
  /** Names the document shown (its path): a new key opens the new document from page 1. */
  readonly sourceKey: string;
  readonly testId?: string | undefined;
  /**
   * Links inside the document: a tap on one hands its address here when it
   * may leave the app (https, http, mailto). Without it links do nothing.
   */
  readonly onOpenLink?: ((address: string) => void) | undefined;
}

const loadView = () => import('./pdf_document_view');
const PdfDocumentView = lazy(loadView);

/**
 * Loads the viewer, pdf.js and its worker ahead of the first viewer, for a
 * caller that knows a PDF is coming (a download under way); failures are
 * left to the viewer itself.
 */
export function preloadPdfViewer(): void {
  void Promise.all([loadView(), loadPdfJs()]).catch(() => undefined);
}

/**
 * The app's one PDF viewer: pages fitted to the width, from the first page,
 * drawn as they come near the screen. pdf.js is loaded with the first viewer.
 * It fills its positioned parent; overlays (a watermark) go over it there.
 */
export function PdfViewer(props: PdfViewerProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <PdfDocumentView {...props} />
    </Suspense>
  );
}
