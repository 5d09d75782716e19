import { effect, untracked } from '@preact/signals-core';
import { FileText } from 'lucide-react';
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
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { themeVar } from '@/core/theme/app_theme';
import { useWatch } from '@/framework';
import type { PrdChatResult } from '@/model/api/prd/prd_models';
import type { PrdUploadFile } from '@/model/local/prd_upload_file';
import { prdErrorMessage } from '../prd_attachments';
import type { PrdExchange, PrdWorkspaceController } from '../prd_workspace_controller';
import { Composer } from './prd_composer';
import { PRD_MUTED_TEXT, usePrdAccent } from './prd_design';
import { PrdMarkdown } from './prd_markdown';
import { PrdErrorLine, prdTextButtonStyle } from './prd_widgets';
import { Welcome } from './prd_welcome';
import './prd.css';

/** Within this distance of the end, arriving text keeps the list at its end. */
const FOLLOW_SLACK_PX = 120;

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

  // The lines under the list change with it, in the frame that ends a turn.
  const { streaming, results, pending, chatting, working, hasDraft } = useFollowedChat(c, list);
  const firstKey = useExchangeKeys(results);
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
          // The list follows its end itself (see useFollowedChat), and nothing above the reader
          // changes size: the browser's anchor search would run after every streamed frame.
          overflowAnchor: 'none',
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
        chatting={chatting}
        working={working}
      />
    </div>
  );
}

interface ChatSnapshot {
  readonly streaming: PrdChatResult;
  readonly results: readonly PrdExchange[];
  readonly pending: string;
  readonly chatting: boolean;
  readonly working: boolean;
  readonly hasDraft: boolean;
}

/** What the list draws; read in an effect, it also subscribes to all of it. */
function chatSnapshot(c: PrdWorkspaceController): ChatSnapshot {
  return {
    streaming: c.streaming.value,
    results: c.results.value,
    pending: c.pendingMessage.value,
    chatting: c.chatting.value,
    working: c.working,
    hasDraft: c.hasDraft,
  };
}

function sameSnapshot(a: ChatSnapshot, b: ChatSnapshot): boolean {
  return (
    a.streaming === b.streaming &&
    a.results === b.results &&
    a.pending === b.pending &&
    a.chatting === b.chatting &&
    a.working === b.working &&
    a.hasDraft === b.hasDraft
  );
}

/**
 * The streamed answer, the exchanges, the pending turn and the lines under them, drawn at most
 * once a frame however fast deltas arrive, inside the frame's own callback so the browser lays
 * them out once: the end of a turn changes the list in that frame too, not first in the task
 * that ends it (where each page's own measuring would lay the whole list out once more). The
 * list's distance from its end is read first (a settled layout); within 120 px it then jumps
 * to its new end, without an animation.
 */
function useFollowedChat(
  c: PrdWorkspaceController,
  list: RefObject<HTMLDivElement | null>,
): ChatSnapshot {
  const [snapshot, setSnapshot] = useState(() => untracked(() => chatSnapshot(c)));
  const drawn = useRef(snapshot);
  drawn.current = snapshot;
  useEffect(() => {
    let frame = 0;
    const stop = effect(() => {
      chatSnapshot(c);
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const next = untracked(() => chatSnapshot(c));
        // A draft typed in the form changes nothing here but whether there is one.
        if (sameSnapshot(next, drawn.current)) return;
        const element = list.current;
        const away =
          element === null
            ? Number.POSITIVE_INFINITY
            : Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
        flushSync(() => {
          setSnapshot(next);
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
