/*
 * Draws the message field of the chat with its attachment chips, counter and buttons, and decides
 * when each can be used. The text, the attachments and the turn's state live in the controller:
 * typing writes c.input, the watch redraws the field from it, and send hands the text to c.send.
 * Files take another way, through the parent's onPick, and come back as items to draw. Three pure
 * functions work out the counter, the send button and a chip's status, so those rules stand apart
 * from the rendering.
 */
import { ArrowUp, FileText, Paperclip, RotateCw, Square, X } from 'lucide-react';
import { type ReactNode, memo, useEffect, useRef } from 'react';
import { sp } from '@/core/adaptive/screen_util';
import { themeVar } from '@/core/theme/app_theme';
import { useWatch } from '@/framework';
import { PRD_REPLY_MAX } from '@/model/api/prd/prd_models';
import type { PrdUploadItem } from '@/model/local/prd_upload_file';
import type { PrdWorkspaceController } from '../prd_workspace_controller';
import { PRD_DIVIDER, PRD_MUTED_TEXT } from './prd_design';
import { PrdIconButton } from './prd_widgets';

const COUNTER_FROM = 1800;

/** The composer's counter: nothing up to 1,800 characters, then the length against 2,000. */
export function prdComposerCounter(length: number): string {
  // The comparison is strict: 1800 gives an empty string, 1801 gives "1801 / 2000". It goes on
  // counting past the limit, as the field has no maxLength and overlong text stays there to be
  // shortened.
  return length > COUNTER_FROM ? `${String(length)} / ${String(PRD_REPLY_MAX)}` : '';
}

/** Whether the send button may be pressed (the controller checks the rest). */
export function prdCanSend(text: string, attachments: number, submitting: boolean): boolean {
  // Measures the untrimmed text, so spaces at the ends count towards the limit; a length of
  // exactly PRD_REPLY_MAX still passes.
  if (submitting || text.length > PRD_REPLY_MAX) return false;
  // Blank text is enough once there is an attachment: two spaces with no items give false, with
  // one item true. Items count whatever their upload status.
  return text.trim() !== '' || attachments > 0;
}

/** A chip's status line for its upload item. */
export function prdChipStatus(item: PrdUploadItem): string {
  // There is no default case, so under strict type checks a new status without its own text fails
  // to compile.
  switch (item.status) {
    case 'uploading':
      // progress is a fraction: 0.426 shows as 43%. At 1 the item is still 'uploading', and the
      // line changes to the parsing text until the status moves on.
      return item.progress < 1 ? `上传中 ${String(Math.round(item.progress * 100))}%` : '解析中…';
    case 'ready':
      return '已就绪';
    case 'failed':
      return item.error ?? '上传失败';
  }
}
/** The message field with its attachment chips, the upload button and send or stop. */
export const Composer = memo(function Composer({
  controller: c,
  panelHeight,
  picking,
  onPick,
  chatting: drawnChatting,
  working: drawnWorking,
}: {
  readonly controller: PrdWorkspaceController;
  /**
   * Caps the scrolling area of chips and text at 40% of this height, so 600 px allows 240 px. Zero
   * means the panel has no measured size yet and sets no cap.
   */
  readonly panelHeight: number;
  readonly picking: boolean;
  /**
   * Should keep its identity between renders, because a new function each time would defeat the
   * memo and redraw the composer with every streamed frame.
   */
  readonly onPick: () => void;
  /** As the chat list last drew them. */
  readonly chatting: boolean;
  readonly working: boolean;
}): ReactNode {
  const text = useWatch(() => c.input.value);
  const items = useWatch(() => c.attachments.items.value);
  const submitting = useWatch(() => c.submitting.value);
  // Locked at once, unlocked with the list: the frame that ends a turn changes both.
  const chatting = useWatch(() => c.chatting.value) || drawnChatting;
  // useWatch has to stay on the left of the || here and in the line above. With the drawn value
  // first, true would short-circuit and skip a hook, changing the hook order between renders.
  const working = useWatch(() => c.working) || drawnWorking;
  const input = useRef<HTMLTextAreaElement>(null);
  const fontSize = sp(15);
  // Must match the textarea's lineHeight of 1.5, as the fitting below turns heights into line
  // counts with it.
  const lineBox = fontSize * 1.5;

  useEffect(() => {
    const field = input.current;
    if (field === null) return undefined;
    const fit = (): void => {
      // scrollHeight is not smaller than the field's own height, so without this reset the field
      // could grow but not shrink after a deletion.
      field.style.height = 'auto';
      // With a 22.5 px line box, a scrollHeight of 46 gives 45 / 22.5 = 2 lines and a height of 45
      // px; without the 1 px of slack it would round up to 3. The result stays between one and
      // four lines, and longer text scrolls.
      const lines = Math.min(4, Math.max(1, Math.ceil((field.scrollHeight - 1) / lineBox)));
      field.style.height = `${String(lines * lineBox)}px`;
    };
    if (document.activeElement === field) {
      fit();
      return undefined;
    }
    // A text set from elsewhere (a turn that ends clears it) is fitted in the next frame's
    // callback, still before that frame is drawn: measuring lays the page out, and the task
    // that ends a turn has the whole page to lay out already.
    const frame = requestAnimationFrame(fit);
    // Drops a fit still waiting when the text changes again or the composer unmounts.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [text, lineBox]);

  const send = async (): Promise<void> => {
    // The text is cleared only when c.send resolves to true; after false it stays in the field for
    // another try.
    if (await c.send(text)) c.input.value = '';
  };
  const canSend = prdCanSend(text, items.length, submitting);
  const counter = prdComposerCounter(text.length);
  return (
    <div
      data-testid="prd-composer"
      style={{
        margin: '0 12px 12px',
        border: `1px solid ${PRD_DIVIDER}`,
        borderRadius: 18,
        background: themeVar('surface'),
        padding: '8px 10px 6px',
      }}
    >
      <div
        style={{
          maxHeight: panelHeight > 0 ? panelHeight * 0.4 : undefined,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        {items.map((item) => (
          <AttachmentChip key={item.id} controller={c} item={item} disabled={working} />
        ))}
        <textarea
          ref={input}
          data-testid="prd-composer-input"
          className="prd-composer-input"
          aria-label="聊聊你的项目，或继续补充…"
          placeholder="聊聊你的项目，或继续补充…"
          rows={1}
          value={text}
          disabled={submitting || chatting}
          onChange={(event) => {
            c.input.value = event.target.value;
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: themeVar('onSurface'),
            fontSize,
            lineHeight: 1.5,
            fontFamily: 'inherit',
            padding: '4px 2px',
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
        <PrdIconButton
          label="上传 PDF、Word 或 TXT"
          testId="prd-attach"
          disabled={working || picking}
          onClick={onPick}
        >
          <Paperclip size={20} aria-hidden />
        </PrdIconButton>
        <span
          data-testid="prd-composer-counter"
          style={{
            flex: 1,
            textAlign: 'right',
            fontSize: sp(12),
            color: text.length > PRD_REPLY_MAX ? themeVar('error') : PRD_MUTED_TEXT,
          }}
        >
          {counter}
        </span>
        {chatting ? (
          <PrdIconButton
            label="停止生成"
            testId="prd-stop"
            tonal
            onClick={() => {
              // The button follows the drawn list as well as the controller, so a press can still
              // arrive just after c.chatting has turned false.
              c.cancelChat();
            }}
          >
            <Square size={16} aria-hidden fill="currentColor" />
          </PrdIconButton>
        ) : (
          <PrdIconButton
            label="发送需求"
            testId="prd-send"
            filled
            disabled={!canSend}
            onClick={() => void send()}
          >
            <ArrowUp size={20} aria-hidden />
          </PrdIconButton>
        )}
      </div>
    </div>
  );
});

function AttachmentChip({
  controller: c,
  item,
  disabled,
}: {
  readonly controller: PrdWorkspaceController;
  readonly item: PrdUploadItem;
  readonly disabled: boolean;
}): ReactNode {
  // Selects both the error colour of the status line and the retry button; removing is offered in
  // every status.
  const failed = item.status === 'failed';
  return (
    <div
      data-testid="prd-chip"
      data-status={item.status}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 6px 6px 10px',
        borderRadius: 12,
        background: `color-mix(in srgb, ${themeVar('onSurface')} 6%, transparent)`,
      }}
    >
      <FileText size={18} aria-hidden style={{ flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: sp(13),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.file.name}
        </div>
        <div
          data-testid="prd-chip-status"
          style={{ fontSize: sp(12), color: failed ? themeVar('error') : PRD_MUTED_TEXT }}
        >
          {prdChipStatus(item)}
        </div>
      </div>
      {failed ? (
        <PrdIconButton
          label="重试上传"
          testId="prd-chip-retry"
          disabled={disabled}
          onClick={() => void c.attachments.retry(item.id)}
        >
          <RotateCw size={16} aria-hidden />
        </PrdIconButton>
      ) : null}
      <PrdIconButton
        label="移除附件"
        testId="prd-chip-remove"
        disabled={disabled}
        onClick={() => {
          c.attachments.remove(item.id);
        }}
      >
        <X size={16} aria-hidden />
      </PrdIconButton>
    </div>
  );
}
