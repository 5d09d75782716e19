import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrdDraft } from '@/model/api/prd/prd_models';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { PrdService } from '@/service/prd/prd_service';
import { loginChanges, standInApp, TEST_TIMEOUT_MS } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { PRD_LOGIN_CHANGED, PrdWorkspaceController } from './prd_workspace_controller';

// A new requirement document's save when the signed-in user changes while it is under way.
const USER = 1001;
const OTHER = 1002;
const SAVE = '/durvo/app/user-prd-document/save';
const LIST = '/durvo/app/user-prd-document/list';
const app = standInApp(USER);
const LATE_MS = TEST_TIMEOUT_MS * 2;
/**
 * Waits 100 ms longer than a held answer, so a late reply has arrived before anything is checked.
 */
const drain = () => new Promise((resolve) => setTimeout(resolve, LATE_MS + 100));
const DRAFT = new PrdDraft('机场行李追踪系统', '## 背景\n行李全程追踪。', '');

let toasts: string[];
let controller: PrdWorkspaceController | undefined;
beforeEach(() => {
  toasts = [];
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
function heldOf(id: number): Held[] {
  const store = app.server().state.db['prd_store'] as { users: Record<string, Held[]> } | undefined;
  return store?.users[String(id)] ?? [];
}
const named = (id: number): Held[] =>
  heldOf(id).filter((d) => d.documentName === DRAFT.documentName);

async function editing(): Promise<PrdWorkspaceController> {
  const c = new PrdWorkspaceController(new PrdService());
  c.initialise();
  // Kept before load() so that afterEach closes it even when the load fails.
  controller = c;
  await c.load();
  // Comes before updateDraft() because it empties the draft.
  c.create();
  c.updateDraft({ name: DRAFT.documentName, content: DRAFT.content });
  return c;
}

const seen = (what: string) =>
  vi.waitFor(
    () => {
      expect(app.requests()).toContain(what);
    },
    { timeout: LATE_MS * 4 },
  );

describe.each(loginChanges(app, OTHER))(
  'saving a new requirement document, %s while it is under way',
  (_, change) => {
    it.each<[string, () => Promise<void>]>([
      [
        'the save held',
        async () => {
          app.fault({ delayMs: LATE_MS, match: SAVE, times: 1 });
          await seen(`POST ${SAVE}`);
        },
      ],
      [
        'the read-back of a lost reply held',
        async () => {
          app.fault({ applyThenDrop: true, match: SAVE, times: 1 });
          // Every list read from here is held a while, the read-back's among them.
          app.fault({ delayMs: LATE_MS, match: LIST, times: 2 });
          await seen(`POST ${SAVE}`);
          // load() has already logged a list read; without this the wait below would end on that
          // one, before the read-back went out.
          app.server().requests.length = 0;
          await seen(`GET ${LIST}`);
        },
      ],
    ])('%s: nothing goes out under the next login, nothing of it is shown', async (_, hold) => {
      const c = await editing();
      const others = JSON.stringify(heldOf(OTHER));
      const saved = c.saveAndUse();
      await hold();
      // From here the log holds what leaves once the switch begins, which the check for writes
      // below relies on.
      app.server().requests.length = 0;
      await change();
      expect(await saved).toBeUndefined();
      await drain();
      expect([c.errorMessage.value, c.documents.value, toasts]).toEqual([
        PRD_LOGIN_CHANGED,
        [],
        [],
      ]);
      expect(app.requests().filter((r) => !r.startsWith('GET '))).toEqual([]);
      // The save sent before the switch is stored exactly once, and the other user's documents are
      // as they were.
      expect([named(USER).length, JSON.stringify(heldOf(OTHER))]).toEqual([1, others]);
    });
  },
);
