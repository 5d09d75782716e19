/*
 * Downloads a PDF, writes it to a temporary file, shows it on a preview page and removes the file
 * once that page closes. One async function runs the whole sequence and stays pending while the
 * preview is open, so its finally block is the single place for cleanup. After the download and
 * again after the write it checks that the button is mounted, the login unchanged and the document
 * key the same; otherwise it stops quietly. The preview receives the login session too and keeps
 * checking it while open. Refs carry what the running function must read fresh, while state drives
 * the drawing.
 */
import { Share2 } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { PdfViewer, preloadPdfViewer } from '@/components/pdf/pdf_viewer';
import { sp } from '@/core/adaptive/screen_util';
import { argbToCss, useAppTheme } from '@/core/theme';
import { navigator, useSignalValue } from '@/framework';
import { bridges } from '@/platform/bridges';
import { shareAppFile } from '@/platform/file_share';
import { EssayCorrectionService } from '@/service/essay/essay_correction_service';
import { debugLog, errorText } from '@/util/debug_log';
import { essayErrorMessage } from './essay_error_message';
import { EssayPrimaryAction } from './essay_primary_action';
import { EssayReviewColors } from './essay_review_colors';

const PREVIEW_ROUTE = '/essayPdfPreview';

/** "essay-" + the device time in microseconds + ".pdf", in the temporary directory. */
function temporaryPdfName(): string {
  // timeOrigin plus now is the epoch time in milliseconds with a fraction: 1741309500000.25
  // becomes 1741309500000250. That stays below 2^53, so the text has plain digits and no rounding
  // of the integer.
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return `essay-${String(micros)}.pdf`;
}

function openLinkOutside(address: string): void {
  bridges.browser.open(address).catch((error: unknown) => {
    debugLog(`[EssayPdfPreview] link not opened: ${errorText(error)}`);
  });
}

/** The preview of a downloaded PDF, bound to the login it was downloaded under. */
function EssayPdfPreview({
  path,
  title,
  session,
}: {
  readonly path: string;
  readonly title: string;
  readonly session: AuthSession;
}): ReactNode {
  // The value is not used; the subscription redraws the preview when the login changes, so that
  // isCurrent below is asked again.
  useSignalValue(AuthCache.changeToken);
  const current = AuthCache.isCurrent(session);
  const colors = EssayReviewColors.of(useAppTheme());
  const share = (): void => {
    // The button stays visible after a login change, so the session is checked at the moment of
    // the tap, not taken from the last render.
    if (!AuthCache.isCurrent(session)) return;
    shareAppFile('temporary', path, `澜栖架构${title}`).catch((error: unknown) => {
      debugLog(`[EssayPdfPreview] share failed: ${errorText(error)}`);
    });
  };
  return (
    <SafeScaffold
      testId="essay-pdf-preview"
      backgroundColor={argbToCss(colors.canvas)}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar title={title} />
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            {current ? (
              <PdfViewer
                sourceKey={path}
                load={() => bridges.appFiles.readBytes('temporary', path)}
                onOpenLink={openLinkOutside}
                testId="essay-pdf-viewer"
              />
            ) : (
              <div
                data-testid="essay-pdf-login-changed"
                style={{
                  height: '100%',
                  display: 'grid',
                  placeItems: 'center',
                  color: argbToCss(colors.muted),
                  fontSize: 15,
                }}
              >
                账号已改变，请重新打开
              </div>
            )}
          </div>
          <div style={{ padding: 12, display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              data-testid="essay-pdf-share"
              onClick={share}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 8,
                minHeight: 44,
                padding: '8px 20px',
                fontSize: 16,
                fontFamily: 'inherit',
                borderRadius: 999,
                border: `1px solid ${argbToCss(colors.accent)}`,
                background: 'transparent',
                color: argbToCss(colors.accent),
                cursor: 'pointer',
              }}
            >
              <Share2 size={18} aria-hidden />
              保存或分享 PDF
            </button>
          </div>
        </div>
      }
    />
  );
}

export interface EssayPdfExportButtonProps {
  /** The PDF bytes; the service's loaders already check they are a PDF. */
  readonly loader: () => Promise<Uint8Array>;
  readonly title: string;
  readonly label: string;
  /** Which document the button stands for: a download finishing under another key is dropped. */
  readonly documentKey: string;
  /**
   * When given, it sits beside the export button in two equal halves, and the export button is
   * then drawn as an EssayPrimaryAction.
   */
  readonly secondButton?: ReactNode;
  readonly testId?: string | undefined;
}

/**
 * Fetches a server-made PDF, previews it from a temporary file and deletes
 * the file when the preview closes. Every step is tied to the login the
 * download started under.
 */
export function EssayPdfExportButton({
  loader,
  title,
  label,
  documentKey,
  secondButton,
  testId = 'essay-pdf-export',
}: EssayPdfExportButtonProps): ReactNode {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);
  const running = useRef(false);
  const latest = useRef({ loader, title, documentKey });
  // Written on each render, so a download started earlier can compare its own key with the one the
  // button has now.
  latest.current = { loader, title, documentKey };
  const theme = useAppTheme();
  const colors = EssayReviewColors.of(theme);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the initial true alone would be left false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const download = async (): Promise<void> => {
    // A ref, not the state: two taps in one frame see the same state.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    // Taken together before the first await, so the title on the preview belongs to the bytes even
    // if the props change meanwhile.
    const { documentKey: key, title: shownTitle, loader: load } = latest.current;
    let path: string | undefined;
    try {
      const session = AuthCache.session;
      // Thrown inside the try, so a missing login shows its message under the button and releases
      // the running flag like other failures.
      if (session === undefined) throw new Error('请先登录');
      const stillOurs = (): boolean =>
        mounted.current && AuthCache.isCurrent(session) && latest.current.documentKey === key;
      // The viewer and pdf.js load while the PDF downloads, so the preview opens drawn.
      preloadPdfViewer();
      const bytes = await load();
      // Returning here still runs the finally block; path is undefined at this point, so there is
      // nothing to delete.
      if (!stillOurs()) return;
      // Set before the write, so that whatever a failed write leaves behind is deleted as well.
      path = temporaryPdfName();
      await bridges.appFiles.writeBytes('temporary', path, bytes);
      // The write takes time too, so the page, login or document may have changed since the first
      // check.
      if (!stillOurs()) return;
      // A constant copy, because TypeScript does not keep the narrowing of a reassigned variable
      // inside the builder closure.
      const file = path;
      // Resolves when the preview is closed. Without the await, the finally block would delete the
      // file while the viewer may still read it or the user wants to share it.
      await navigator.to({
        name: PREVIEW_ROUTE,
        builder: () => <EssayPdfPreview path={file} title={shownTitle} session={session} />,
      });
    } catch (failure) {
      // The login is left out of this test, so the message for a missing login can appear; a
      // failure for another document is not shown.
      if (mounted.current && latest.current.documentKey === key)
        setError(essayErrorMessage(failure));
    } finally {
      if (path !== undefined) {
        // A failed deletion is caught and logged, so the two resets below still run. They come
        // after it, which keeps a new download from starting before the old file is dealt with.
        await bridges.appFiles.delete('temporary', path).catch((cleanup: unknown) => {
          debugLog(`[EssayPdfExportButton] temporary file not removed: ${errorText(cleanup)}`);
        });
      }
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Undefined while busy is also the signal by which EssayPrimaryAction disables itself.
  const onTap = busy
    ? undefined
    : () => {
        void download();
      };
  const text = busy ? '正在生成 PDF…' : label;
  const accent = argbToCss(colors.accent);
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {secondButton === undefined ? (
        <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
          <button
            type="button"
            data-testid={`${testId}-button`}
            disabled={busy}
            onClick={onTap}
            style={{
              minHeight: 44,
              padding: '8px 20px',
              fontSize: sp(16),
              fontWeight: 500,
              fontFamily: 'inherit',
              borderRadius: 999,
              border: `1px solid ${accent}`,
              background: 'transparent',
              color: accent,
              opacity: busy ? 0.6 : 1,
              cursor: busy ? 'default' : 'pointer',
            }}
          >
            {text}
          </button>
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'stretch', gap: 8 }}>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <EssayPrimaryAction label={text} onPressed={onTap} testId={`${testId}-button`} />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>{secondButton}</div>
        </div>
      )}
      {error === '' ? null : (
        <div
          role="status"
          aria-live="polite"
          data-testid={`${testId}-error`}
          style={{ fontSize: 14, color: argbToCss(colors.error), overflowWrap: 'anywhere' }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

/** The preview page (pushed by the button; exported for the pages that name it). */
export { EssayPdfPreview as _EssayPdfPreview };

/** The export of a generated essay: the caller builds the request. */
EssayPdfExportButton.content = function EssayPdfContentExportButton({
  request,
  testId,
}: {
  readonly request: () => Readonly<Record<string, unknown>>;
  readonly testId?: string | undefined;
}): ReactNode {
  // request is called inside the loader, so the body is built when a download starts, not when the
  // button is drawn.
  return (
    <EssayPdfExportButton
      loader={() => EssayCorrectionService.getContentPdf(request())}
      title="论文 PDF"
      label="导出论文"
      documentKey="content"
      testId={testId}
    />
  );
};
