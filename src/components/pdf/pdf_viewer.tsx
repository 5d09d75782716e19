import { lazy, type ReactNode, Suspense } from 'react';
import { loadPdfJs } from './pdf_js';
import type { PdfViewerProps } from './pdf_viewer_props';

export type { PdfViewerProps } from './pdf_viewer_props';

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
