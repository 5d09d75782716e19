import { lazy, type ReactNode, Suspense } from 'react';

export interface PdfViewerProps {
  /** Gives the document's bytes; called again whenever `sourceKey` changes. */
  readonly load: () => Promise<Uint8Array>;
  /** Names the document shown (its path): a new key opens the new document from page 1. */
  readonly sourceKey: string;
  readonly testId?: string | undefined;
}

const PdfDocumentView = lazy(() => import('./pdf_document_view'));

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
