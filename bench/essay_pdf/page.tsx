/**
 * The report-preview benchmark's page: the app's PDF viewer as the essay
 * preview uses it, opening a document handed over as Base64.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { loadPdfJs } from '@/components/pdf/pdf_js';
import { PdfViewer, preloadPdfViewer } from '@/components/pdf/pdf_viewer';

declare global {
  interface Window {
    essayPdfBench: {
      open(base64: string): Promise<number>;
      preload(): Promise<unknown>;
    };
  }
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The app has drawn its pages before a preview opens: React is warm by then, so it is here too.
const warmUp = document.createElement('div');
document.body.append(warmUp);
const warmRoot = createRoot(warmUp);
flushSync(() => {
  warmRoot.render(
    <ul>
      {Array.from({ length: 300 }, (_, i) => (
        <li key={i} style={{ padding: i % 7 }}>{`第 ${String(i)} 项`}</li>
      ))}
    </ul>,
  );
});
warmRoot.unmount();
warmUp.remove();

window.essayPdfBench = {
  // What the export button does while the report downloads.
  preload: () => {
    preloadPdfViewer();
    return Promise.all([loadPdfJs(), import('@/components/pdf/pdf_document_view')]);
  },
  open(base64) {
    const started = performance.now();
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0';
    document.body.append(host);
    createRoot(host).render(
      <PdfViewer
        sourceKey="report"
        load={() => Promise.resolve(bytesOf(base64))}
        onOpenLink={() => undefined}
      />,
    );
    // Timed in the page: from the bytes handed over to page 1 drawn.
    return new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (host.querySelector('[data-page-number="1"][data-drawn="true"]') === null) return;
        observer.disconnect();
        done(performance.now() - started);
      });
      observer.observe(host, { subtree: true, attributes: true, childList: true });
    });
  },
};
