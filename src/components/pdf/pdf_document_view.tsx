import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { launchableUrl } from '@/platform/browser';
import { loadPdfJs } from './pdf_js';
import type { PdfViewerProps } from './pdf_viewer_props';

type LoadState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'ready'; readonly doc: PDFDocumentProxy; readonly aspect: number }
  | { readonly phase: 'failed' };

/** Sharper than the screen costs memory for nothing a reader sees. */
const MAX_PIXEL_RATIO = 2;
const PAGE_GAP = 8;
/** Pages put on the page at once, then a step at a time: a long guide's hundreds at once hold the screen. */
const FIRST_PAGES = 8;
const PAGES_PER_STEP = 16;

/** A link of a page, in the page's own points (origin at the bottom left). */
interface PageLink {
  readonly rect: readonly [number, number, number, number];
  readonly url: string;
}

/** The page's web links (http, https, mailto); pdf.js never hands out a javascript: one as `url`. */
async function pageLinks(page: PDFPageProxy): Promise<PageLink[]> {
  const annotations = (await page.getAnnotations({ intent: 'display' })) as unknown[];
  const links: PageLink[] = [];
  for (const annotation of annotations) {
    if (typeof annotation !== 'object' || annotation === null) continue;
    const { subtype, url, rect } = annotation as {
      subtype?: unknown;
      url?: unknown;
      rect?: unknown;
    };
    if (subtype !== 'Link' || typeof url !== 'string' || launchableUrl(url) === undefined) continue;
    if (!Array.isArray(rect) || rect.length !== 4 || !rect.every((n) => typeof n === 'number')) {
      continue;
    }
    links.push({ rect: rect as unknown as PageLink['rect'], url });
  }
  return links;
}

function LinkLayer({
  links,
  view,
  width,
  onOpenLink,
}: {
  readonly links: readonly PageLink[];
  /** The page's box in points: [x0, y0, x1, y1]. */
  readonly view: readonly number[];
  readonly width: number;
  readonly onOpenLink: (address: string) => void;
}): ReactNode {
  const [x0 = 0, , x1 = 1, y1 = 1] = view;
  const scale = width / (x1 - x0 || 1);
  return (
    <>
      {links.map((link, index) => {
        const [ax, ay, bx, by] = link.rect;
        return (
          <button
            key={index}
            type="button"
            data-testid="pdf-link"
            aria-label={link.url}
            onClick={() => {
              onOpenLink(link.url);
            }}
            style={{
              position: 'absolute',
              left: (Math.min(ax, bx) - x0) * scale,
              top: (y1 - Math.max(ay, by)) * scale,
              width: Math.abs(bx - ax) * scale,
              height: Math.abs(by - ay) * scale,
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          />
        );
      })}
    </>
  );
}

function PdfPage({
  doc,
  pageNumber,
  width,
  aspect,
  root,
  onOpenLink,
  inTurn,
}: {
  readonly onOpenLink: ((address: string) => void) | undefined;
  readonly doc: PDFDocumentProxy;
  readonly pageNumber: number;
  readonly width: number;
  readonly aspect: number;
  /** The scrolling box, so that "near the screen" is measured in it. */
  readonly root: HTMLElement | null;
  /** Runs one page's drawing after those asked for before it, so the first page is never kept waiting. */
  readonly inTurn: (draw: () => Promise<void>) => Promise<void>;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [visible, setVisible] = useState(pageNumber === 1);
  const [pageAspect, setPageAspect] = useState(aspect);
  const [drawn, setDrawn] = useState(false);
  // Whether links are wanted, not which callback: a new callback must not redraw the page.
  const wantsLinks = onOpenLink !== undefined;
  const [links, setLinks] = useState<{ view: number[]; links: PageLink[] } | undefined>();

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
    // A function, so each look after a wait reads the flag anew.
    const cancelled = (): boolean => run.cancelled;
    void inTurn(async () => {
      if (cancelled()) return;
      try {
        page = await doc.getPage(pageNumber);
        if (cancelled()) return;
        const natural = page.getViewport({ scale: 1 });
        setPageAspect(natural.height / natural.width);
        const ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO);
        const viewport = page.getViewport({ scale: (width / natural.width) * ratio });
        // Drawn off the page and copied over once: pdf.js draws a page over many frames, and a
        // canvas on the page that changes every frame is handed to the compositor every frame.
        const scratch = document.createElement('canvas');
        scratch.width = Math.floor(viewport.width);
        scratch.height = Math.floor(viewport.height);
        try {
          task = page.render({ canvas: scratch, viewport });
          await task.promise;
          if (cancelled()) return;
          // One finished bitmap: the compositor takes it as it is instead of replaying the
          // page's drawing whenever the page is shown again.
          const bitmap = await createImageBitmap(scratch);
          if (cancelled()) {
            bitmap.close();
            return;
          }
          target.width = bitmap.width;
          target.height = bitmap.height;
          const shown = target.getContext('bitmaprenderer');
          if (shown === null) bitmap.close();
          else shown.transferFromImageBitmap(bitmap);
        } finally {
          scratch.width = 0;
          scratch.height = 0;
        }
        if (!cancelled()) setDrawn(true);
        if (wantsLinks && !cancelled()) {
          const found = await pageLinks(page);
          if (!cancelled()) setLinks({ view: page.view, links: found });
        }
      } catch (error) {
        if (
          !cancelled() &&
          !(error instanceof Error && error.name === 'RenderingCancelledException')
        ) {
          console.warn(`[PdfViewer] page ${String(pageNumber)} not drawn`);
        }
      }
    });
    return () => {
      run.cancelled = true;
      task?.cancel();
      page?.cleanup();
      // The shown bitmap's pixels go back with the page, not when the canvas is collected.
      // Emptied first: letting go of the bitmap fills a blank one of the canvas's size, which
      // at a page's size takes longer than a frame on a phone.
      target.width = 0;
      target.height = 0;
      target.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
      setDrawn(false);
    };
  }, [doc, pageNumber, visible, width, wantsLinks, inTurn]);

  return (
    <div
      ref={box}
      data-testid="pdf-page"
      data-page-number={pageNumber}
      data-drawn={drawn ? 'true' : undefined}
      style={{
        width,
        height: Math.round(width * pageAspect),
        background: '#ffffff',
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        position: 'relative',
      }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
      {onOpenLink !== undefined && links !== undefined && links.links.length > 0 ? (
        <LinkLayer links={links.links} view={links.view} width={width} onOpenLink={onOpenLink} />
      ) : null}
    </div>
  );
}

/** The pages of one PDF, fitted to the width, from the first page down. */
export default function PdfDocumentView({
  load,
  sourceKey,
  testId,
  onOpenLink,
}: PdfViewerProps): ReactNode {
  const [state, setState] = useState<LoadState>({ phase: 'loading' });
  const [inTurn] = useState(() => {
    let last: Promise<void> = Promise.resolve();
    return (draw: () => Promise<void>): Promise<void> => {
      last = last.then(draw, draw);
      return last;
    };
  });
  const [width, setWidth] = useState(0);
  const [mounted, setMounted] = useState(FIRST_PAGES);
  const scroller = useRef<HTMLDivElement>(null);
  const latestLoad = useRef(load);
  latestLoad.current = load;

  // Before the first paint, so page 1 can start drawing in the same frame.
  useLayoutEffect(() => {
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
    setMounted(FIRST_PAGES);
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

  const pageCount = state.phase === 'ready' ? state.doc.numPages : 0;
  useEffect(() => {
    if (mounted >= pageCount) return undefined;
    const timer = setTimeout(() => {
      setMounted((count) => Math.min(pageCount, count + PAGES_PER_STEP));
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, [mounted, pageCount]);

  const pageWidth = Math.max(0, width - 2 * PAGE_GAP);
  const shownPages = Math.min(mounted, pageCount);
  // The pages still to come keep their room, so the scroll bar and a jump down stay where they will be.
  const waitingHeight =
    state.phase === 'ready' && shownPages < pageCount
      ? (pageCount - shownPages) * (Math.round(pageWidth * state.aspect) + PAGE_GAP) - PAGE_GAP
      : 0;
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
          {Array.from({ length: shownPages }, (_, index) => (
            <PdfPage
              key={index}
              doc={state.doc}
              pageNumber={index + 1}
              width={pageWidth}
              aspect={state.aspect}
              root={scroller.current}
              inTurn={inTurn}
              onOpenLink={onOpenLink}
            />
          ))}
          {waitingHeight > 0 ? <div aria-hidden style={{ height: waitingHeight }} /> : null}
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
