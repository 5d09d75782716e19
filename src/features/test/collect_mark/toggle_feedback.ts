import { AuthCache } from '@/cache/auth_cache';
import {
  OptimisticMutationStatus,
  type OptimisticMutationResult,
} from '@/core/mutation/optimistic_boolean_mutation';
import { HttpClientError } from '@/net/http_manager';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { SnackbarUtil } from '@/util/snackbar_util';

export interface ToggleTexts {
  readonly on: string;
  readonly off: string;
  readonly failed: string;
  /** The write as the unknown outcome names it ("收藏"). */
  readonly action: string;
}

/**
 * The screen's own check plus the login it started under: a logout, or a
 * login of anyone (the same user too), ends what the tap started.
 */
export function sameScopeCheck(isActive: () => boolean): () => boolean {
  const sameLogin = sameLoginCheck();
  return () => isActive() && sameLogin();
}

/** Whether the login a tap started under is still the one signed in. */
export function sameLoginCheck(): () => boolean {
  const generation = AuthCache.generation;
  const userId = AuthCache.readLocal()?.userId;
  return () => AuthCache.generation === generation && AuthCache.readLocal()?.userId === userId;
}

/**
 * Announces a toggle's outcome by what the server holds; the client's own failures it has
 * announced already, and a tap that joined a change under way is told by that change.
 */
export function announceToggle(result: OptimisticMutationResult, texts: ToggleTexts): void {
  if (result.status === OptimisticMutationStatus.saved) {
    SnackbarUtil.showInfoSnackbar(result.value === true ? texts.on : texts.off, '提示');
  } else if (
    result.status === OptimisticMutationStatus.failed &&
    !(result.error instanceof HttpClientError)
  ) {
    SnackbarUtil.showErrorSnackbar(texts.failed, '提示');
  } else if (result.status === OptimisticMutationStatus.unsettled) {
    SnackbarUtil.showWarningSnackbar(writeUnknownMessage(texts.action), WRITE_UNKNOWN_TITLE);
  }
}

/** A question of a screen's list: the screen, its record, the list and the question's place in it. */
export interface ListedQuestion<T> {
  readonly screen: { readonly isClosed: boolean };
  readonly recordId: () => number;
  readonly list: () => readonly T[];
  readonly index: number;
}

/**
 * The listed question a toggle starts on, and the check it runs under: it
 * applies only while its screen is open on the same record and the same
 * question (id and subject) is still there. Undefined when none is there.
 */
export function listedToggle<T extends { readonly id: number; readonly subject: unknown }>(
  at: ListedQuestion<T>,
): { readonly item: T; readonly isActive: () => boolean } | undefined {
  const startedOn = at.recordId();
  const item = at.list()[at.index];
  if (item === undefined) return undefined;
  const isActive = (): boolean => {
    if (at.screen.isClosed || at.recordId() !== startedOn) return false;
    const now = at.list()[at.index];
    return now !== undefined && now.id === item.id && now.subject === item.subject;
  };
  return { item, isActive };
}
