/*
 * Lets the user edit a notebook's title in a bottom sheet and reports back whether the rename took
 * place. `showRenameSheet` opens the sheet and waits for the value it closes with; the actual
 * write is the caller's `onSubmit`. A submit sends the trimmed title, and its three-way answer
 * decides the rest: `true` closes the sheet and leads to the success message, while `false` and
 * 'unknown' leave it open with different error texts. `canSubmitTitle` is the one gate for both
 * the button and the Enter key.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { KeyboardAwareBottomSheet } from '@/components/layout/keyboard_aware_bottom_sheet';
import { Spinner } from '@/components/test/spinner';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { argbToCss } from '@/core/theme/argb';
import { writeUnknownLine } from '@/net/settled_write';
import { SnackbarUtil } from '@/util/snackbar_util';
import '@/components/kit.css';

/**
 * Shared by the input's `maxLength`, the counter and `canSubmitTitle`. It counts UTF-16 units, as
 * `length` does, so an emoji made of a surrogate pair uses up two of the 50.
 */
export const NOTEBOOK_TITLE_MAX_LENGTH = 50;
const ACCENT = 0xff3f6dec;

export interface RenameNotebookSheetProps {
  readonly initialTitle: string;
  /** True once renamed; `unknown` when nobody could tell whether it was. */
  readonly onSubmit: (title: string) => Promise<boolean | 'unknown'>;
  readonly onClose: (renamed: boolean) => void;
}

/** Whether "保存" may run: not saving, a trimmed title of 1 to 50 characters that differs. */
export function canSubmitTitle(text: string, initialTitle: string, saving: boolean): boolean {
  // Both sides are trimmed before comparing, so added spaces are no change: with "旧" as the
  // initial title, " 旧 " gives false and "新" gives true. Text of spaces alone trims to '' and is
  // refused.
  const title = text.trim();
  return (
    !saving &&
    title !== '' &&
    title.length <= NOTEBOOK_TITLE_MAX_LENGTH &&
    title !== initialTitle.trim()
  );
}

/** The rename sheet of one notebook: the field, "取消" and "保存". */
export function RenameNotebookSheet({
  initialTitle,
  onSubmit,
  onClose,
}: RenameNotebookSheetProps): ReactNode {
  const [title, setTitle] = useState(initialTitle);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state, because `submit` reads it after an await, when a state value captured
  // at render time would be out of date.
  const shown = useRef(true);
  const canSubmit = canSubmitTitle(title, initialTitle, saving);

  useEffect(() => {
    // The old title is selected as well as focused, so typing replaces it at once.
    input.current?.focus();
    input.current?.select();
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async (): Promise<void> => {
    // The Enter key calls this directly and is not stopped by the disabled button, so the check
    // has to be repeated here.
    if (!canSubmit) return;
    setSaving(true);
    setErrorText(undefined);
    const renamed = await onSubmit(title.trim());
    // The sheet can be gone by the time the answer arrives. Its outcome is then dropped, and
    // `onClose` is not called for a sheet that has already left.
    if (!shown.current) return;
    // Compared with `true` strictly, because 'unknown' is a truthy string and would otherwise
    // close the sheet as a success.
    if (renamed === true) {
      onClose(true);
      return;
    }
    // Only the outcomes that keep the sheet open end the saving state, which makes a retry with
    // the same text possible. On success both buttons stay disabled while the sheet closes.
    setSaving(false);
    setErrorText(renamed === 'unknown' ? writeUnknownLine('重命名笔记本') : '保存失败，请稍后重试');
  };

  return (
    <KeyboardAwareBottomSheet>
      <div
        data-testid="rename-notebook-sheet"
        style={{
          background: '#fff',
          borderRadius: '20px 20px 0 0',
          padding: '10px 20px 20px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <div
          aria-hidden
          style={{
            alignSelf: 'center',
            width: 40,
            height: 4,
            borderRadius: 2,
            background: argbToCss(0xffd4d8db),
          }}
        />
        <div style={{ fontSize: 18, fontWeight: 700, color: argbToCss(0xff1e1f23) }}>
          重命名笔记本
        </div>
        <div style={{ fontSize: 13, color: argbToCss(0xff777777) }}>修改后会同步到你的所有设备</div>
        <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={{ fontSize: 13, color: argbToCss(0xff555555) }}>笔记本名称</span>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              border: `1px solid ${argbToCss(errorText === undefined ? 0xffd9e1e8 : 0xffe5484d)}`,
              borderRadius: 10,
              padding: '0 12px',
            }}
          >
            <input
              ref={input}
              data-testid="rename-notebook-input"
              value={title}
              placeholder="请输入笔记本名称"
              maxLength={NOTEBOOK_TITLE_MAX_LENGTH}
              enterKeyHint="done"
              onChange={(event) => {
                setTitle(event.target.value);
                // An error belongs to the title that was sent, so the first edit removes the text
                // and the red border.
                setErrorText(undefined);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter') void submit();
              }}
              style={{
                flex: 1,
                minWidth: 0,
                height: 44,
                border: 'none',
                outline: 'none',
                padding: 0,
                fontSize: 16,
                background: 'transparent',
              }}
            />
            <span style={{ fontSize: 12, color: argbToCss(0xff999999) }}>
              {title.length}/{NOTEBOOK_TITLE_MAX_LENGTH}
            </span>
          </div>
          {errorText === undefined ? null : (
            <span
              data-testid="rename-notebook-error"
              style={{ fontSize: 12, color: argbToCss(0xffe5484d) }}
            >
              {errorText}
            </span>
          )}
        </label>
        <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
          <button
            type="button"
            className="kit-plain-button kit-ink"
            disabled={saving}
            onClick={() => {
              // Closes with false, which shows no message. The button is disabled during a save,
              // so this path cannot cut across a running request.
              onClose(false);
            }}
            style={{
              flex: 1,
              height: 44,
              borderRadius: 22,
              background: argbToCss(0xfff1f3f6),
              color: argbToCss(0xff1e1f23),
              fontSize: 15,
              textAlign: 'center',
            }}
          >
            取消
          </button>
          <button
            type="button"
            className="kit-plain-button kit-ink"
            data-testid="rename-notebook-save"
            disabled={!canSubmit}
            onClick={() => void submit()}
            style={{
              flex: 1,
              height: 44,
              borderRadius: 22,
              background: argbToCss(ACCENT),
              opacity: canSubmit || saving ? 1 : 0.45,
              color: '#fff',
              fontSize: 15,
              fontWeight: 600,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {saving ? <Spinner size={16} color="#fff" /> : '保存'}
          </button>
        </div>
      </div>
    </KeyboardAwareBottomSheet>
  );
}

/** Opens the rename sheet; says so when the server stored a new title. */
export async function showRenameSheet(
  initialTitle: string,
  onSubmit: (title: string) => Promise<boolean | 'unknown'>,
): Promise<void> {
  const renamed = await showAdaptiveModalBottomSheet<boolean>(
    (close) => (
      <RenameNotebookSheet initialTitle={initialTitle} onSubmit={onSubmit} onClose={close} />
    ),
    { name: 'rename-notebook-sheet', useSafeArea: true },
  );
  // Only an explicit `true` is announced; any other closing value ends silently.
  if (renamed === true) SnackbarUtil.showSuccessSnackbar('笔记本名称已更新', '已重命名');
}
