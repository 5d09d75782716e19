/*
 * Prepares and clears the global state that the DOM tests of the practice parts share, and draws
 * content inside a real navigator. A test awaits `preparePartsTest` first, then renders, calls
 * `settle` after actions that finish asynchronously, and ends with `resetPartsTest`. The order
 * matters because the preference store, the signed-in user and the config controller have to exist
 * before a part is drawn.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { NavigatorHost, navigator, registry } from '@/framework';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';

/** Tests only: the shared set-up of the practice parts' DOM tests. */

export const TEST_USER = new UserAuthResp(7, 'access-7', 'refresh-7', 4_000_000_000_000);
export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 834, height: 1194 };

export interface Shown {
  readonly kind: string;
  readonly title: string;
  readonly message: string;
}

/** A preference store, the signed-in test user, a phone screen and recorded snackbars. */
export async function preparePartsTest(screen = PHONE): Promise<Shown[]> {
  updateScreenSize(screen);
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(TEST_USER);
  registry.put(UserConfigSheetController, new UserConfigSheetController(), { permanent: true });
  TestNoteService.resetForTest();
  captureDebugLog();
  // The returned array stays live: the spies below keep adding to it, so a test reads it after its
  // action.
  const shown: Shown[] = [];
  for (const kind of [
    'showSuccessSnackbar',
    'showErrorSnackbar',
    'showWarningSnackbar',
    'showInfoSnackbar',
  ] as const) {
    // The real snackbar is replaced, not just watched. The call gives the message first and the
    // title second.
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message: string, title: string) => {
      shown.push({ kind, title, message });
    });
  }
  return shown;
}

/**
 * Undoes the set-up, including the snackbar spies, and brings real timers back in case a test had
 * switched to fake ones.
 */
export function resetPartsTest(): void {
  navigator.reset();
  registry.reset();
  LocalStorageUtil.resetForTest();
  resetScreenUtilForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** Draws `content` as the page of a route "/practice" (and a "/list" below it when asked). */
export async function renderOnPage(
  content: () => ReactNode,
  options: { below?: boolean } = {},
): Promise<RenderResult> {
  // `content` runs again at each draw of the page, so it sees the current values of what it closes
  // over.
  const Page = (): ReactNode => content();
  const List = (): ReactNode => <p>列表</p>;
  const result = render(
    <NavigatorHost
      history={false}
      initialRoute={options.below === true ? '/list' : '/practice'}
      routes={[
        { name: '/list', page: List },
        { name: '/practice', page: Page },
      ]}
    />,
  );
  // Starting on "/list" and then pushing "/practice" leaves a page underneath, so a test can go
  // back to it.
  if (options.below === true) {
    await act(async () => {
      void navigator.toNamed('/practice');
      await Promise.resolve();
    });
  }
  await settle();
  return result;
}

/** Lets pending promises, effects and zero-delay timers run. */
export async function settle(): Promise<void> {
  // Five microtask turns let short promise chains finish, then a zero-delay timer lets queued
  // timers run. With fake timers that last wait ends only if the clock is advanced.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
