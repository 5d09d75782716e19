/*
 * Shows a bottom sheet with the wrong-answer history of one question. showWrongAnswerHistorySheet
 * starts the request first and passes its promise to the sheet, which turns the outcome into a
 * LoadState and draws a spinner, an error or the content. The content has two counters, then the
 * chart or a text when no attempt has a date, and a note when the history is incomplete. The
 * chart's code is fetched separately, so it can still be loading after the data is there.
 */
import { AlertCircle, Flame, X, XCircle } from 'lucide-react';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { Spinner } from '@/components/test/spinner';
import { argbToCss } from '@/core/theme/argb';
import { paletteVar } from '@/core/theme/theme_colors';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import { showBottomSheet } from '@/framework/overlays';
import type { TestSelectErrorHistoryResp } from '@/model/api/select/test_select_error_history_resp';
import { ERROR_HISTORY_LOAD_FAILED, SelectService } from '@/service/select/select_service';
import { useReadingLook } from '../widgets/use_reading_settings';

// Chart.js is loaded only when a history with dated attempts is shown.
const WrongAnswerHistoryChart = lazy(async () => ({
  default: (await import('./wrong_answer_history_chart')).WrongAnswerHistoryChart,
}));

/**
 * A loaded state may still hold no history; the sheet shows that as an error, with the general
 * load-failed text in place of a message.
 */
type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly history: TestSelectErrorHistoryResp | undefined }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * Only a prefix at the very start is cut: "Exception: timeout" becomes "timeout", while the word
 * later in the text stays. A thrown value that is not an Error is turned into a string first, so
 * the result is a string in either case.
 */
export function historyErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception:\s*/, '');
}

function HistoryError(props: { readonly message: string }): ReactNode {
  return (
    <div
      data-testid="wrong-history-error"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        padding: '36px 16px',
        color: paletteVar('secondaryTextColor'),
        textAlign: 'center',
      }}
    >
      <AlertCircle size={32} color={paletteVar('wrongSelectOptionColor')} />
      {props.message}
    </div>
  );
}

function SummaryCard(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly count: number;
  readonly color: string;
  readonly testId: string;
}): ReactNode {
  // The colour is set on the row so that the icon, which lucide draws in the current text colour,
  // takes it without being told; the label then sets its own. flex: 1 makes cards placed side by
  // side share the width equally.
  return (
    <div
      data-testid={props.testId}
      style={{
        flex: 1,
        padding: 12,
        borderRadius: 12,
        background: paletteVar('secondaryBgColor'),
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: props.color }}>
        {props.icon}
        <span style={{ fontSize: 13, color: paletteVar('secondaryTextColor') }}>{props.label}</span>
      </div>
      <span style={{ fontSize: 22, fontWeight: 700, color: props.color }}>{props.count} 次</span>
    </div>
  );
}

function HistoryContent(props: {
  readonly history: TestSelectErrorHistoryResp;
  readonly close: () => void;
}): ReactNode {
  const { history } = props;
  const look = useReadingLook();
  const box = useRef<HTMLDivElement>(null);
  // There may be no size yet on the first render, as the box has to be in the page to be measured.
  // The chart then gets 320 pixels and is drawn again once the real width is known.
  const size = useMeasuredSize(box);
  const errorColor = look.colors.answerInfoWrongColor;
  // The counters and the chart can disagree: attempts without a date count in errorCount but have
  // no bar. With 3 dated attempts out of 5 and 2 undated, the note reads 3/5 and 2. The Suspense
  // fallback holds 260 pixels so that the sheet does not collapse while the chart's code arrives.
  return (
    <div ref={box} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', gap: 10 }}>
        <SummaryCard
          icon={<XCircle size={16} />}
          label="累计做错"
          count={history.errorCount}
          color={argbToCss(errorColor)}
          testId="wrong-history-total-card"
        />
        <SummaryCard
          icon={<Flame size={16} />}
          label="当前连错"
          count={history.consecutiveWrongCount}
          color="#f97316"
          testId="wrong-history-streak-card"
        />
      </div>
      {history.attempts.length > 0 ? (
        <Suspense fallback={<div style={{ height: 260 }} />}>
          <WrongAnswerHistoryChart
            attempts={history.attempts}
            availableWidth={size?.width ?? 320}
            errorColor={errorColor}
          />
        </Suspense>
      ) : (
        <div
          style={{
            textAlign: 'center',
            padding: '24px 0',
            color: paletteVar('secondaryTextColor'),
          }}
        >
          暂无可展示的精确错误时间
        </div>
      )}
      {history.historyComplete ? null : (
        <div
          data-testid="wrong-history-note"
          style={{
            fontSize: 12,
            color: paletteVar('secondaryTextColor'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`图表按天合并 · 有日期 ${String(history.recordedWrongCount)}/${String(history.errorCount)} 次 · ${String(history.unrecordedWrongCount)} 次旧记录无日期`}
        </div>
      )}
    </div>
  );
}

function WrongAnswerHistorySheet(props: {
  readonly load: Promise<TestSelectErrorHistoryResp>;
  readonly close: () => void;
}): ReactNode {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  // The effect only listens to a request that is already running, so running it again for the same
  // promise sends nothing new.
  useEffect(() => {
    // The flag belongs to this run of the effect. After the sheet is closed or given another
    // promise, the cleanup sets it to false and a late result is dropped, so an old answer cannot
    // overwrite a newer one.
    let live = true;
    props.load.then(
      (history) => {
        if (live) setState({ kind: 'loaded', history });
      },
      (error: unknown) => {
        // The rejection is handled as the second argument of then, so it covers a failed load and
        // not an error thrown by the success handler.
        if (live) setState({ kind: 'failed', message: historyErrorText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [props.load]);
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <div
        role="status"
        aria-label="正在加载错误记录"
        style={{ display: 'flex', justifyContent: 'center', padding: 40 }}
      >
        <Spinner size={28} color="#3f6dec" />
      </div>
    );
  } else if (state.kind === 'failed') {
    body = <HistoryError message={state.message} />;
  } else if (state.history === undefined) {
    // The promise was fulfilled but brought no history, so there is no error to take a message
    // from.
    body = <HistoryError message={ERROR_HISTORY_LOAD_FAILED} />;
  } else {
    body = <HistoryContent history={state.history} close={props.close} />;
  }
  // The sheet takes at most 88% of the visible height. Its header keeps its place while the body
  // scrolls: minHeight 0 lets the body shrink below its content, without which a long history
  // would overflow the sheet instead of scrolling.
  return (
    <div
      data-testid="wrong-answer-history-sheet"
      style={{
        boxSizing: 'border-box',
        maxHeight: '88dvh',
        display: 'flex',
        flexDirection: 'column',
        background: paletteVar('primaryBgColor'),
        color: paletteVar('primaryTextColor'),
        borderRadius: '16px 16px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 8px 8px 16px' }}>
        <span style={{ flex: 1, fontWeight: 700, fontSize: 17 }}>本题错误记录</span>
        <button
          type="button"
          title="关闭"
          aria-label="关闭"
          data-testid="wrong-history-close"
          onClick={props.close}
          style={{
            width: 40,
            height: 40,
            border: 'none',
            background: 'transparent',
            color: paletteVar('secondaryTextColor'),
            cursor: 'pointer',
          }}
        >
          <X size={20} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 20px' }}>{body}</div>
    </div>
  );
}

/** Loads the question's wrong-answer history and shows it; completes when the sheet is closed. */
export function showWrongAnswerHistorySheet(questionId: number): Promise<unknown> {
  // Called here and not inside the sheet, so a redraw of the sheet does not ask again and the
  // effect keeps seeing the same promise. The catch below makes a separate promise; load itself
  // still rejects, and the sheet can still show the failure.
  const load = SelectService.getErrorHistory(questionId);
  // Keeps an unhandled rejection out of the log when the sheet is closed before it settles.
  load.catch(() => undefined);
  return showBottomSheet(
    (close) => (
      <PracticeTheme>
        <WrongAnswerHistorySheet
          load={load}
          close={() => {
            // Called without arguments: the close button passes its click event to the wrapper,
            // and the wrapper keeps that event from reaching the overlay's close as a value.
            close();
          }}
        />
      </PracticeTheme>
    ),
    { enableDrag: false, name: 'wrongAnswerHistory' },
  );
}
