/*
 * Shows one essay with a notice on its word limits, a copy action and a PDF export. The route's
 * arguments are parsed once and handed to `_loadPaper`, and its outcome is kept as a single phase:
 * loading, failed or done. That phase picks the body under the app bar, so a spinner, an error
 * text, an empty text or the full preview fills the same place. The builder functions hold no
 * state and only draw the paper they are given. The copy action works from the same loaded paper
 * and is disabled until there is one.
 */
import { Copy, Flag } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import type { Size } from '@/core/adaptive/size';
import type { PageProps } from '@/framework';
import { EssayMarkdown } from '@/page/essay_correction/essay_markdown';
import { EssayPdfExportButton } from '@/page/essay_correction/essay_pdf_export_button';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import '@/components/kit.css';
import { _loadPaper, _PaperPreviewArgs, type _PaperPreviewData } from './paper_preview_data';

const ACCENT_BLUE = '#2F6BFF';
const GREEN = '#2E9B57';
const GREY = '#8a8f99';

/**
 * The paper exists only in the `done` phase, so a reader has to check `phase` before touching it,
 * and a failed load cannot carry an old paper along.
 */
type Loading =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'done'; readonly paper: _PaperPreviewData };

/**
 * The button is enabled for a loaded paper even when its essay is empty, so the check for '' is
 * needed here: it keeps the clipboard as it was and shows no success message. The test is for
 * exactly '', so an essay of spaces is still copied. A rejected write is caught and only logged,
 * which lets the caller drop the promise.
 */
export async function _copyPaperContent(paper: _PaperPreviewData | undefined): Promise<void> {
  if (paper === undefined || paper.content === '') return;
  try {
    await bridges.clipboard.writeText(paper.content);
    SnackbarUtil.showSuccessSnackbar('内容已复制到剪贴板', '成功');
  } catch (error) {
    debugLog(`[AssistantPaperPreview] copy failed: ${errorText(error)}`);
  }
}

/**
 * The child is an icon hidden from screen readers, so `label` is the button's only name; it serves
 * as both the accessible name and the tooltip.
 */
function IconAction({
  label,
  disabled = false,
  onPress,
  children,
}: {
  readonly label: string;
  readonly disabled?: boolean;
  readonly onPress: () => void;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className="kit-plain-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
      style={{
        width: 40,
        height: 40,
        display: 'grid',
        placeItems: 'center',
        color: disabled ? '#c4c8d0' : '#1E1F23',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/**
 * The first figure may be a count handed over by the route or one measured from the essay, as
 * `_resolveWordCount` decided. The two limits come from the route's arguments or their defaults,
 * so nothing here compares them with the count.
 */
function _buildNoticeArea(paper: _PaperPreviewData): ReactNode {
  const strong = (text: string, color: string): ReactNode => (
    <strong style={{ color, fontWeight: 700 }}>{text}</strong>
  );
  return (
    <div
      data-testid="paper-notice"
      style={{
        background: '#FFF4E6',
        borderRadius: 12,
        padding: '12px 14px',
        fontSize: sp(14),
        lineHeight: 1.7,
        color: '#5C4A32',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <p style={{ margin: 0 }}>
        （AI生成）注意事项：{strong('仅用于辅助学习、提供写作思路', ACCENT_BLUE)}
        。AI生成的内容可能出现字多或者例子不够的情况，需要自己调整略微修改，请注意甄别细节
      </p>
      <p style={{ margin: 0 }} data-testid="paper-word-count">
        当前文章（包含摘要有）{strong(` ${String(paper.wordCount)} `, ACCENT_BLUE)}
        字，岑朔的要求是正文 {strong(`${String(paper.expectedContentWords)} `, GREEN)}
        左右，摘要 {strong(String(paper.maxSummaryWords), GREEN)}，不要超过。
      </p>
    </div>
  );
}

/**
 * Called only when the essay has something besides whitespace. The title may still be empty, and
 * it then gets one fallback for the heading and another for the exported document.
 */
function _buildPreviewContent(paper: _PaperPreviewData, screen: Size): ReactNode {
  const tablet = AppAdaptive.isTablet(screen);
  // The `minHeight: 0` lets this flex item become smaller than its content. Without it a long
  // essay would stretch the column and `overflowY` would have nothing to scroll.
  return (
    <div data-testid="paper-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <AdaptivePageContainer maxWidth={AppAdaptive.contentMaxWidth(screen, 760, 940, 1080)}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '12px 0 32px' }}>
          <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 700, color: '#1E1F23' }}>
            {paper.topicTitle === '' ? '论文预览' : paper.topicTitle}
          </h1>
          <EssayPdfExportButton.content
            request={() => ({
              topicTitle: paper.topicTitle === '' ? 'AI论文' : paper.topicTitle,
              statusLabel: 'AI生成论文',
              content: paper.content,
            })}
            testId="paper-export"
          />
          {_buildNoticeArea(paper)}
          <EssayMarkdown
            text={paper.content}
            fontSize={sp(tablet ? 17 : 16)}
            color="#212121"
            testId="paper-essay"
          />
        </div>
      </AdaptivePageContainer>
    </div>
  );
}

/**
 * Relies on a flex column as its parent: `flex: 1` takes the height left under the app bar, and
 * the grid centres the text in it.
 */
function CentredText({ text }: { readonly text: string }): ReactNode {
  return (
    <div style={{ flex: 1, display: 'grid', placeItems: 'center', color: GREY, fontSize: 15 }}>
      {text}
    </div>
  );
}

const _buildEmptyState = (): ReactNode => <CentredText text="暂无内容" />;
const _buildErrorState = (): ReactNode => <CentredText text="内容加载失败，请返回后重试" />;

/** "/assistantPaperPreview": one generated essay (or the sample), with copy and PDF export. */
export default function AssistantPaperPreviewPage({ args }: PageProps): ReactNode {
  // Parsed in the state initializer so that the object stays the same over all renders. Parsing in
  // the render body would give the effect below a new dependency each time, and every finished
  // load would start another. Arguments that change while the page is mounted are therefore not
  // picked up.
  const [paperArgs] = useState(() => _PaperPreviewArgs.from(args));
  const [loading, setLoading] = useState<Loading>({ phase: 'loading' });
  const screen = useScreenSize();

  useEffect(() => {
    // Belongs to this run of the effect alone. The load itself is not cancelled; its result is
    // dropped once the cleanup has set the flag to false.
    let shown = true;
    _loadPaper(paperArgs).then(
      (paper) => {
        if (shown) setLoading({ phase: 'done', paper });
      },
      () => {
        // The shared client has already told of a transport failure.
        if (shown) setLoading({ phase: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [paperArgs]);

  // One value decides both whether the copy button is enabled and what it copies, so the two
  // cannot disagree.
  const loadedPaper = loading.phase === 'done' ? loading.paper : undefined;
  let body: ReactNode;
  if (loading.phase === 'loading') {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Spinner size={28} color={ACCENT_BLUE} />
      </div>
    );
  } else if (loading.phase === 'failed') {
    body = _buildErrorState();
  } else if (loading.paper.content.trim() === '') {
    // Trimmed, so an essay of only spaces or line breaks such as "\n " counts as empty and gets
    // the short text in place of a blank preview with an export button.
    body = _buildEmptyState();
  } else {
    body = _buildPreviewContent(loading.paper, screen);
  }
  return (
    <SafeScaffold
      testId="paper-preview-page"
      backgroundColor="#FFFFFF"
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar
            title="论文预览"
            actions={[
              <IconAction
                key="report"
                label="举报"
                onPress={() => {
                  SnackbarUtil.showInfoSnackbar('感谢举报敏感内容!岑朔已经收到！', '提示');
                }}
              >
                <Flag size={20} aria-hidden />
              </IconAction>,
              <IconAction
                key="copy"
                label="复制"
                disabled={loadedPaper === undefined}
                onPress={() => void _copyPaperContent(loadedPaper)}
              >
                <Copy size={20} aria-hidden />
              </IconAction>,
            ]}
          />
          {body}
        </div>
      }
    />
  );
}
