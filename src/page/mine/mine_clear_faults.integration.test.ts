import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { VersionUpdateController } from '@/features/version_update/version_update_controller';
import { registry } from '@/framework/registry';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { loginChanges, standInApp, TEST_TIMEOUT_MS } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { CLEAR_UNKNOWN_TITLE, MineController } from './mine_controller';

// The dialog confirms the first two kinds at once.
vi.mock('@/components/clear_data/multi_clear_selection_dialog', () => ({
  showMultiClearSelectionDialog: (onConfirm: (codes: number[]) => void) => {
    onConfirm([1, 2]);
    return Promise.resolve(undefined);
  },
}));

const USER = 1001;
const app = standInApp(USER);
const CLEAR = '/test/data_clear/clear';

let shown: string[];
// Empty objects are enough: constructing the controller looks these two up, and clearing never
// reads them.
beforeEach(() => {
  shown = [];
  registry.put(UserController, {} as unknown as UserController);
  registry.put(VersionUpdateController, {} as unknown as VersionUpdateController);
  for (const kind of ['showSuccessSnackbar', 'showErrorSnackbar', 'showWarningSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((_message, title) => {
      // Messages under the network layer's own title are left out, so `shown` holds only those of
      // the clearing.
      if (title !== NETWORK_ERROR_TITLE) shown.push(title);
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Undefined means the server holds no clearing for that user.
 */
const clearedOf = (id: number) =>
  (app.server().state.db['data_cleared'] as Record<string, unknown> | undefined)?.[String(id)];
const clearedHeld = () => clearedOf(USER);

describe('the clearing message when the write meets a fault', () => {
  // The boolean is what the server did, not what the user is told. A lost reply and an HTTP 500
  // both read as unknown, though only the first has cleared anything; a refusal is a definite
  // failure.
  it.each<[string, string, boolean, Record<string, unknown> | undefined]>([
    ['no fault', '清理成功', true, undefined],
    ['the reply lost both times', CLEAR_UNKNOWN_TITLE, true, { applyThenDrop: true }],
    ['HTTP 500 both times', CLEAR_UNKNOWN_TITLE, false, { http500: true }],
    ['refused by the server', '清理失败', false, { refuse: { code: 1004, msg: '清理失败' } }],
    ['refused with HTTP 401', '清理失败', false, { http401: true }],
  ])('%s: says %s', async (_, title, cleared, rule) => {
    if (rule !== undefined) app.fault({ ...rule, match: CLEAR });
    // The tap does not wait for the clearing, which the dialog's callback starts without awaiting,
    // hence the polling below.
    await new MineController().onTapCacheClean();
    await vi.waitFor(
      () => {
        expect(shown).toHaveLength(1);
      },
      { timeout: TEST_TIMEOUT_MS * 8 },
    );
    expect([shown, clearedHeld() !== undefined]).toEqual([[title], cleared]);
  });
});

describe('clearing when the signed-in user changes while it is under way', () => {
  const OTHER = 1002;
  // Serves both as the hold on a request and as the final wait, so a late reply has time to do its
  // harm before the checks.
  const LATE_MS = TEST_TIMEOUT_MS * 2;
  const sent = () => app.requests().filter((r) => r === `POST ${CLEAR}`).length;

  describe.each(loginChanges(app, OTHER))('%s', (_, change) => {
    // In the second case the first request fails once with 500 and the repeat is the one held,
    // which makes two requests.
    it.each<[string, Record<string, unknown>[], number]>([
      ['while the first request is held', [{ delayMs: LATE_MS, times: 1 }], 1],
      [
        'while its repeat is held',
        [
          { http500: true, times: 1 },
          { delayMs: LATE_MS, times: 1 },
        ],
        2,
      ],
    ])(
      '%s: nothing goes out under the next login, nothing is shown',
      async (_, rules, requests) => {
        for (const rule of rules) app.fault({ ...rule, match: CLEAR });
        // The login is taken before the first await inside, so the later change cannot replace it.
        const done = new MineController().clearOnServer([1, 2]);
        // The login may change only once the held request has gone out.
        await vi.waitFor(() => {
          expect(sent()).toBe(requests);
        });
        await change();
        await done;
        await new Promise((resolve) => setTimeout(resolve, LATE_MS));
        // The old user's data is still cleared, since that request had already left; the new
        // user's stays untouched.
        expect([shown, sent(), clearedOf(USER) !== undefined, clearedOf(OTHER)]).toEqual([
          [],
          requests,
          true,
          undefined,
        ]);
      },
    );
  });
});
