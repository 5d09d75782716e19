/*
 * Drives the workspace controller through a fake service and checks its signals and the requests
 * it made. A test starts an action without awaiting it, answers the pending call by hand, and then
 * awaits the action or lets promises run. The login is a plain mutable holder, so a test signs out
 * or switches by assigning to it. The cases cover the list, the editor, the chat and the teardown
 * after a login change or a close.
 */
import { describe, expect, it } from 'vitest';
import { PrdDelta, PrdDraft, PrdException, type PrdChatRequest } from '@/model/api/prd/prd_models';
import {
  attachment,
  doc,
  FakePrdService,
  result,
  session,
  settle,
  uploadFile,
} from './prd_test_fakes';
import { PRD_LOGIN_CHANGED, PrdWorkspaceController } from './prd_workspace_controller';

/**
 * The controller reads `login.current` through the closure on each check. Assigning to it sends no
 * notification, so a change is noticed at the next ensureCurrent(), whether the test calls it or a
 * running request does.
 */
function setup() {
  const service = new FakePrdService();
  const login = { current: session(1) as ReturnType<typeof session> | undefined };
  const c = new PrdWorkspaceController(service.asService(), () => login.current);
  c.initialise();
  return { service, login, c };
}

/**
 * Call it after create(), which would release the upload again.
 */
async function withReadyAttachment(s: ReturnType<typeof setup>, name = '需求.pdf') {
  const added = s.c.addFiles([uploadFile(name)]);
  // The upload is chained on the queue's promise, so the service is not called until promises have
  // run.
  await settle();
  const a = attachment(name);
  s.service.uploads.at(-1)?.resolve(a);
  await added;
  return a;
}

describe('loading the list', () => {
  it('loads once at a time, and drops a selection the new list no longer holds', async () => {
    const { c, service } = setup();
    c.selectedId.value = 5;
    void c.load();
    void c.load();
    // The second call returned at the `loading` check, which the first had set before its first
    // await.
    expect(service.lists).toHaveLength(1);
    service.lists[0]?.resolve([doc(1), doc(2)]);
    await settle();
    expect([c.documents.value.length, c.loaded.value, c.loading.value, c.selectedId.value]).toEqual(
      [2, true, false, undefined],
    );
  });

  // A failed load writes only `loadError`; the list from the first load is never cleared.
  it('keeps the documents on a failed refresh and reports why', async () => {
    const { c, service } = setup();
    void c.load();
    service.lists[0]?.resolve([doc(1)]);
    await settle();
    void c.load();
    service.lists[1]?.reject(new PrdException('PRD 列表读取失败'));
    await settle();
    expect([c.documents.value.length, c.loadError.value]).toEqual([1, 'PRD 列表读取失败']);
  });

  it('opening the editor drops a running load and clears loading', async () => {
    const { c, service } = setup();
    void c.load();
    c.create();
    expect(c.loading.value).toBe(false);
    // create() does not abort the list request. It starts a new epoch, so this answer arrives but
    // fails the epoch check and is dropped.
    service.lists[0]?.resolve([doc(1)]);
    await settle();
    expect(c.documents.value).toEqual([]);
  });
});

describe('the editor', () => {
  it('creates empty in ai mode, edits a document in text mode', () => {
    const { c } = setup();
    c.edit(doc(7, '内容', '备注'));
    expect([c.mode.value, c.view.value, c.editingId.value, c.draft.value.remark]).toEqual([
      'text',
      'create',
      7,
      '备注',
    ]);
    // No back() in between: create() itself clears the id and draft that edit() left.
    c.create();
    expect([c.mode.value, c.editingId.value, c.draft.value]).toEqual([
      'ai',
      undefined,
      PrdDraft.empty,
    ]);
  });

  it('a failed read-back after a save is retried as an update of the same document', async () => {
    const { c, service } = setup();
    c.create();
    c.updateDraft({ name: '名', content: '正文' });
    const first = c.saveAndUse();
    // The new id goes into `editingId` before the read-back starts, so it outlives the read-back's
    // failure.
    service.saves[0]?.resolve(41);
    await settle();
    // A plain Error has no text meant for the user, so the save's fallback message is shown.
    service.gets[0]?.reject(new Error('socket'));
    expect(await first).toBeUndefined();
    expect(c.errorMessage.value).toBe('保存或详情读取失败，请重试');
    const second = c.saveAndUse();
    // The id argument makes this an update; undefined here would store a second document.
    expect(service.saves[1]?.args[1]).toBe(41);
    service.saves[1]?.resolve(41);
    await settle();
    service.gets[1]?.resolve(doc(41));
    expect((await second)?.id).toBe(41);
  });

  it('refuses to save a draft that breaks a rule, without a request', async () => {
    const { c, service } = setup();
    c.create();
    // One character past the limit. The draft's own check answers before any request is made.
    c.updateDraft({ name: '名', content: 'x'.repeat(8001) });
    expect(await c.saveAndUse()).toBeUndefined();
    expect([c.errorMessage.value, service.saves.length]).toEqual([
      'PRD 内容限 8000 个字符，请先精简',
      0,
    ]);
  });

  it('refuses to use a document past 8,000 characters', async () => {
    const { c, service } = setup();
    c.selectedId.value = 3;
    const used = c.useSelected();
    // The length is known only once the full document is read, so this refusal comes after the
    // request, unlike the one for a draft.
    service.gets[0]?.resolve(doc(3, 'x'.repeat(8001)));
    expect(await used).toBeUndefined();
    expect(c.errorMessage.value).toBe('该文档超过 8000 字，请编辑精简后使用');
    expect(c.submitting.value).toBe(false);
  });

  it('deleting the selected document clears the selection', async () => {
    const { c, service } = setup();
    void c.load();
    service.lists[0]?.resolve([doc(1), doc(2)]);
    await settle();
    c.selectedId.value = 2;
    const deleting = c.deleteDocument(doc(2));
    // `deletingId` is set before the first await, so `working` is true in the same turn.
    expect(c.working).toBe(true);
    // No second list is answered, so the row disappears by filtering the documents already shown.
    service.deletes[0]?.resolve(undefined);
    await deleting;
    expect([c.documents.value.map((d) => d.id), c.selectedId.value, c.working]).toEqual([
      [1],
      undefined,
      false,
    ]);
  });
});

describe('a chat exchange', () => {
  it.each([
    ['nothing to send', '  ', '请描述项目需求或上传附件'],
    ['a message past 2,000', 'x'.repeat(2001), '每次需求最多 2000 个字符'],
  ])('is refused for %s', async (_name, text, message) => {
    const { c, service } = setup();
    c.create();
    expect(await c.send(text)).toBe(false);
    expect([c.errorMessage.value, service.chats.length]).toEqual([message, 0]);
  });

  it('is refused while an attachment uploads, and for a draft too long to send', async () => {
    const s = setup();
    s.c.create();
    void s.c.addFiles([uploadFile('a.pdf')]);
    expect(await s.c.send('需求')).toBe(false);
    expect(s.c.errorMessage.value).toBe('请等待上传完成，或重试/移除失败附件');
    // Attachments are checked before the draft's length, so the unfinished upload has to go before
    // the second refusal can show.
    s.c.attachments.reset();
    s.c.switchMode('text');
    s.c.updateDraft({ content: 'x'.repeat(8001) });
    expect(await s.c.send('需求')).toBe(false);
    expect(s.c.errorMessage.value).toBe('请先精简草稿，正文限 8000 个字符');
  });

  it('streams, then applies the draft (remark kept) and the history', async () => {
    const s = setup();
    const { c, service } = s;
    c.create();
    c.updateDraft({ remark: '我的备注' });
    const a = await withReadyAttachment(s);
    const message = 'm'.repeat(2000);
    // 2,004 characters as typed; trimming comes before the length check, so exactly 2,000 pass.
    const sent = c.send(`  ${message}  `);
    const chat = service.chats[0];
    const request = chat?.args[0] as PrdChatRequest;
    expect([request.message.length, request.attachmentIds]).toEqual([2000, [a.id]]);
    // The shown text would also carry the attachment line, but it is cut to 2,000 characters; the
    // full message leaves no room for it.
    expect(c.pendingMessage.value).toHaveLength(2000);
    chat?.delta(new PrdDelta('reply', '好的'));
    chat?.delta(new PrdDelta('content', '# 图'));
    // Deltas build up in `streaming` alone; the draft stays empty until the final result is
    // applied.
    expect([c.streaming.value.reply, c.streaming.value.content, c.draft.value.content]).toEqual([
      '好的',
      '# 图',
      '',
    ]);
    chat?.resolve(result('最终回复', '图书馆', '# 图书馆'));
    expect(await sent).toBe(true);
    // The result has no remark, so the user's is carried over from the draft.
    expect(c.draft.value).toEqual(new PrdDraft('图书馆', '# 图书馆', '我的备注'));
    // The history takes the final reply of four characters, not the two that were streamed.
    expect(c.messages.value.map((m) => `${m.role}:${String(m.content.length)}`)).toEqual([
      'user:2000',
      'assistant:4',
    ]);
    expect([c.chatting.value, c.pendingMessage.value, c.streaming.value.reply]).toEqual([
      false,
      '',
      '',
    ]);
  });

  it('sends attachments alone with an empty message, shown as the attachment line', async () => {
    const s = setup();
    s.c.create();
    await withReadyAttachment(s, '甲.pdf');
    void s.c.send('');
    expect((s.service.chats[0]?.args[0] as PrdChatRequest).message).toBe('');
    // Empty parts are filtered out before joining, so no blank line precedes the attachment line.
    expect(s.c.pendingMessage.value).toBe('附件：甲.pdf');
  });

  it('keeps the last six exchanges and twelve messages; an empty draft leaves the draft', async () => {
    const { c, service } = setup();
    c.create();
    c.switchMode('text');
    c.updateDraft({ name: '原名', content: '原文' });
    for (let i = 1; i <= 7; i += 1) {
      const sent = c.send(`第${String(i)}轮`);
      service.chats.at(-1)?.resolve(result(`回复${String(i)}`));
      // Awaited each time, because a send during a running exchange is refused.
      await sent;
    }
    expect(c.results.value.map((r) => r.message)).toEqual(
      [2, 3, 4, 5, 6, 7].map((i) => `第${String(i)}轮`),
    );
    // Seven exchanges make 14 messages and the oldest two are cut. The seventh request already
    // carried twelve, from the six exchanges before it.
    expect(c.messages.value).toHaveLength(12);
    expect((service.chats.at(-1)?.args[0] as PrdChatRequest).history).toHaveLength(12);
    expect(c.draft.value.content).toBe('原文');
  });

  it('stop shows the notice, and the late answer changes nothing', async () => {
    const { c, service } = setup();
    service.answersAfterCancel = true;
    c.create();
    const sent = c.send('需求');
    // Stopping clears the controller's chat token, so the send that then fails no longer finds it
    // its own and writes no error over the notice.
    c.cancelChat();
    expect([c.chatting.value, c.chatNotice.value]).toEqual([false, '已停止，可继续补充后重试']);
    service.chats[0]?.reject(new Error('late failure'));
    expect(await sent).toBe(false);
    expect([c.errorMessage.value, c.chatNotice.value]).toEqual([
      undefined,
      '已停止，可继续补充后重试',
    ]);
    void c.send('再来');
    expect(c.chatNotice.value).toBeUndefined();
  });

  it('a failure shows its message and keeps the draft', async () => {
    const { c, service } = setup();
    c.create();
    const sent = c.send('需求');
    service.chats[0]?.reject(new PrdException('生成未完成，已有草稿已保留，请重试'));
    expect(await sent).toBe(false);
    expect(c.errorMessage.value).toBe('生成未完成，已有草稿已保留，请重试');
  });
});

describe('login changes and closing', () => {
  it('a sign-out while saving tears the workspace down and hands nothing back', async () => {
    const s = setup();
    void s.c.load();
    s.service.lists[0]?.resolve([doc(1)]);
    await settle();
    s.c.create();
    s.c.updateDraft({ name: '名', content: '文' });
    const saving = s.c.saveAndUse();
    s.login.current = undefined;
    // The save succeeds, but the login is gone when its answer is handled: no read-back is sent
    // and the document is not returned.
    s.service.saves[0]?.resolve(9);
    expect(await saving).toBeUndefined();
    expect([
      s.c.loginChanged.value,
      s.c.errorMessage.value,
      s.c.documents.value,
      s.service.gets.length,
    ]).toEqual([true, PRD_LOGIN_CHANGED, [], 0]);
    // The same login coming back changes nothing, since `loginChanged` is final once set.
    s.login.current = session(1);
    expect(s.c.ensureCurrent()).toBe(false);
  });

  it('another login releases nothing and cancels every request', async () => {
    const s = setup();
    s.c.create();
    await withReadyAttachment(s);
    void s.c.send('需求');
    // Same user, new generation. Releasing needs the workspace to be current, so nothing is
    // released under this login, and the teardown wipes the notice that cancelling the chat had
    // set.
    s.login.current = session(2);
    expect(s.c.ensureCurrent()).toBe(false);
    expect([s.service.chats[0]?.signal.aborted, s.service.released, s.c.chatNotice.value]).toEqual([
      true,
      [],
      undefined,
    ]);
  });

  it('closing releases the uploads first, then cancels the running requests', async () => {
    const s = setup();
    s.c.create();
    const a = await withReadyAttachment(s);
    void s.c.send('需求');
    s.c.close();
    // The order matters: once the workspace is marked closed it is no longer current, and
    // releasing would be skipped, leaving this list empty.
    expect([s.service.released, s.service.chats[0]?.signal.aborted]).toEqual([[a.id], true]);
    expect(s.c.isCurrent).toBe(false);
  });

  it('leaving the editor releases its uploads and resets it', async () => {
    const s = setup();
    s.c.create();
    const a = await withReadyAttachment(s);
    s.c.back();
    // Here the login still holds, so emptying the list also releases the upload on the server.
    expect([s.service.released, s.c.attachments.items.value, s.c.view.value]).toEqual([
      [a.id],
      [],
      'list',
    ]);
  });
});
