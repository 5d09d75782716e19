/*
 * Collects a report on one question, sends it and tells the user how that went. Submitting checks
 * the trimmed title and description, builds a request, asks for confirmation if the same report
 * may already be filed, and passes it to the FeedbackSubmission kept for the life of the page. The
 * outcome decides the message and whether the page closes. Two refs guard the async steps: busy
 * blocks a second submit, and mounted stops state changes after the page is gone. The type picker
 * is a bottom sheet that hands back a type number, or nothing when cancelled.
 */
import { Check, ChevronDown, ChevronLeft } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { AppBarMetrics } from '@/components/app_bars/app_bar_metrics';
import { Spinner } from '@/components/test/spinner';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import type { BaseThemeColors } from '@/core/theme/theme_colors';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { navigator, showBottomSheet, useRoute, useWatch } from '@/framework';
import { RouteNames } from '@/route/route_names';
import { DialogUtil } from '@/util/dialog_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { TestFeedbackCreateReq } from './test_feedback_create_req';
import { FeedbackSubmission } from './feedback_submission';
import '@/components/kit.css';

export interface TestFeedbackPageProps {
  readonly questId: number;
  /** Position of the subject. */
  readonly subject: number;
  /** 1 multiple choice, 2 case, 3 essay. */
  readonly noteType: number;
}

export interface FeedbackType {
  readonly type: number;
  readonly title: string;
}

/** A report whose reply went astray: it may have been filed, and the server cannot be asked. */

/** Before the same report goes out again: true when the user wants it sent anyway. */
async function confirmRepeat(): Promise<boolean> {
  const answer = await DialogUtil.showStyledDialog(
    '仍然提交',
    '上次提交时网络中断，这条反馈可能已经送达，再提交一次可能重复。',
    { title: '反馈可能已提交', cancelText: '取消' },
  );
  // Compared with true, so that any other answer, such as a closed dialog with no value, counts as
  // no and nothing is sent.
  return answer === true;
}

/**
 * One list feeds both the picker's rows and the title shown in the form. The type numbers go to
 * the server as feedbackType, so an entry may be reworded or moved, but its number must stay.
 */
export const FEEDBACK_TYPES: readonly FeedbackType[] = [
  { type: 1, title: '题目错误' },
  { type: 2, title: '答案疑问' },
  { type: 3, title: '解析问题' },
  { type: 4, title: '更好方法' },
  { type: 5, title: '其他问题' },
];

/**
 * ARGB with full opacity, turned into a CSS colour where it is used.
 */
const ACCENT = 0xff3f6dec;

/**
 * An unlisted type gives an empty title rather than an error.
 */
function titleOf(type: number): string {
  return FEEDBACK_TYPES.find((entry) => entry.type === type)?.title ?? '';
}

/**
 * Holds no state of its own: a tap on a row closes the sheet with that row's type, and the page
 * then stores it. Theme values come in as props.
 */
function TypePicker({
  selected,
  isDark,
  colors,
  close,
}: {
  readonly selected: number;
  readonly isDark: boolean;
  readonly colors: BaseThemeColors;
  /**
   * Called without a type it reports a cancel, and the page keeps its present choice.
   */
  readonly close: (type?: number) => void;
}): ReactNode {
  // Called for the redraw on a change of screen size, since the sp sizes below are worked out
  // while drawing.
  useScreenSize();
  // Background of the chosen row, at half opacity over the sheet's own colour.
  const tint = argbToCss(withOpacity(isDark ? 0xff383838 : 0xffecedf1, 0.5));
  return (
    <div
      data-testid="feedback-type-picker"
      style={{
        background: argbToCss(colors.primaryBgColor),
        borderRadius: `${String(sp(16))}px ${String(sp(16))}px 0 0`,
        padding: `${String(sp(8))}px 0 calc(${String(sp(8))}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: sp(6) }}>
        <span
          style={{
            width: sp(36),
            height: sp(4),
            borderRadius: sp(2),
            background: argbToCss(colors.answerPanelBorderColor),
          }}
        />
      </div>
      <div
        style={{
          textAlign: 'center',
          fontSize: sp(16),
          fontWeight: 600,
          padding: `${String(sp(8))}px 0 ${String(sp(12))}px`,
          color: argbToCss(colors.primaryTextColor),
        }}
      >
        选择问题类型
      </div>
      {FEEDBACK_TYPES.map((entry) => {
        const chosen = entry.type === selected;
        return (
          <button
            key={entry.type}
            type="button"
            className="kit-plain-button kit-ink"
            data-testid={`feedback-type-${String(entry.type)}`}
            aria-pressed={chosen}
            onClick={() => {
              close(entry.type);
            }}
            style={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `${String(sp(14))}px ${String(sp(20))}px`,
              fontSize: sp(15),
              background: chosen ? tint : 'transparent',
              color: argbToCss(colors.primaryTextColor),
            }}
          >
            {entry.title}
            {chosen ? <Check aria-hidden="true" size={sp(18)} color={argbToCss(ACCENT)} /> : null}
          </button>
        );
      })}
      <button
        type="button"
        className="kit-plain-button"
        onClick={() => {
          close();
        }}
        data-testid="feedback-type-cancel"
        style={{
          width: '100%',
          marginTop: sp(6),
          padding: `${String(sp(14))}px ${String(sp(20))}px`,
          textAlign: 'center',
          fontSize: sp(15),
          color: argbToCss(colors.secondaryTextColor),
        }}
      >
        取消
      </button>
    </div>
  );
}

/**
 * The feedback form for the question on screen. It keeps its form in its own
 * state (no controller) and sends one report at a time.
 */
export function TestFeedbackPage({ questId, subject, noteType }: TestFeedbackPageProps): ReactNode {
  const route = useRoute();
  const screen = useScreenSize();
  const config = UserConfigSheetController.instance;
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const isDark = useWatch(useCallback(() => config.isDarkMode, [config]));
  // Starts on the first entry of FEEDBACK_TYPES, so a report has a valid type even if the picker
  // is never opened.
  const [feedbackType, setFeedbackType] = useState(1);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The flag the taps see at once, before a redraw disables the button.
  const busy = useRef(false);
  // The initializer function runs for the first draw alone, so one submission lives as long as the
  // page. It has to outlast redraws because it remembers the report whose reply was lost; a page
  // opened anew starts without that memory.
  const [submission] = useState(() => new FeedbackSubmission());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs the cleanup and then the effect
    // once more on the same refs in development, and the flag would otherwise stay false on a live
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Note types 1, 2 and 3 become resource types 0, 1 and 2, so an essay with noteType 3 is sent as
  // 2.
  const resourceType = noteType - 1;
  const selectedTypeTitle = titleOf(feedbackType);

  const showTypePicker = async (): Promise<void> => {
    // The sheet gets its own PracticeTheme. It draws with the type and colours held by this call,
    // that is, those from when the row was tapped.
    const picked = await showBottomSheet<number>((close) => (
      <PracticeTheme>
        <TypePicker selected={feedbackType} isDark={isDark} colors={colors} close={close} />
      </PracticeTheme>
    ));
    // Undefined means the sheet was closed without a choice. The page may also have gone while the
    // sheet was open, so mounted is checked before the state is set.
    if (picked !== undefined && mounted.current) setFeedbackType(picked);
  };

  const submit = async (): Promise<void> => {
    // Read from the ref because the submitting state in this closure is the one of the last draw:
    // two quick taps could both see it as false.
    if (busy.current) return;
    // The trimmed texts are what is checked, sent and compared with an earlier report, so adding a
    // space at the end does not make it a new one.
    const trimmedTitle = title.trim();
    const trimmedContent = description.trim();
    if (trimmedTitle === '') {
      SnackbarUtil.showWarningSnackbar('请输入反馈标题', '提示', { darkMode: isDark });
      return;
    }
    if (trimmedContent === '') {
      SnackbarUtil.showWarningSnackbar('请输入问题描述', '提示', { darkMode: isDark });
      return;
    }
    // Built before the first await, so edits made while the dialog is open or the report is on its
    // way do not change what is sent.
    const request = new TestFeedbackCreateReq({
      resourceType,
      resourceId: questId,
      resourceTitle: String(subject),
      feedbackType,
      title: trimmedTitle,
      content: trimmedContent,
    });
    // Set after the field checks, whose early returns would leave it on, and before the dialog, so
    // that a tap during the question starts no second submit.
    busy.current = true;
    setSubmitting(true);
    try {
      // The question is asked just when this same report had an unknown outcome before. A refusal
      // returns from inside the try, so the finally block still frees the button.
      if (submission.mayHaveFiled(request) && !(await confirmRepeat())) return;
      const outcome = await submission.send(request);
      // Success is the one outcome that closes the page; the others keep the form for another try.
      // With 'loginChanged' no branch matches and nothing is shown, as the report belongs to a
      // user who is no longer signed in.
      if (outcome === 'sent') {
        // The user may have left while the report was being sent. The check skips a route already
        // gone, and naming the route avoids closing whichever page is on top by then.
        if (route.isActive) navigator.removeRoute(route);
        SnackbarUtil.showSuccessSnackbar('反馈提交成功', '成功', { darkMode: isDark });
      } else if (outcome === 'unknown') {
        SnackbarUtil.showWarningSnackbar(writeUnknownMessage('提交反馈'), WRITE_UNKNOWN_TITLE, {
          darkMode: isDark,
        });
      } else if (outcome === 'refused') {
        SnackbarUtil.showErrorSnackbar('请稍后重试', '提交失败', { darkMode: isDark });
      }
    } finally {
      // Runs on success, refusal, cancel and a thrown error alike, so the form cannot stay locked.
      // The ref may be reset after the page is gone, but the state is set on a mounted page alone.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Shared by the type row, the title input and the description; the row and the description
  // spread it and add their own settings.
  const field: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    border: `0.5px solid ${argbToCss(colors.answerPanelBorderColor)}`,
    borderRadius: sp(10),
    background: argbToCss(colors.secondaryBgColor),
    color: argbToCss(colors.primaryTextColor),
    fontSize: sp(15),
    padding: `${String(sp(12))}px ${String(sp(14))}px`,
    outline: 'none',
    fontFamily: 'inherit',
  };
  const heading: CSSProperties = {
    fontSize: sp(15),
    fontWeight: 600,
    color: argbToCss(colors.primaryTextColor),
    margin: `${String(sp(20))}px 0 ${String(sp(10))}px`,
  };
  const iconSize = AppBarMetrics.iconSize(screen);
  // A full-height column: the toolbar and the submit area keep their height, and the form between
  // them takes the rest and scrolls. Its minHeight of 0 lets it shrink below its content, without
  // which the submit button could be pushed off the screen. The safe-area insets keep both ends
  // clear of notches and system bars.
  return (
    <div
      data-testid="test-feedback-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(colors.primaryBgColor),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: 'none',
          height: AppBarMetrics.toolbarHeight(screen),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          className="kit-plain-button"
          aria-label="返回"
          data-testid="test-feedback-back"
          onClick={() => {
            // Leaving does not cancel a report already on its way: its outcome is still shown in a
            // snackbar, while the mounted check skips the state change.
            if (route.isActive) navigator.removeRoute(route);
          }}
          style={{
            position: 'absolute',
            left: sp(8),
            top: 0,
            bottom: 0,
            display: 'inline-flex',
            alignItems: 'center',
            padding: sp(8),
          }}
        >
          <ChevronLeft
            aria-hidden="true"
            size={iconSize}
            color={argbToCss(colors.primaryTextColor)}
          />
        </button>
        <span
          style={{
            fontWeight: 600,
            fontSize: AppBarMetrics.titleFontSize(screen),
            color: argbToCss(colors.primaryTextColor),
          }}
        >
          题目反馈
        </span>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${String(sp(16))}px ${String(sp(20))}px`,
        }}
      >
        <button
          type="button"
          className="kit-plain-button"
          data-testid="feedback-type-row"
          onClick={() => void showTypePicker()}
          style={{
            ...field,
            marginTop: sp(12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <span style={{ color: argbToCss(colors.secondaryTextColor) }}>问题类型</span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: sp(4) }}>
            <span data-testid="feedback-type-title">{selectedTypeTitle}</span>
            <ChevronDown
              aria-hidden="true"
              size={sp(16)}
              color={argbToCss(colors.secondaryTextColor)}
            />
          </span>
        </button>
        <div style={heading}>反馈标题</div>
        <input
          data-testid="feedback-title"
          className="kit-field-input"
          type="text"
          value={title}
          placeholder="请输入反馈标题..."
          onChange={(event) => {
            setTitle(event.target.value);
          }}
          style={field}
        />
        <div style={heading}>问题描述</div>
        <textarea
          data-testid="feedback-content"
          className="kit-field-input"
          value={description}
          rows={6}
          placeholder="请详细描述问题..."
          onChange={(event) => {
            setDescription(event.target.value);
          }}
          style={{ ...field, resize: 'none', lineHeight: 1.5 }}
        />
      </div>
      <div
        style={{
          flex: 'none',
          borderTop: `0.5px solid ${argbToCss(colors.answerPanelBorderColor)}`,
          background: argbToCss(colors.primaryBgColor),
          padding: `${String(sp(12))}px ${String(sp(16))}px calc(${String(sp(12))}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <button
          type="button"
          className="kit-plain-button kit-ink"
          data-testid="feedback-submit"
          disabled={submitting}
          onClick={() => void submit()}
          style={{
            width: '100%',
            height: sp(48),
            borderRadius: sp(24),
            background: argbToCss(ACCENT),
            color: '#ffffff',
            fontSize: sp(16),
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {submitting ? <Spinner size={sp(18)} color="#ffffff" /> : '提交反馈'}
        </button>
      </div>
    </div>
  );
}

/** Pushes the feedback page for a question; it is not in the route table. */
export function showTestFeedbackPage(props: TestFeedbackPageProps): Promise<unknown> {
  // The result carries no answer for the caller, since the page removes its route without passing
  // a value.
  return navigator.to({
    name: RouteNames.testFeedback,
    // The theme is wrapped around the page here, so callers pass the question's data and nothing
    // about colours.
    builder: () => (
      <PracticeTheme>
        <TestFeedbackPage {...props} />
      </PracticeTheme>
    ),
  });
}
