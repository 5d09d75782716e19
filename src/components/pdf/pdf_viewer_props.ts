/** What the viewer is given: the viewer's entry and its lazily loaded view share it. */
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
