/*
 * Draws the "/pdf" page from PdfController's signals: a title bar with the share button, an
 * optional offline notice, and the body below. The body shows the PDF once the controller is
 * ready; until then a guide shows a spinner or its error, and an ordinary document shows nothing.
 * Taps go back to the controller as onTap or loadBible, and the resulting signal changes redraw
 * the page.
 */
import { Share2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { PdfViewer } from '@/components/pdf/pdf_viewer';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { Spinner } from '@/components/test/spinner';
import { sp } from '@/core/adaptive/screen_util';
import { registry, useSignalValue } from '@/framework';
import { bridges } from '@/platform/bridges';
import { BibleDynamicWatermark } from './bible_dynamic_watermark';
import { PdfController } from './pdf_controller';
import '@/components/kit.css';

/**
 * The path is resolved within the 'documents' area, so it is the controller's stored path and not
 * a web address.
 */
function readFile(path: string): Promise<Uint8Array> {
  return bridges.appFiles.readBytes('documents', path);
}

function BibleState({ controller }: { readonly controller: PdfController }): ReactNode {
  const error = useSignalValue(controller.errorText);
  // Empty error text stands for "still loading". loadBible clears the text when it starts, so a
  // reload returns from the error to the spinner without any state kept here.
  if (error === '') {
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Spinner size={sp(28)} color="#3f6dec" testId="pdf-loading" />
      </div>
    );
  }
  return (
    <div
      data-testid="pdf-error"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        gap: 12,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 15, color: '#1e1f23', overflowWrap: 'anywhere' }}>{error}</div>
      <button
        type="button"
        className="kit-plain-button"
        data-testid="pdf-reload"
        style={{ color: '#3f6dec', fontSize: 15, padding: '8px 16px', cursor: 'pointer' }}
        onClick={() => {
          // Once the login has changed, loadBible returns before clearing the text, so the notice
          // stays on screen.
          void controller.loadBible();
        }}
      >
        重新加载
      </button>
    </div>
  );
}

function PdfBody({ controller }: { readonly controller: PdfController }): ReactNode {
  // All four signal hooks must stay above the early return, because React needs the same hooks in
  // the same order on each render.
  const ready = useSignalValue(controller.ready);
  const path = useSignalValue(controller.filePath);
  const context = useSignalValue(controller.context);
  // Changes about once a second while a guide is open, and each change renders this body again
  // with a new `load` function. `sourceKey` is the part that stays the same until the path
  // changes.
  const moment = useSignalValue(controller.watermarkTime);
  // A guide has its own waiting and error view. An ordinary document leaves the area blank, and a
  // missing link is reported by the controller's snackbar.
  if (!ready) return controller.isBible ? <BibleState controller={controller} /> : null;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <PdfViewer sourceKey={path} load={() => readFile(path)} />
      {controller.isBible && context !== undefined ? (
        <BibleDynamicWatermark context={context} moment={moment} />
      ) : null}
    </div>
  );
}

/** "/pdf": one PDF with a share action; study guides under the live watermark. */
export default function PdfView(): ReactNode {
  // The controller must already be registered, which pdfBinding does with the route's arguments.
  const controller = registry.find(PdfController);
  const title = useSignalValue(controller.title);
  // Only loadBible puts text here, and both a failed load and a changed login empty it again.
  const notice = useSignalValue(controller.offlineNotice);
  return (
    <SafeScaffold
      testId="pdf-page"
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ position: 'relative' }}>
            <CustomAppBar
              title={title}
              actions={[
                <button
                  key="share"
                  type="button"
                  aria-label="分享"
                  data-testid="pdf-share"
                  className="kit-plain-button"
                  style={{ padding: 10, cursor: 'pointer', color: '#1e1f23' }}
                  onClick={() => {
                    void controller.onTap();
                  }}
                >
                  <Share2 size={sp(20)} aria-hidden />
                </button>,
              ]}
            />
          </div>
          {controller.isBible && notice !== '' ? (
            <div
              data-testid="pdf-offline-notice"
              style={{ padding: 8, fontSize: 12, color: '#8a5a00', background: '#fff7e6' }}
            >
              {notice}
            </div>
          ) : null}
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <PdfBody controller={controller} />
          </div>
        </div>
      }
    />
  );
}
