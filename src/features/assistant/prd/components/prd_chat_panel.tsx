import { effect } from '@preact/signals-core';
import { ArrowUp, FileText, Paperclip, RotateCw, Sparkles, Square, X } from 'lucide-react';
import {
  type ReactNode,
  type RefObject,
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { LearningGuideCard } from '@/components/cards/learning_guide_card';
import { assetUrl } from '@/components/cards/asset_url';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { appColorVar } from '@/core/theme/app_colors';
import { themeVar } from '@/core/theme/app_theme';
import { useWatch } from '@/framework';
import { PRD_REPLY_MAX, type PrdChatResult } from '@/model/api/prd/prd_models';
import type { PrdUploadFile, PrdUploadItem } from '@/model/local/prd_upload_file';
import { prdErrorMessage } from '../prd_attachments';
import type { PrdExchange, PrdWorkspaceController } from '../prd_workspace_controller';
import { PRD_MUTED_TEXT, usePrdAccent, PRD_DIVIDER } from './prd_design';
import { PrdMarkdown } from './prd_markdown';
import { PrdErrorLine, PrdIconButton, prdTextButtonStyle } from './prd_widgets';
import './prd.css';

export const PRD_QUICK_PROMPT = '整理一个图书馆借阅管理系统：介绍用户、借还书流程和核心功能。';
/** Within this distance of the end, arriving text keeps the list at its end. */
const FOLLOW_SLACK_PX = 120;
const COUNTER_FROM = 1800;

/** The composer's counter: nothing up to 1,800 characters, then the length against 2,000. */
export function prdComposerCounter(length: number): string {
  return length > COUNTER_FROM ? `${String(length)} / ${String(PRD_REPLY_MAX)}` : '';
}

/** Whether the send button may be pressed (the controller checks the rest). */
export function prdCanSend(text: string, attachments: number, submitting: boolean): boolean {
  if (submitting || text.length > PRD_REPLY_MAX) return false;
  return text.trim() !== '' || attachments > 0;
}

/** A chip's status line for its upload item. */
export function prdChipStatus(item: PrdUploadItem): string {
  switch (item.status) {
    case 'uploading':
      return item.progress < 1 ? `上传中 ${String(Math.round(item.progress * 100))}%` : '解析中…';
    case 'ready':
      return '已就绪';
    case 'failed':
      return item.error ?? '上传失败';
  }
}

export interface PrdChatPanelProps {
  readonly controller: PrdWorkspaceController;
  readonly onPreviewDraft: () => void;
  readonly keyboardVisible: boolean;
  readonly pickFiles: () => Promise<PrdUploadFile[]>;
}

/** The AI chat of the editor: the exchanges, the streaming answer and the composer. */
export function PrdChatPanel({
  controller: c,
  onPreviewDraft,
  keyboardVisible,
  pickFiles,
}: PrdChatPanelProps): ReactNode {
  useScreenSize();
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const panelSize = useMeasuredSize(panel);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { streaming, results, pending } = useFollowedChat(c, list);
  const firstKey = useExchangeKeys(results);
  const chatting = useWatch(() => c.chatting.value);
  const working = useWatch(() => c.working);
  const hasDraft = useWatch(() => c.draft.value.content !== '') || streaming.content !== '';
  const notice = useWatch(() => c.chatNotice.value);
  const error = useWatch(() => c.errorMessage.value);
  const accent = usePrdAccent();

  const pickRef = useRef<() => Promise<void>>(() => Promise.resolve());
  const onPick = useCallback(() => void pickRef.current(), []);
  const _pick = async (): Promise<void> => {
    if (picking || c.working) return;
    setPicking(true);
    try {
      const files = await pickFiles();
      if (!mounted.current) return;
      // Not awaited: the chips show the uploads, and the picker may open again meanwhile.
      if (files.length > 0) void c.addFiles(files);
    } catch (failure) {
      if (mounted.current && c.ensureCurrent()) {
        c.errorMessage.value = prdErrorMessage(failure, '文件选择失败，请重试');
      }
    } finally {
      if (mounted.current) setPicking(false);
    }
  };

  pickRef.current = _pick;
  const showWelcome = results.length === 0 && pending === '' && !keyboardVisible;
  return (
    <div
      ref={panel}
      data-testid="prd-chat-panel"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div
        ref={list}
        data-testid="prd-chat-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '12px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {showWelcome ? <Welcome controller={c} working={working} /> : null}
        {[
          ...results.map((exchange, index) => (
            <Turn key={firstKey + index} message={exchange.message} result={exchange.result} />
          )),
          // In the same keyed list as the exchange it becomes: the finished answer keeps the
          // blocks drawn so far instead of drawing them all again.
          pending === '' ? null : (
            <Turn key={firstKey + results.length} message={pending} result={streaming} />
          ),
        ]}
        {chatting ? (
          <div
            role="status"
            aria-live="polite"
            data-testid="prd-chat-status"
            style={{ color: PRD_MUTED_TEXT, fontSize: sp(13) }}
          >
            {streaming.content === '' ? '正在整理项目需求…' : '正在完善文档…'}
          </div>
        ) : null}
        {!chatting && hasDraft ? (
          <button
            type="button"
            data-testid="prd-preview-draft"
            disabled={working}
            onClick={onPreviewDraft}
            style={{ ...prdTextButtonStyle(accent, working), alignSelf: 'flex-start' }}
          >
            <FileText size={16} aria-hidden />
            查看文档 · 编辑或使用
          </button>
        ) : null}
        {notice === undefined ? null : (
          <div data-testid="prd-chat-notice" style={{ color: PRD_MUTED_TEXT, fontSize: sp(13) }}>
            {notice}
          </div>
        )}
        <PrdErrorLine text={error} testId="prd-chat-error" />
      </div>
      <Composer
        controller={c}
        panelHeight={panelSize?.height ?? 0}
        picking={picking}
        onPick={onPick}
      />
    </div>
  );
}

interface ChatSnapshot {
  readonly streaming: PrdChatResult;
  readonly results: readonly PrdExchange[];
  readonly pending: string;
}

function chatSnapshot(c: PrdWorkspaceController): ChatSnapshot {
  return {
    streaming: c.streaming.peek(),
    results: c.results.peek(),
    pending: c.pendingMessage.peek(),
  };
}

/**
 * The streamed answer, the exchanges and the pending turn, drawn at most once a frame however
 * fast deltas arrive, inside the frame's own callback so the browser lays them out once. The
 * list's distance from its end is read first (a settled layout); within 120 px it then jumps
 * to its new end, without an animation.
 */
function useFollowedChat(
  c: PrdWorkspaceController,
  list: RefObject<HTMLDivElement | null>,
): ChatSnapshot {
  const [snapshot, setSnapshot] = useState(() => chatSnapshot(c));
  useEffect(() => {
    let frame = 0;
    const stop = effect(() => {
      const changed = [c.streaming.value, c.results.value, c.pendingMessage.value];
      if (changed.length === 0 || frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const element = list.current;
        const away =
          element === null
            ? Number.POSITIVE_INFINITY
            : Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
        flushSync(() => {
          setSnapshot(chatSnapshot(c));
        });
        // In the frame's own callback the layout this reads is the one the frame needs anyway.
        if (away <= FOLLOW_SLACK_PX && element !== null) element.scrollTop = element.scrollHeight;
      });
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [c, list]);
  return snapshot;
}

function Welcome({
  controller: c,
  working,
}: {
  readonly controller: PrdWorkspaceController;
  readonly working: boolean;
}): ReactNode {
  const accent = usePrdAccent();
  const row = useRef<HTMLDivElement>(null);
  const width = useMeasuredSize(row)?.width ?? 320;
  return (
    <div data-testid="prd-welcome" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <LearningGuideCard>
        <div ref={row} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: sp(17), fontWeight: 600, color: themeVar('onSurface') }}>
              一起把项目说清楚
            </div>
            <div
              style={{ marginTop: 6, fontSize: sp(13), lineHeight: 1.55, color: PRD_MUTED_TEXT }}
            >
              说说你在做什么、给谁使用。我会边聊边整理成一份 PRD。
            </div>
          </div>
          <img
            src={assetUrl('assets/image/prd_bot.png')}
            alt=""
            aria-hidden
            style={{
              height: 128,
              width: width < 300 ? 72 : 96,
              objectFit: 'contain',
              flex: 'none',
            }}
          />
        </div>
      </LearningGuideCard>
      <button
        type="button"
        data-testid="prd-quick-prompt"
        disabled={working}
        onClick={() => {
          if (c.ensureCurrent()) c.input.value = PRD_QUICK_PROMPT;
        }}
        style={{
          alignSelf: 'flex-start',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          border: 'none',
          borderRadius: 999,
          padding: '8px 14px',
          background: appColorVar('learningResourcesSurface'),
          color: working ? PRD_MUTED_TEXT : accent,
          fontSize: sp(14),
          cursor: working ? 'default' : 'pointer',
        }}
      >
        <Sparkles size={16} aria-hidden />
        试试：图书馆借阅管理系统
      </button>
    </div>
  );
}

/** A stable key per exchange: the number of exchanges shown before it, dropped ones included. */
function useExchangeKeys(results: readonly PrdExchange[]): number {
  const seen = useRef({ results, first: 0 });
  const last = seen.current;
  if (last.results !== results) {
    const head = results[0];
    const at = head === undefined ? -1 : last.results.indexOf(head);
    // The oldest exchanges leave from the front; a list that shares nothing starts anew.
    const first = at >= 0 ? last.first + at : last.first + last.results.length;
    seen.current = { results, first };
  }
  return seen.current.first;
}

const Turn = memo(function Turn({
  message,
  result,
}: {
  readonly message: string;
  readonly result: PrdChatResult;
}): ReactNode {
  return (
    <>
      <UserBubble text={message} />
      <AnswerBlock result={result} />
    </>
  );
});

const UserBubble = memo(function UserBubble({ text }: { readonly text: string }): ReactNode {
  return (
    <div
      data-testid="prd-user-bubble"
      style={{
        alignSelf: 'flex-end',
        maxWidth: '85%',
        padding: '10px 14px',
        borderRadius: 16,
        borderTopRightRadius: 4,
        background: `color-mix(in srgb, ${themeVar('primary')} 14%, ${themeVar('surface')})`,
        color: themeVar('onSurface'),
        fontSize: sp(14),
        lineHeight: 1.6,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
});

/** Drawn block by block (also once finished), so streaming and its end parse only what grew. */
const AnswerBlock = memo(function AnswerBlock({
  result,
}: {
  readonly result: PrdChatResult;
}): ReactNode {
  return (
    <div
      data-testid="prd-answer"
      data-length={result.reply.length + result.documentName.length + result.content.length}
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      {result.reply === '' ? null : <PrdMarkdown text={result.reply} streaming />}
      {result.documentName === '' ? null : (
        <div role="heading" aria-level={3} style={{ fontSize: sp(16), fontWeight: 600 }}>
          {result.documentName}
        </div>
      )}
      {result.content === '' ? null : <PrdMarkdown text={result.content} streaming />}
    </div>
  );
});

const Composer = memo(function Composer({
  controller: c,
  panelHeight,
  picking,
  onPick,
}: {
  readonly controller: PrdWorkspaceController;
  readonly panelHeight: number;
  readonly picking: boolean;
  readonly onPick: () => void;
}): ReactNode {
  const text = useWatch(() => c.input.value);
  const items = useWatch(() => c.attachments.items.value);
  const chatting = useWatch(() => c.chatting.value);
  const submitting = useWatch(() => c.submitting.value);
  const working = useWatch(() => c.working);
  const input = useRef<HTMLTextAreaElement>(null);
  const fontSize = sp(15);
  const lineBox = fontSize * 1.5;

  useEffect(() => {
    const field = input.current;
    if (field === null) return;
    field.style.height = 'auto';
    const lines = Math.min(4, Math.max(1, Math.ceil((field.scrollHeight - 1) / lineBox)));
    field.style.height = `${String(lines * lineBox)}px`;
  }, [text, lineBox]);

  const send = async (): Promise<void> => {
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
