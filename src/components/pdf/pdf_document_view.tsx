import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { loadPdfJs } from './pdf_js';
import type { PdfViewerProps } from './pdf_viewer';

type LoadState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'ready'; readonly doc: PDFDocumentProxy; readonly aspect: number }
  | { readonly phase: 'failed' };

/** Sharper than the screen costs memory for nothing a reader sees. */
const MAX_PIXEL_RATIO = 2;
const PAGE_GAP = 8;

function PdfPage({
  doc,
  pageNumber,
  width,
  aspect,
  root,
}: {
  readonly doc: PDFDocumentProxy;
  readonly pageNumber: number;
  readonly width: number;
  readonly aspect: number;
  /** The scrolling box, so that "near the screen" is measured in it. */
  readonly root: HTMLElement | null;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [visible, setVisible] = useState(pageNumber === 1);
  const [pageAspect, setPageAspect] = useState(aspect);

  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    // Pages draw when they come near the screen and give their pixels back when they leave it,
    // so a long guide holds a few canvases, not hundreds.
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last !== undefined) setVisible(last.isIntersecting);
      },
      { root, rootMargin: '1200px 0px' },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [root]);

  useEffect(() => {
    const target = canvas.current;
    if (!visible || width <= 0 || target === null) return undefined;
    let task: RenderTask | undefined;
    let page: PDFPageProxy | undefined;
    const run = { cancelled: false };
    void (async () => {
      try {
        page = await doc.getPage(pageNumber);
        if (run.cancelled) return;
        const natural = page.getViewport({ scale: 1 });
        setPageAspect(natural.height / natural.width);
        const ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO);
        const viewport = page.getViewport({ scale: (width / natural.width) * ratio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        await task.promise;
      } catch (error) {
        if (
          !run.cancelled &&
          !(error instanceof Error && error.name === 'RenderingCancelledException')
        ) {
          console.warn(`[PdfViewer] page ${String(pageNumber)} not drawn`);
        }
      }
    })();
    return () => {
      run.cancelled = true;
      task?.cancel();
      page?.cleanup();
      target.width = 0;
      target.height = 0;
    };
  }, [doc, pageNumber, visible, width]);

  return (
    <div
      ref={box}
      data-testid="pdf-page"
      data-page-number={pageNumber}
      style={{
        width,
        height: Math.round(width * pageAspect),
        background: '#ffffff',
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
      }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}

/** The pages of one PDF, fitted to the width, from the first page down. */
export default function PdfDocumentView({ load, sourceKey, testId }: PdfViewerProps): ReactNode {
  const [state, setState] = useState<LoadState>({ phase: 'loading' });
  const [width, setWidth] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const latestLoad = useRef(load);
  latestLoad.current = load;

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    const observer = new ResizeObserver(() => {
      setWidth(element.clientWidth);
    });
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => {
      observer.disconnect();
    };
  }, []);

  useEffect(() => {
    let doc: PDFDocumentProxy | undefined;
    const run = { cancelled: false };
    // A function, so each look after a wait reads the flag anew.
    const cancelled = (): boolean => run.cancelled;
    setState({ phase: 'loading' });
    scroller.current?.scrollTo({ top: 0 });
    void (async () => {
      try {
        const [pdfjs, bytes] = await Promise.all([loadPdfJs(), latestLoad.current()]);
        if (cancelled()) return;
        // pdf.js takes the buffer over: it gets a copy of its own.
        const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false });
        doc = await task.promise;
        if (cancelled()) {
          void doc.destroy();
          return;
        }
        const first = await doc.getPage(1);
        const natural = first.getViewport({ scale: 1 });
        if (!cancelled()) setState({ phase: 'ready', doc, aspect: natural.height / natural.width });
      } catch {
        if (!cancelled()) setState({ phase: 'failed' });
      }
    })();
    return () => {
      run.cancelled = true;
      void doc?.destroy();
    };
  }, [sourceKey]);

  const pageWidth = Math.max(0, width - 2 * PAGE_GAP);
  return (
    <div
      ref={scroller}
      data-testid={testId ?? 'pdf-viewer'}
      data-state={state.phase}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: '#eceef2',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {state.phase === 'ready' ? (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: PAGE_GAP,
            padding: PAGE_GAP,
          }}
        >
          {Array.from({ length: state.doc.numPages }, (_, index) => (
            <PdfPage
              key={index}
              doc={state.doc}
              pageNumber={index + 1}
              width={pageWidth}
              aspect={state.aspect}
              root={scroller.current}
            />
          ))}
        </div>
      ) : (
        <div
          style={{
            height: '100%',
            display: 'grid',
            placeItems: 'center',
            color: '#8a8f99',
            fontSize: 14,
          }}
        >
          {state.phase === 'failed' ? 'PDF 文件无法打开' : '正在打开…'}
        </div>
      )}
    </div>
  );
}
