/*
 * Checks the requirement-document workspace in two ways: pure rules are called directly with
 * boundary values, and the panels are rendered over a real PrdWorkspaceController backed by a fake
 * service. The fake records its calls in lists such as chats, so a test decides when a delta or a
 * result arrives. State changes run inside act, and the assertions then read the DOM. Streamed
 * text is drawn on an animation frame, so tests that push a delta wait one frame before looking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PrdChatResult, PrdDelta, PrdDraft } from '@/model/api/prd/prd_models';
import type { PrdUploadItem } from '@/model/local/prd_upload_file';
import { PrdChatPanel } from './components/prd_chat_panel';
import { prdCanSend, prdChipStatus, prdComposerCounter } from './components/prd_composer';
import { PrdDocumentList } from './components/prd_document_list';
import { PRD_QUICK_PROMPT } from './components/prd_welcome';
import { PrdMarkdown, prdMarkdownBlocks } from './components/prd_markdown';
import { prdCounterText, PrdDraftPanel } from './components/prd_draft_panel';
import { doc, FakePrdService, session, settle, uploadFile } from './prd_test_fakes';
import { PrdCreationMode, PrdWorkspaceController } from './prd_workspace_controller';
import { prdPageCanPop, prdPageDirty } from './prd_workspace_page';

/**
 * The login sits in a mutable holder read through a callback, so a test can take it away after the
 * controller has been built.
 */
function controller() {
  const service = new FakePrdService();
  const login = { current: session(1) as ReturnType<typeof session> | undefined };
  const c = new PrdWorkspaceController(service.asService(), () => login.current);
  return { c, service, login };
}

describe('composer and counter rules', () => {
  // The counter stays empty up to 1800 characters and appears at 1801. It does not clamp, so 2001
  // reads "2001 / 2000".
  it.each([
    [1800, ''],
    [1801, '1801 / 2000'],
    [2001, '2001 / 2000'],
  ])('the composer counter at %d characters reads %o', (length, text) => {
    expect(prdComposerCounter(length)).toBe(text);
  });

  // An attachment can stand in for text: blank text with one item may be sent. It does not excuse
  // length, as 2000 characters pass and 2001 with an attachment do not.
  it.each([
    ['', 0, false, false],
    ['  ', 1, false, true],
    ['需求', 0, true, false],
    ['x'.repeat(2000), 0, false, true],
    ['x'.repeat(2001), 1, false, false],
  ])('send with %o, %d attachments, submitting %s → %s', (text, items, submitting, enabled) => {
    expect(prdCanSend(text, items, submitting)).toBe(enabled);
  });

  // The limit itself is still allowed; one character more adds the request to shorten the text.
  it.each([
    [8000, 8000, '8000 / 8000'],
    [8001, 8000, '8001 / 8000 · 请精简后保存'],
  ])('a field of %d against %d reads %o', (length, limit, text) => {
    expect(prdCounterText(length, limit)).toBe(text);
  });

  // The spread comes last so that the fields named by a case replace the defaults.
  const item = (fields: Partial<PrdUploadItem>): PrdUploadItem => ({
    id: 1,
    file: uploadFile('a.pdf'),
    status: 'uploading',
    progress: 0,
    attachment: undefined,
    error: undefined,
    ...fields,
  });
  // Progress 1 with the status still uploading reads as parsing, since the file has been sent but
  // is not ready. A failed item shows its own error, or a general text if it has none.
  it.each([
    [item({ progress: 0.42 }), '上传中 42%'],
    [item({ progress: 1 }), '解析中…'],
    [item({ status: 'ready', progress: 1 }), '已就绪'],
    [item({ status: 'failed', error: '附件已过期，请重新上传' }), '附件已过期，请重新上传'],
    [item({ status: 'failed' }), '上传失败'],
  ])('a chip for %o reads %o', (upload, text) => {
    expect(prdChipStatus(upload)).toBe(text);
  });
});

describe('streamed markdown blocks', () => {
  // Blank lines split blocks, and a run of them leaves no empty block. Inside a fence they do not
  // split, and a tilde fence is not ended by a backtick line. Text right after a closing fence
  // stays in the same block.
  it.each([
    ['# 标题\n\n正文一\n正文二\n\n\n- 列表', ['# 标题', '正文一\n正文二', '- 列表']],
    ['```\na\n\nb\n```\n\n尾', ['```\na\n\nb\n```', '尾']],
    ['~~~\n```\n\n~~~\n后', ['~~~\n```\n\n~~~\n后']],
    ['', []],
  ])('%o → %o', (text, blocks) => {
    expect(prdMarkdownBlocks(text)).toEqual(blocks);
  });

  it('a long growing text keeps every block in order and the blocks already drawn', () => {
    const paragraphs = (count: number): string =>
      Array.from({ length: count }, (_, index) => `第${String(index)}段`).join('\n\n');
    const { container, rerender } = render(<PrdMarkdown text={paragraphs(40)} streaming />);
    const texts = (): string[] =>
      [...container.querySelectorAll('.prd-md-block')].map((block) => block.textContent);
    const first = container.querySelector('.prd-md-block p');
    // Index 35 lies near the end of the 40 paragraphs drawn first, so together with the first node
    // it covers both ends of what must survive.
    const tail = [...container.querySelectorAll('.prd-md-block p')][35];
    rerender(<PrdMarkdown text={`${paragraphs(70)}尾`} streaming />);
    // The 70 paragraphs end at index 69, so the added character joins that last block and the 69
    // before it stay unchanged.
    expect(texts()).toEqual([
      ...Array.from({ length: 69 }, (_, index) => `第${String(index)}段`),
      '第69段尾',
    ]);
    // toBe compares DOM nodes by identity: a block drawn again with equal text would fail here.
    expect(container.querySelector('.prd-md-block p')).toBe(first);
    expect([...container.querySelectorAll('.prd-md-block p')][35]).toBe(tail);
  });
});

describe('leaving a page', () => {
  it('an editor is dirty after typing, a changed field or an attachment, not when untouched', () => {
    const { c } = controller();
    c.edit(doc(3, '正文', '备注'));
    // The baseline is taken after edit, so values loaded from the document do not count as
    // changes.
    const initial = c.draft.peek();
    expect(prdPageDirty(c, 'create', initial)).toBe(false);
    expect(prdPageDirty(c, 'list', PrdDraft.empty)).toBe(false);
    c.input.value = 'x';
    expect(prdPageDirty(c, 'create', initial)).toBe(true);
    // Each change is undone before the next one, so that every true result has a single cause.
    c.input.value = '';
    c.updateDraft({ remark: '新备注' });
    expect(prdPageDirty(c, 'create', initial)).toBe(true);
    c.updateDraft({ remark: '备注' });
    // Not awaited on purpose: an attachment makes the page dirty as soon as it is added, before
    // its upload ends.
    void c.addFiles([uploadFile('a.pdf')]);
    expect(prdPageDirty(c, 'create', initial)).toBe(true);
  });

  // A running save holds back even a clean page. Closing itself or a changed login lets the page
  // go although it is both dirty and saving.
  it.each([
    ['clean', {}, false, true],
    ['dirty', {}, true, false],
    ['saving', { submitting: true }, false, false],
    ['closing itself while saving', { submitting: true, finished: true }, true, true],
    [
      'after the login changed, dirty and saving',
      { submitting: true, loginChanged: true },
      true,
      true,
    ],
  ])('a %s page: the system back passes %s', (_name, state, dirty, passes) => {
    const { c, login } = controller();
    const s = state as { submitting?: boolean; finished?: boolean; loginChanged?: boolean };
    if (s.submitting === true) c.submitting.value = true;
    if (s.loginChanged === true) {
      // Clearing the login only changes what the callback returns; ensureCurrent then makes the
      // controller look at it.
      login.current = undefined;
      c.ensureCurrent();
    }
    expect(prdPageCanPop(c, s.finished === true, () => dirty)).toBe(passes);
  });
});

/** A new document's chat panel with "图书馆" sent: its first turn under way. */
function sendFirstTurn(): ReturnType<typeof controller> {
  const made = controller();
  made.c.create();
  render(
    <PrdChatPanel
      controller={made.c}
      onPreviewDraft={() => undefined}
      keyboardVisible={false}
      pickFiles={() => Promise.resolve([])}
    />,
  );
  // The text must be entered before the click, because an empty composer without attachments
  // cannot send. The fake leaves the chat pending, so the turn runs until a test ends it.
  fireEvent.change(screen.getByTestId('prd-composer-input'), { target: { value: '图书馆' } });
  fireEvent.click(screen.getByTestId('prd-send'));
  return made;
}
describe('panels', () => {
  it('the quick prompt fills the composer without sending, and hides once the keyboard opens', () => {
    const { c, service } = controller();
    c.create();
    const props = {
      controller: c,
      onPreviewDraft: () => undefined,
      pickFiles: () => Promise.resolve([]),
    };
    const view = render(<PrdChatPanel {...props} keyboardVisible={false} />);
    fireEvent.click(screen.getByTestId('prd-quick-prompt'));
    expect(screen.getByTestId('prd-composer-input')).toHaveValue(PRD_QUICK_PROMPT);
    expect(service.chats).toHaveLength(0);
    view.rerender(<PrdChatPanel {...props} keyboardVisible />);
    expect(screen.queryByTestId('prd-welcome')).toBeNull();
  });

  it('during a turn the field is disabled, stop replaces send and the status follows the content', async () => {
    const { service } = sendFirstTurn();
    expect(screen.getByTestId('prd-composer-input')).toBeDisabled();
    expect(screen.queryByTestId('prd-send')).toBeNull();
    // The list draws the turn, its status line included, at the next frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.getByTestId('prd-chat-status')).toHaveTextContent('正在整理项目需求…');
    // The first content delta is what moves the status line from organising to completing the
    // document.
    act(() => {
      service.chats[0]?.delta(new PrdDelta('content', '# 图'));
    });
    // The streamed answer is drawn at the next frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.getByTestId('prd-chat-status')).toHaveTextContent('正在完善文档…');
    fireEvent.click(screen.getByTestId('prd-stop'));
    // Stopping takes effect through promises, hence the wait. The text that was sent then returns
    // to the composer, ready for another try.
    await act(settle);
    expect(screen.getByTestId('prd-chat-notice')).toHaveTextContent('已停止，可继续补充后重试');
    expect(screen.getByTestId('prd-composer-input')).toHaveValue('图书馆');
  });

  it('the finished answer keeps the blocks drawn while it streamed', async () => {
    const { service } = sendFirstTurn();
    const content = '## 背景\n\n借阅管理';
    act(() => {
      service.chats[0]?.delta(new PrdDelta('reply', '好的'));
      service.chats[0]?.delta(new PrdDelta('content', content));
    });
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const heading = screen.getByRole('heading', { name: '背景' });
    // The order matters: the result ends the pending chat, settle lets the controller react, and
    // the frame draws the final answer.
    await act(async () => {
      service.chats[0]?.resolve(new PrdChatResult('好的', '图书馆', content));
      await settle();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(screen.queryByTestId('prd-stop')).toBeNull();
    expect(screen.getAllByTestId('prd-answer')).toHaveLength(1);
    // The same node must still be there, so the finished answer has to take over the streamed
    // blocks instead of mounting new ones.
    expect(screen.getByRole('heading', { name: '背景' })).toBe(heading);
  });

  it('the form opens its remark for a document that has one, and shows an over-long content', () => {
    const { c } = controller();
    // One character past the limit: the content is shown whole, so that the user can shorten it.
    c.edit(doc(2, 'x'.repeat(8001), '已有备注'));
    render(<PrdDraftPanel controller={c} />);
    expect(screen.getByTestId('prd-remark')).toHaveValue('已有备注');
    expect(screen.getByTestId('prd-content-counter')).toHaveTextContent(
      '8001 / 8000 · 请精简后保存',
    );
    fireEvent.change(screen.getByTestId('prd-name'), { target: { value: '新名字' } });
    expect(c.draft.value.documentName).toBe('新名字');
  });

  it('the form behind the chat shows the draft a turn wrote once it is opened', () => {
    const { c } = controller();
    c.create();
    // Mounted while the chat is in front, so the draft reaches a form that is not showing.
    // Switching the mode must bring its fields up to date.
    render(<PrdDraftPanel controller={c} />);
    act(() => {
      c.draft.value = new PrdDraft('图书馆借阅', '# 借阅', '');
    });
    act(() => {
      c.switchMode(PrdCreationMode.text);
    });
    expect(screen.getByTestId('prd-name')).toHaveValue('图书馆借阅');
    expect(screen.getByTestId('prd-content')).toHaveValue('# 借阅');
    expect(screen.getByTestId('prd-content-counter')).toHaveTextContent('4 / 8000');
  });

  it('a form field lays the page out to fit its height only while its pane shows', () => {
    // Callbacks are stored by observed element, so report can hand a width to the content field
    // alone.
    const observers = new Map<Element, ResizeObserverCallback>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe(target: Element): void {
          observers.set(target, this.callback);
        }
        disconnect(): void {}
      },
    );
    // Reading scrollHeight makes a browser lay the page out, so the number of reads stands for the
    // layouts asked for.
    let reads = 0;
    const measured = vi
      .spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get')
      .mockImplementation(() => {
        reads += 1;
        return 240;
      });
    try {
      const { c } = controller();
      c.edit(doc(2));
      render(<PrdDraftPanel controller={c} />);
      const content = screen.getByTestId('prd-content');
      const report = (width: number): void => {
        const entry = { target: content, contentRect: { width } } as unknown as ResizeObserverEntry;
        act(() => {
          observers.get(content)?.([entry], {} as ResizeObserver);
        });
      };
      // Width 0 is what a hidden pane reports. The count is reset afterwards, so that only reads
      // caused by the draft change are seen.
      report(0);
      reads = 0;
      act(() => {
        c.updateDraft({ content: '借阅'.repeat(400) });
      });
      expect(reads).toBe(0);
      // Once the pane has a width, the measuring skipped while it was hidden must be made up for.
      report(320);
      expect(reads).toBeGreaterThan(0);
      expect(content.style.height).toMatch(/px$/);
    } finally {
      // Both replacements reach beyond this test, so they are undone even when an assertion fails.
      measured.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('the list shows a spinner before its first load, not the empty state, and disables rows while working', async () => {
    const { c, service } = controller();
    const noop = (): void => undefined;
    // Rendered before load is called: the list has no documents yet, but that must not be taken
    // for an empty result.
    render(<PrdDocumentList controller={c} onCreate={noop} onPreview={noop} onEdit={noop} />);
    expect(screen.getByTestId('prd-list-loading')).toBeInTheDocument();
    void c.load();
    await act(async () => {
      service.lists[0]?.resolve([doc(1)]);
      await settle();
    });
    // Left unawaited, so the delete is still pending when the row and its menu are checked.
    void c.deleteDocument(doc(1));
    await act(settle);
    expect(screen.getByRole('radio', { name: '文档1' })).toBeDisabled();
    expect(screen.getByLabelText('文档操作')).toBeDisabled();
  });
});
