import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { useKeyboardInset } from '@/components/layout/keyboard_aware_bottom_sheet';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { navigator } from '@/framework/navigator';
import { RouteContext } from '@/framework/route_context';
import { errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

/** What the sheet hands to its host on submit. */
export interface QuickQuizCountFormValue {
  readonly questionCount: number;
  readonly unlimited: boolean;
}

const DEFAULT_COUNT = 20;
const PRIMARY = 0xff3f6dec;

export interface QuickQuizFieldRowProps {
  readonly label: string;
  readonly children: ReactNode;
}

/** One labelled row of a quick-quiz sheet: the label column, the control beside it. */
export function QuickQuizFieldRow({ label, children }: QuickQuizFieldRowProps): ReactNode {
  useScreenSize();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <span
        style={{
          flex: 'none',
          width: sp(82),
          paddingTop: sp(11),
          fontSize: sp(12),
          fontWeight: 600,
          color: argbToCss(0xff3c3f48),
        }}
      >
        {label}
      </span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** The error's text for the user: a plain exception's message, else the operation named in front. */
export function formatSubmitErrorMessage(error: unknown): string {
  const text = error instanceof Error ? error.toString() : errorText(error);
  return text.startsWith('Exception: ') ? text.slice(11) : `出题失败: ${text}`;
}

export interface QuickQuizCountSheetProps {
  readonly title: string;
  /** Awaited; a failure is shown by the sheet. */
  readonly onSubmit: (value: QuickQuizCountFormValue) => Promise<void>;
  /** The host's rows below the count; they disable their controls while `submitting`. */
  readonly extraFieldsBuilder?: ((submitting: boolean) => readonly ReactNode[]) | undefined;
  readonly initialCount?: number;
  readonly minCount?: number;
  readonly maxCount?: number;
  /** "取消"; by default the sheet's own route closes. */
  readonly onCancel?: (() => void) | undefined;
}

/** The count part of the books' quick-quiz sheets: how many questions, or all of them. */
export function QuickQuizCountSheet({
  title,
  onSubmit,
  extraFieldsBuilder,
  initialCount = DEFAULT_COUNT,
  minCount = 2,
  maxCount = 100,
  onCancel,
}: QuickQuizCountSheetProps): ReactNode {
  useScreenSize();
  const route = useContext(RouteContext);
  const inset = useKeyboardInset();
  const [countText, setCountText] = useState(() => String(initialCount));
  const [unlimited, setUnlimited] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const cancel = (): void => {
    if (onCancel !== undefined) onCancel();
    else if (route !== undefined) navigator.removeRoute(route);
    else navigator.back();
  };

  const handleSubmit = async (): Promise<void> => {
    if (running.current) return;
    const count = countText === '' ? 0 : Number.parseInt(countText, 10);
    if (!unlimited && (count < minCount || count > maxCount)) {
      SnackbarUtil.showInfoSnackbar(
        `题目数量必须在 ${String(minCount)}-${String(maxCount)} 之间`,
        '提示',
      );
      return;
    }
    running.current = true;
    setSubmitting(true);
    try {
      await onSubmit({ questionCount: count > 0 ? count : DEFAULT_COUNT, unlimited });
    } catch (error) {
      SnackbarUtil.showErrorSnackbar(formatSubmitErrorMessage(error), '错误');
    } finally {
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const fieldEnabled = !unlimited && !submitting;
  return (
    <div
      data-testid="quick-quiz-count-sheet"
      className="kit-hide-scrollbars"
      style={{
        background: '#ffffff',
        borderTopLeftRadius: sp(16),
        borderTopRightRadius: sp(16),
        padding: `${String(sp(8))}px ${String(sp(16))}px ${String(sp(16))}px`,
        paddingBottom: `calc(${String(sp(16) + inset)}px + env(safe-area-inset-bottom, 0px))`,
        transition: 'padding-bottom 180ms ease-out',
        maxHeight: '90dvh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: sp(14),
      }}
    >
      <span
        aria-hidden
        style={{
          alignSelf: 'center',
          width: sp(36),
          height: sp(4),
          borderRadius: sp(2),
          background: argbToCss(0xffd4d8db),
        }}
      />
      <span style={{ fontSize: sp(17), fontWeight: 600, color: argbToCss(0xff1e1f23) }}>
        {title}
      </span>
      <QuickQuizFieldRow label="题目数量">
        <div style={{ display: 'flex', alignItems: 'center', gap: sp(10), flexWrap: 'wrap' }}>
          <input
            data-testid="quick-quiz-count"
            aria-label="题目数量"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            value={countText}
            disabled={!fieldEnabled}
            onChange={(event) => {
              setCountText(event.target.value.replace(/\D/g, ''));
            }}
            style={{
              width: sp(72),
              height: sp(38),
              padding: `0 ${String(sp(10))}px`,
              border: 'none',
              borderRadius: sp(8),
              background: argbToCss(0xfff3f4f8),
              color: argbToCss(fieldEnabled ? 0xff1e1f23 : 0xffa3a2b0),
              fontSize: sp(15),
              boxSizing: 'border-box',
              outline: 'none',
            }}
          />
          <span style={{ fontSize: sp(12), color: argbToCss(0xff8a8d99) }}>
            {`最少 ${String(minCount)} 题，最多 ${String(maxCount)} 题`}
          </span>
        </div>
        <label
          data-testid="quick-quiz-unlimited"
          style={{
            marginTop: sp(8),
            display: 'flex',
            alignItems: 'center',
            gap: sp(6),
            fontSize: sp(13),
            color: argbToCss(submitting ? 0xffa3a2b0 : 0xff3c3f48),
            cursor: submitting ? 'default' : 'pointer',
          }}
        >
          <input
            type="checkbox"
            checked={unlimited}
            disabled={submitting}
            onChange={() => {
              setUnlimited((value) => !value);
            }}
            style={{ width: sp(16), height: sp(16), margin: 0, accentColor: argbToCss(PRIMARY) }}
          />
          不限定数量（全量练习）
        </label>
      </QuickQuizFieldRow>
      {(extraFieldsBuilder?.(submitting) ?? []).map((row, index) => (
        <div key={index}>{row}</div>
      ))}
      <div style={{ display: 'flex', gap: sp(12), marginTop: sp(4) }}>
        <button
          type="button"
          data-testid="quick-quiz-cancel"
          disabled={submitting}
          onClick={cancel}
          style={{
            flex: '1 1 0',
            height: sp(44),
            borderRadius: sp(22),
            border: `1px solid ${argbToCss(submitting ? 0xffe3e5ea : 0xffc9cdd6)}`,
            background: '#ffffff',
            color: argbToCss(submitting ? 0xffa3a2b0 : 0xff3c3f48),
            fontSize: sp(15),
            cursor: submitting ? 'default' : 'pointer',
          }}
        >
          取消
        </button>
        <button
          type="button"
          data-testid="quick-quiz-submit"
          disabled={submitting}
          onClick={() => void handleSubmit()}
          style={{
            flex: '1 1 0',
            height: sp(44),
            borderRadius: sp(22),
            border: 'none',
            background: argbToCss(submitting ? 0xffe3e5ea : PRIMARY),
            color: submitting ? argbToCss(0xff8a8d99) : '#ffffff',
            fontSize: sp(15),
            fontWeight: 600,
            cursor: submitting ? 'default' : 'pointer',
          }}
        >
          {submitting ? '出题中...' : '开始出题'}
        </button>
      </div>
    </div>
  );
}
