import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrdDraft } from '@/model/api/prd/prd_models';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { writeUnknownLine } from '@/net/settled_write';
import { PrdService } from '@/service/prd/prd_service';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { PrdView, PrdWorkspaceController } from './prd_workspace_controller';

const USER = 1001;
const SAVE = '/durvo/app/user-prd-document/save';
const DELETE = '/durvo/app/user-prd-document/delete';
const LIST = '/durvo/app/user-prd-document/list';
const GET = '/durvo/app/user-prd-document/get';
/**
 * The account handed to the login changes; its documents are compared before and after to show
 * that no write strayed into them.
 */
const OTHER = 1002;
const app = standInApp(USER);
/**
 * Twice the time-out, so the caller has given up on a held request before the server applies it.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;
/**
 * Waits slightly longer than the longest hold, so a late write has landed before the store is
 * read.
 */
const drain = () => new Promise((resolve) => setTimeout(resolve, LATE_MS + 100));
const DRAFT = new PrdDraft('机场行李追踪系统', '## 背景\n行李全程追踪。', '');

let toasts: string[];
let controller: PrdWorkspaceController | undefined;
beforeEach(() => {
  toasts = [];
  // Only toasts with the network title are kept. The controller reports a failed write in
  // errorMessage, so such a toast would be a second report of it.
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
    if (title === NETWORK_ERROR_TITLE) toasts.push(message);
  });
});
afterEach(() => {
  controller?.close();
  controller = undefined;
  vi.restoreAllMocks();
});

type Held = { id: number; documentName: string; content: string };
/**
 * Reads the server's store directly, past the client under test. A user without an entry has an
 * empty list.
 */
function held(userId = USER): Held[] {
  const store = app.server().state.db['prd_store'] as { users: Record<string, Held[]> } | undefined;
  return store?.users[String(userId)] ?? [];
}

async function open(): Promise<PrdWorkspaceController> {
  const c = new PrdWorkspaceController(new PrdService());
  c.initialise();
  // Assigned before the load is awaited, so afterEach closes the controller even if the load
  // throws.
  controller = c;
  await c.load();
  return c;
}

/**
 * Gives every copy with the name, so a save stored twice shows as a length of 2.
 */
function named(name: string): Held[] {
  return held().filter((d) => d.documentName === name);
}

describe('saving a new requirement document whose write meets a fault', () => {
  // Held past the time-out, the save lands after the read-back: the failure is shown, and the
  // second try finds the copy instead of storing another.
  it.each(writeFaults(LATE_MS))(
    '%s: the screen says what the server holds, and a second try leaves one copy',
    async (_, rule, lands) => {
      const c = await open();
      c.create();
      c.updateDraft({ name: DRAFT.documentName, content: DRAFT.content });
      // The fault is spent on one save, so the second try meets a working server.
      app.fault({ ...rule, match: SAVE, times: 1 });
      const first = await c.saveAndUse();
      const landsLater = typeof rule['delayMs'] === 'number';
      await drain();
      // Checked after drain, so a held save counts as well: one copy if the fault lets the write
      // land, otherwise none.
      expect(named(DRAFT.documentName)).toHaveLength(lands ? 1 : 0);
      if (first !== undefined) {
        // A returned document claims that the server has it, so it may come back only for a fault
        // that lands.
        expect(lands).toBe(true);
        expect(first.documentName).toBe(DRAFT.documentName);
        expect(c.errorMessage.value).toBeUndefined();
      } else {
        // Only a save that lands after the read-back may be shown failed.
        expect(lands && !landsLater).toBe(false);
        expect(c.errorMessage.value).toBeDefined();
        expect(c.view.value).toBe(PrdView.create);
        // A late copy is in the store by now. This try must find it, or store the first copy if
        // nothing landed; either way one remains.
        const second = await c.saveAndUse();
        expect(second?.documentName).toBe(DRAFT.documentName);
        expect(named(DRAFT.documentName)).toHaveLength(1);
      }
      expect(toasts).toEqual([]);
    },
  );

  const UNKNOWN = writeUnknownLine('保存');
  // The save is stored but its reply is lost, and the next three list requests fail, so the client
  // can neither see the success nor look it up.
  const landsUnseen = (): void => {
    app.fault({ applyThenDrop: true, match: SAVE, times: 1 });
    app.fault({ dropConnection: true, match: LIST, times: 3 });
  };
  const saves = () => app.requests().filter((r) => r === `POST ${SAVE}`);
  // Types the same draft into a new document. A later save can be matched to the earlier one only
  // because name and content are equal.
  function editing(c: PrdWorkspaceController): PrdWorkspaceController {
    c.create();
    c.updateDraft({ name: DRAFT.documentName, content: DRAFT.content });
    return c;
  }

  // The three ways keep less and less: the same editor, an editor started afresh, and a new
  // controller after a restart. The last cannot rely on the first controller's fields.
  it.each<[string, (first: PrdWorkspaceController) => Promise<PrdWorkspaceController>]>([
    ['the same editor', (first) => Promise.resolve(first)],
    ['a new editor', (first) => Promise.resolve(editing(first))],
    [
      'a new workspace after a restart',
      async (first) => {
        // Closed by hand, because open replaces the variable that afterEach uses and this
        // controller would stay open.
        first.close();
        await restartDevice();
        return editing(await open());
      },
    ],
  ])(
    'the read-back fails too: the outcome is said unknown, and a retry from %s finds the landed copy',
    async (_, next) => {
      const c = editing(await open());
      landsUnseen();
      expect(await c.saveAndUse()).toBeUndefined();
      expect(c.errorMessage.value).toBe(UNKNOWN);
      expect(named(DRAFT.documentName)).toHaveLength(1);
      const again = await next(c);
      // Emptying the log makes saves count the retry alone. No post in it means that the copy was
      // found by reading.
      app.server().requests.length = 0;
      const second = await again.saveAndUse();
      expect(second?.documentName).toBe(DRAFT.documentName);
      expect(named(DRAFT.documentName)).toHaveLength(1);
      expect(saves()).toEqual([]);
    },
  );

  it('the look before the retry fails too: unknown again, nothing sent', async () => {
    const c = editing(await open());
    landsUnseen();
    await c.saveAndUse();
    // With the list unreadable again, the client cannot tell whether a copy exists. Posting
    // blindly could store a second one, so nothing may be sent.
    app.fault({ dropConnection: true, match: LIST, times: 3 });
    app.server().requests.length = 0;
    expect(await c.saveAndUse()).toBeUndefined();
    expect([c.errorMessage.value, saves().length]).toEqual([UNKNOWN, 0]);
    expect(named(DRAFT.documentName)).toHaveLength(1);
  });

  it('a new editor with another draft saves it, and leaves the copy that landed unseen', async () => {
    const c = editing(await open());
    landsUnseen();
    await c.saveAndUse();
    c.create();
    // Another name and content make this a new document, not a retry, so it must be posted
    // although the earlier save is still unconfirmed.
    c.updateDraft({ name: '另一份需求', content: '## 背景\n另一件事。' });
    expect((await c.saveAndUse())?.documentName).toBe('另一份需求');
    expect([named(DRAFT.documentName).length, named('另一份需求').length]).toEqual([1, 1]);
  });

  it('an edit whose reply is lost: updated once, shown as saved', async () => {
    const c = await open();
    const doc = c.documents.value.find((d) => d.id === 27);
    if (doc === undefined) throw new Error('seed 27 is missing');
    c.edit(doc);
    c.updateDraft({ name: '智慧社区物业管理系统（二期）' });
    // Only the reply to the save is lost. Reads still work, so the edit can be confirmed.
    app.fault({ applyThenDrop: true, match: SAVE, times: 1 });
    const saved = await c.saveAndUse();
    expect(saved?.documentName).toBe('智慧社区物业管理系统（二期）');
    expect(c.errorMessage.value).toBeUndefined();
    expect(held().find((d) => d.id === 27)?.documentName).toBe('智慧社区物业管理系统（二期）');
    // Three is the number of seeded documents; an edit stored as a new document would make it
    // four.
    expect(held()).toHaveLength(3);
  });

  it('the draft changed after a save that landed unseen: the retry stores the changed draft in that copy', async () => {
    const c = await open();
    c.create();
    c.updateDraft({ name: DRAFT.documentName, content: DRAFT.content });
    app.fault({ applyThenDrop: true, match: SAVE, times: 1 });
    app.fault({ dropConnection: true, match: LIST, times: 3 });
    expect(await c.saveAndUse()).toBeUndefined();
    // The stored copy now has the old content and the draft has the new. The retry must update
    // that copy, not return it as it is or add another beside it.
    c.updateDraft({ content: '## 背景\n行李全程追踪，含中转。' });
    const second = await c.saveAndUse();
    expect(second?.content).toBe('## 背景\n行李全程追踪，含中转。');
    expect(named(DRAFT.documentName).map((d) => d.content)).toEqual([
      '## 背景\n行李全程追踪，含中转。',
    ]);
  });
});

describe('deleting a requirement document whose write meets a fault', () => {
  it.each(writeFaults(LATE_MS))(
    '%s: the list shows what the server holds, at the latest after a second try',
    async (_, rule, lands) => {
      const c = await open();
      const doc = c.documents.value.find((d) => d.id === 31);
      if (doc === undefined) throw new Error('seed 31 is missing');
      app.fault({ ...rule, match: DELETE });
      await c.deleteDocument(doc);
      if (c.errorMessage.value !== undefined && typeof rule['delayMs'] === 'number') {
        // Gone only after the read-back: the repeat, refused by the server, finds it gone.
        await drain();
        await c.deleteDocument(doc);
      }
      const onServer = held().some((d) => d.id === 31);
      const onScreen = c.documents.value.some((d) => d.id === 31);
      expect(onServer).toBe(!lands);
      expect(onScreen).toBe(onServer);
      // A message may remain only if the delete did not land. After a second try that finds the
      // document gone, the first failure must be cleared.
      expect(c.errorMessage.value === undefined).toBe(lands);
      expect(toasts).toEqual([]);
    },
  );

  it('not applied, and the list cannot be read back: said unknown, the document still listed', async () => {
    const c = await open();
    const doc = c.documents.value.find((d) => d.id === 31);
    if (doc === undefined) throw new Error('seed 31 is missing');
    // The server refuses and deletes nothing, but without the list the client cannot tell this
    // from a delete whose reply was lost. The row therefore stays.
    app.fault({ http500: true, match: DELETE });
    app.fault({ dropConnection: true, match: LIST, times: 3 });
    await c.deleteDocument(doc);
    expect(c.errorMessage.value).toBe(writeUnknownLine('删除'));
    expect(c.documents.value.some((d) => d.id === 31)).toBe(true);
    expect(held().some((d) => d.id === 31)).toBe(true);
  });
});

const RENAMED = '智慧社区物业管理系统（二期）';
/**
 * Opens document 27 with a new name typed but not saved. The returned doc keeps the old name,
 * which is expected wherever the edit does not land.
 */
async function editing27() {
  const c = await open();
  const doc = c.documents.value.find((d) => d.id === 27);
  if (doc === undefined) throw new Error('seed 27 is missing');
  c.edit(doc);
  c.updateDraft({ name: RENAMED });
  return { c, doc };
}
const stored27 = () => held().find((d) => d.id === 27)?.documentName;
const posts = () => app.requests().filter((r) => r === `POST ${SAVE}`).length;

describe('editing a requirement document whose write meets a fault', () => {
  it.each(writeFaults(LATE_MS))(
    '%s: the screen says what the server holds',
    async (_, rule, lands) => {
      const { c, doc } = await editing27();
      app.fault({ ...rule, match: SAVE });
      const saved = await c.saveAndUse();
      await drain();
      expect(stored27()).toBe(lands ? RENAMED : doc.documentName);
      // The expectation follows lands alone: the renamed document without a message, or no
      // document and a message. A late write gets no exception here, unlike the save of a new
      // document.
      expect([saved?.documentName, c.errorMessage.value === undefined]).toEqual(
        lands ? [RENAMED, true] : [undefined, false],
      );
      expect(held()).toHaveLength(3);
    },
  );

  it('applied, replies lost, and it cannot be read back: the outcome is said unknown', async () => {
    const { c } = await editing27();
    // The edit is stored but the replies are lost, and reading the document fails too, so a change
    // that did land is still reported as unknown.
    app.fault({ applyThenDrop: true, match: SAVE, times: 2 });
    app.fault({ dropConnection: true, match: GET, times: 3 });
    expect(await c.saveAndUse()).toBeUndefined();
    expect(c.errorMessage.value).toBe(writeUnknownLine('保存'));
    expect(stored27()).toBe(RENAMED);
  });

  it("renamed on another device before the read-back: the other device's name is never overwritten", async () => {
    const { c } = await editing27();
    app.fault({ applyThenDrop: true, match: SAVE, times: 1 });
    // The read-back is held for 150 ms while the other device renames at 50 ms. It then finds a
    // name this editor never sent, so the save must be shown as failed, not repeated over the
    // newer name.
    app.fault({ delayMs: 150, match: GET, times: 1 });
    setTimeout(() => {
      void app.otherDevice()('POST', SAVE, {
        id: 27,
        documentName: '他处改名',
        content: '内容',
        remark: '',
      });
    }, 50);
    expect(await c.saveAndUse()).toBeUndefined();
    await drain();
    expect([stored27(), posts(), c.errorMessage.value !== undefined]).toEqual([
      '他处改名',
      2,
      true,
    ]);
  });

  it.each(loginChanges(app, OTHER))(
    '%s while the edit is held: nothing goes out under the next login, nothing is shown',
    async (_, change) => {
      const { c } = await editing27();
      const others = JSON.stringify(held(OTHER));
      app.fault({ delayMs: LATE_MS, match: SAVE, times: 1 });
      const saving = c.saveAndUse();
      // A third of the time-out: the save has been sent and its caller is still waiting, so the
      // login changes in the middle of the request.
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      expect(await saving).toBeUndefined();
      await drain();
      // The held save still lands for the first user, since it was already under way. A single
      // post shows that no repeat followed under the next login.
      expect([stored27(), JSON.stringify(held(OTHER)), posts()]).toEqual([RENAMED, others, 1]);
      expect(c.documents.value).toEqual([]);
    },
  );
});

describe('deleting a requirement document: the read-back fails too, or the login changes', () => {
  async function listed31() {
    const c = await open();
    const doc = c.documents.value.find((d) => d.id === 31);
    if (doc === undefined) throw new Error('seed 31 is missing');
    return { c, doc };
  }

  it('deleted, replies lost, and the list cannot be read back: the outcome is said unknown', async () => {
    const { c, doc } = await listed31();
    // The first delete is applied without a reply, the next one never gets through, and the list
    // cannot be read, so nothing tells the client that the document is gone.
    app.fault({ applyThenDrop: true, match: DELETE, times: 1 });
    app.fault({ dropConnection: true, match: DELETE, times: 1 });
    app.fault({ dropConnection: true, match: LIST, times: 3 });
    await c.deleteDocument(doc);
    expect(c.errorMessage.value).toBe(writeUnknownLine('删除'));
    expect(held().some((d) => d.id === 31)).toBe(false);
  });

  it.each(loginChanges(app, OTHER))(
    '%s while the delete is held: nothing goes out under the next login, nothing is shown',
    async (_, change) => {
      const { c } = await listed31();
      const doc = c.documents.value.find((d) => d.id === 31);
      if (doc === undefined) throw new Error('seed 31 is missing');
      const others = JSON.stringify(held(OTHER));
      app.fault({ delayMs: LATE_MS, match: DELETE, times: 1 });
      const deleting = c.deleteDocument(doc);
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      await deleting;
      await drain();
      // The delete sent before the change still takes effect for the first user; the single
      // request in the log rules out a repeat.
      expect(held().some((d) => d.id === 31)).toBe(false);
      expect(JSON.stringify(held(OTHER))).toBe(others);
      expect(app.requests().filter((r) => r === `DELETE ${DELETE}`)).toHaveLength(1);
      expect(c.documents.value).toEqual([]);
    },
  );
});
