import {
  ANAL_ERROR_KP_KEY,
  ANAL_TEST_KP_KEY,
  ARCH_ERROR_KP_KEY,
  ARCH_TEST_KP_KEY,
  CASE_DATA_CACHE_PREFIX,
  KP_TREE_KEY_PREFIX,
} from '@/cache/kp/kp_keys';
import {
  ERROR_BOOK_CONFIG_KEY,
  ERROR_BOOK_PAPER_IDS_PREFIX,
} from '@/cache/error_book/error_book_keys';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/** The signed-in user's profile. */
export const USER_KEY = 'user';
/** The signed-in user's membership order. */
export const ORDER_KEY = 'order';
/** The signed-in user's purchase records. */
export const ORDER_LIST_KEY = 'order_list';
/** Trades handed to a payment app that the server had not confirmed, per user and product. */
export const PAYMENT_UNCONFIRMED_KEY = 'payment_unconfirmed';
/** The statistics of a subject: "user_stats:" + the subject's position. */
export const USER_STATS_KEY_PREFIX = 'user_stats:';
/** The question-search keywords of a subject: "search_history:" + the subject's position. */
export const SEARCH_HISTORY_KEY_PREFIX = 'search_history:';
// Defined here, not in their caches, so this list does not bring the caches' records along.
/** The export list (`ExportCache`). */
export const EXPORT_KEY = 'export';
/** A subject and type's past-paper list (`PastCache`): the prefix + its id. */
export const PAST_CACHE_PREFIX = 'past_cache_';
/** A subject and type's first history page (`TestLogCache`): the prefix + its id. */
export const TEST_LOG_CACHE_PREFIX = 'test_log_cache_';

/**
 * Preference keys that hold one user's data without the user's id in the
 * key. They are removed whenever the signed-in user changes (sign-out, the
 * login ending on the device, a login of another user), so that no user
 * sees another's data. Every cache that stores such a key adds it here.
 */
export const PER_USER_KEYS: readonly string[] = [
  USER_KEY,
  ORDER_KEY,
  ORDER_LIST_KEY,
  PAYMENT_UNCONFIRMED_KEY,
  // The export list of whoever signed in last.
  EXPORT_KEY,
  // Knowledge-point trees carry the user's counts and practice states.
  ARCH_ERROR_KP_KEY,
  ANAL_ERROR_KP_KEY,
  ARCH_TEST_KP_KEY,
  ANAL_TEST_KP_KEY,
  // The wrong-answer book's filter, date range and automatic deletion.
  ERROR_BOOK_CONFIG_KEY,
];

/**
 * Beginnings of keys that carry a subject, a type or another qualifier but no
 * user id ("kp:" + subject + ":" + type and the like): every stored key that
 * starts with one of them is per-user data too.
 */
/** The custom-quiz rule last chosen, per subject and type. */
export const LAST_SELECTED_RULE_PREFIX = 'last_selected_rule_';

export const PER_USER_KEY_PREFIXES: readonly string[] = [
  KP_TREE_KEY_PREFIX,
  CASE_DATA_CACHE_PREFIX,
  USER_STATS_KEY_PREFIX,
  LAST_SELECTED_RULE_PREFIX,
  TEST_LOG_CACHE_PREFIX,
  PAST_CACHE_PREFIX,
  ERROR_BOOK_PAPER_IDS_PREFIX,
  // One user's keywords, kept under a key without the user.
  SEARCH_HISTORY_KEY_PREFIX,
];

/** The stored keys that hold one user's data right now. */
export function perUserKeysStored(prefixes: readonly string[] = PER_USER_KEY_PREFIXES): string[] {
  const keys = new Set(PER_USER_KEYS);
  for (const key of LocalStorageUtil.keys()) {
    if (prefixes.some((prefix) => key.startsWith(prefix))) keys.add(key);
  }
  return [...keys];
}

/** Removes every per-user key; the removals run in the store's write order. */
export async function clearPerUserData(): Promise<void> {
  await Promise.all(
    perUserKeysStored().map(async (key) => {
      try {
        if (!(await LocalStorageUtil.remove(key))) debugLog(`[cache] remove "${key}" failed`);
      } catch (error) {
        debugLog(`[cache] remove "${key}" failed: ${errorText(error)}`);
      }
    }),
  );
}
