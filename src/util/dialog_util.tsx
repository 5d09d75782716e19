/*
 * Draws the app's confirmation dialogs and opens them through showDialog, whose promise carries
 * the user's choice. The styled dialog takes its colours from the theme, accepts a React element
 * or any other value as content, and measures its button labels to choose between a row and a
 * stack. The WeChat dialog has a fixed text and fixed colours, and its result is narrowed to a
 * plain boolean. Both receive a close function, and the value given to it becomes the result.
 */
import { isValidElement, type CSSProperties, type ReactNode } from 'react';
import { r, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import { useAppTheme } from '@/core/theme/theme_scope';
import { showDialog } from '@/framework/overlays';

export interface StyledDialogOptions {
  readonly title?: string | undefined;
  /** With a cancel text the dialog has a second, tonal button. */
  readonly cancelText?: string | undefined;
  /** Replaces closing with true; it closes the dialog itself. */
  readonly onConfirm?: (() => void) | undefined;
  /** Replaces closing with false; it closes the dialog itself. */
  readonly onCancel?: (() => void) | undefined;
  /** Accepted for callers that hold one: the app has a single navigator, so every dialog opens on it. */
  readonly context?: unknown;
}

const MAX_DIALOG_WIDTH = 440;
const SCREEN_MARGIN = 24;
/**
 * Used both as the dialog's padding and in the width left for the buttons, so the two cannot drift
 * apart.
 */
const CONTENT_PADDING = 24;
const BUTTON_GAP = 12;
/**
 * Left and right padding of one button together, as counted when measuring. The button itself sets
 * w(20) on each side, so a change to one needs the other.
 */
const BUTTON_PADDING = 40;
const BUTTON_FONT_SIZE = 16;
const BUTTON_FONT_WEIGHT = 500;

/** Width of a label in the button text style. */
export type LabelMeasure = (label: string) => number;

/**
 * Undefined means not tried yet, null means no 2D context is to be had; a failed attempt is
 * therefore not repeated for each label.
 */
let canvasContext: CanvasRenderingContext2D | null | undefined;

function measureLabel(label: string): number {
  const fontSize = sp(BUTTON_FONT_SIZE);
  if (canvasContext === undefined && typeof document !== 'undefined') {
    try {
      canvasContext = document.createElement('canvas').getContext('2d');
    } catch {
      canvasContext = null;
    }
  }
  if (canvasContext) {
    const family =
      typeof getComputedStyle === 'function' && typeof document !== 'undefined'
        ? getComputedStyle(document.body).fontFamily || 'sans-serif'
        : 'sans-serif';
    // Set on each call, since the context is shared and the scaled size or the page's font may
    // have changed since the last label. Weight and size come from the same constants as the
    // button style.
    canvasContext.font = `${String(BUTTON_FONT_WEIGHT)} ${String(fontSize)}px ${family}`;
    const measured = canvasContext.measureText(label).width;
    // A width of 0 is not believed and falls through to the estimate, which also gives 0 for an
    // empty label.
    if (measured > 0) return measured;
  }
  // No canvas (tests, very old WebViews): CJK glyphs are one em wide, others about half.
  let ems = 0;
  // At a font size of 16, "确认" counts 2 em and gives 32, while "OK" counts 1.1 em and gives 17.6.
  for (const char of label)
    ems += /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/.test(char) ? 1 : 0.55;
  return ems * fontSize;
}

/** Whether the two buttons must stand one above the other in `available` width. */
export function styledDialogButtonsStacked(
  available: number,
  confirmText: string,
  cancelText: string,
  measure: LabelMeasure = measureLabel,
): boolean {
  // Two labels of 32 need 32 + 40 + 32 + 40 = 144, and 156 with the gap. A width of exactly 156
  // keeps the row; 155 stacks the buttons.
  const needed = measure(confirmText) + BUTTON_PADDING + measure(cancelText) + BUTTON_PADDING;
  return available < needed + BUTTON_GAP;
}

function dialogWidth(screenWidth: number): number {
  // A screen 360 wide gives 312, one 1000 wide stops at 440, and one narrower than both margins
  // gives 0 instead of a negative width.
  return Math.max(0, Math.min(MAX_DIALOG_WIDTH, screenWidth - 2 * SCREEN_MARGIN));
}

interface StyledDialogProps {
  readonly confirmText: string;
  /**
   * A React element is rendered as it is, without the text style; other values are turned into
   * text by textOf.
   */
  readonly content: unknown;
  readonly options: StyledDialogOptions;
  readonly close: (result?: boolean) => void;
}

function StyledDialog({ confirmText, content, options, close }: StyledDialogProps): ReactNode {
  const theme = useAppTheme();
  const screen = useScreenSize();
  const width = dialogWidth(screen.width);
  const textColor = theme.colorScheme.onSurface;
  const surface = theme.colorScheme.surface;
  const { title, cancelText } = options;

  const confirm = (): void => {
    // The callback is handed neither the close function nor a result, so with one set the tap
    // alone leaves the dialog open and its promise pending.
    if (options.onConfirm) options.onConfirm();
    else close(true);
  };
  const cancel = (): void => {
    if (options.onCancel) options.onCancel();
    else close(false);
  };

  const buttonBase: CSSProperties = {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 9999,
    border: 'none',
    fontSize: sp(BUTTON_FONT_SIZE),
    fontWeight: BUTTON_FONT_WEIGHT,
    padding: `0 ${String(w(20))}px`,
    cursor: 'pointer',
    boxSizing: 'border-box',
  };
  // Built once and placed in either layout, alone or beside the cancel button.
  const confirmButton = (
    <button
      type="button"
      data-dialog-button="confirm"
      onClick={confirm}
      style={{
        ...buttonBase,
        background: argbToCss(theme.colorScheme.primary),
        color: argbToCss(theme.colorScheme.onPrimary),
      }}
    >
      {confirmText}
    </button>
  );

  let buttons: ReactNode;
  // Only undefined leaves the button out; an empty string still gives a second button, without a
  // label.
  if (cancelText === undefined) {
    buttons = <div style={{ display: 'flex', flexDirection: 'column' }}>{confirmButton}</div>;
  } else {
    const cancelButton = (
      <button
        type="button"
        data-dialog-button="cancel"
        onClick={cancel}
        style={{
          ...buttonBase,
          // The text colour at 8 % over the surface.
          background: `linear-gradient(${argbToCss(withOpacity(textColor, 0.08))}, ${argbToCss(withOpacity(textColor, 0.08))}), ${argbToCss(surface)}`,
          color: argbToCss(textColor),
        }}
      >
        {cancelText}
      </button>
    );
    // The buttons have the dialog's width less its padding on both sides: 312 - 48 = 264 on a
    // screen 360 wide.
    const stacked = styledDialogButtonsStacked(
      width - 2 * CONTENT_PADDING,
      confirmText,
      cancelText,
    );
    // Cancel comes first in the markup, so it stands on the left in a row and on top in a stack.
    buttons = (
      <div
        data-dialog-buttons={stacked ? 'stacked' : 'row'}
        style={
          stacked
            ? { display: 'flex', flexDirection: 'column', gap: BUTTON_GAP }
            : { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: BUTTON_GAP }
        }
      >
        {cancelButton}
        {confirmButton}
      </div>
    );
  }

  // Long content scrolls inside the dialog, whose height stops one screen margin short of the top
  // and bottom edges. With border-box the padding is part of the width, which the button
  // calculation relies on.
  return (
    <div
      data-styled-dialog=""
      style={{
        width,
        maxHeight: `calc(100vh - ${String(2 * SCREEN_MARGIN)}px)`,
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: CONTENT_PADDING,
        borderRadius: r(20),
        background: argbToCss(surface),
        display: 'flex',
        flexDirection: 'column',
        gap: w(16),
      }}
    >
      {title === undefined ? null : (
        <h2
          style={{
            margin: 0,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: sp(18),
            color: argbToCss(textColor),
          }}
        >
          {title}
        </h2>
      )}
      {isValidElement(content) ? (
        content
      ) : (
        <div
          style={{
            textAlign: 'center',
            fontSize: sp(15),
            lineHeight: 1.5,
            color: argbToCss(theme.palette.secondaryTextColor),
            whiteSpace: 'pre-wrap',
          }}
        >
          {textOf(content)}
        </div>
      )}
      {buttons}
    </div>
  );
}

function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  // Shows the word "null" or "undefined" rather than an empty body.
  if (content === null || content === undefined) return String(content);
  // Must come before JSON.stringify, which throws on a bigint and turns NaN into "null".
  if (typeof content === 'number' || typeof content === 'boolean' || typeof content === 'bigint') {
    return String(content);
  }
  // An error's message is not enumerable, so JSON would usually show just "{}"; toString gives the
  // name and message.
  if (content instanceof Error) return content.toString();
  try {
    return JSON.stringify(content);
  } catch {
    // Reached when JSON.stringify throws, as for an object that refers to itself; a plain one then
    // reads "[object Object]".
    return Object.prototype.toString.call(content);
  }
}

/**
 * Opaque blue with the alpha byte first, hence argbToCss wherever it is used in a style.
 */
const UNBIND_BLUE = 0xff3f6dec;

function UnbindWechatDialog({ close }: { readonly close: (result?: boolean) => void }): ReactNode {
  const button: CSSProperties = {
    flex: 1,
    height: w(44),
    border: 'none',
    borderRadius: r(22),
    fontSize: sp(15),
    cursor: 'pointer',
  };
  return (
    <div
      data-unbind-wechat-dialog=""
      style={{
        width: w(320),
        maxWidth: `calc(100vw - ${String(2 * SCREEN_MARGIN)}px)`,
        boxSizing: 'border-box',
        padding: `${String(w(28))}px ${String(w(20))}px ${String(w(20))}px`,
        borderRadius: r(16),
        background: '#ffffff',
      }}
    >
      <p style={{ margin: 0, textAlign: 'center', fontSize: sp(16), color: '#777777' }}>
        确定要解绑
        <span style={{ fontWeight: 700, color: argbToCss(UNBIND_BLUE) }}>微信</span>
        账号吗？
      </p>
      <div style={{ display: 'flex', gap: w(12), marginTop: w(24) }}>
        <button
          type="button"
          onClick={() => {
            close(false);
          }}
          style={{ ...button, background: '#ecedf1', color: '#777777' }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            close(true);
          }}
          style={{ ...button, background: argbToCss(UNBIND_BLUE), color: '#ffffff' }}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/** The app's confirmation dialogs, opened as routes (the back action closes them). */
export class DialogUtil {
  /**
   * The styled dialog: true on confirm, false on cancel, undefined when the
   * barrier or the back action closes it. With `onConfirm`/`onCancel` the
   * callbacks decide, and close the dialog themselves.
   */
  static showStyledDialog(
    confirmText: string,
    content: unknown,
    options: StyledDialogOptions = {},
  ): Promise<boolean | undefined> {
    // Callers must tell three results apart, or treat undefined like false: a tap on the barrier
    // is no answer.
    return showDialog<boolean>(
      (close) => (
        <StyledDialog confirmText={confirmText} content={content} options={options} close={close} />
      ),
      { barrierDismissible: true },
    );
  }

  /** Asks before unbinding WeChat; true only when the user confirms. */
  static async showUnbindWechatDialog(): Promise<boolean> {
    // A tap beside the dialog does not close it, so the user has to choose a button or go back.
    const result = await showDialog<boolean>((close) => <UnbindWechatDialog close={close} />, {
      barrierDismissible: false,
    });
    // Going back leaves no result, which counts as not confirmed.
    return result ?? false;
  }
}
