import type { AuthSession } from '@/cache/auth_session';
import { isHttpClientError } from '@/net/http_error';
import type { RememberedWrite, SettledWrite } from '@/net/settled_write';
import { doneOrThrow } from '@/net/settled_write';
import { ErrorUtil } from '@/util/error_util';
import { RecordReadBack } from './record_read_back';

/** The device's memory of a hand-in whose outcome nobody could tell, one per record. */
export const HAND_IN_PATH = 'test/test_log/hand-in';

/** Neither a reply nor the record told whether the hand-in landed. */
export class HandInUnsettled extends Error {
  constructor(readonly reason: unknown) {
    super('交卷结果未知');
    this.name = 'HandInUnsettled';
  }
}

/** Whether the record is handed in; undefined when it cannot be read. */
async function isHandedIn(recordId: number, login: AuthSession): Promise<boolean | undefined> {
  return (await RecordReadBack.read(recordId, login))?.submitted;
}

/**
 * A hand-in kept for its user until something tells: the record's next hand-in, from any
 * screen and after a restart, reads the record first, and one handed in already counts as done.
 * Sending the whole state twice leaves the record as once does, so a look that cannot tell
 * sends it; a refusal of a handed-in record then counts as done unless the read-back says
 * otherwise.
 */
export function handInMemory(recordId: number): RememberedWrite {
  return {
    path: `${HAND_IN_PATH}/${String(recordId)}`,
    record: { recordId },
    look: (_earlier, login) => isHandedIn(recordId, login),
    sendUnlooked: true,
    explains: (earlier, error) =>
      earlier !== undefined &&
      !isHttpClientError(error) &&
      ErrorUtil.parseError(error).includes('已交卷'),
  };
}

/** The hand-in's value when done; `HandInUnsettled` when nobody could tell; otherwise its error. */
export function handedInOrThrow<T>(settled: SettledWrite<T>): T | undefined {
  if (settled.outcome === 'unknown') throw new HandInUnsettled(settled.error);
  return doneOrThrow(settled);
}
