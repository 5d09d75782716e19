/*
 * Table test of the verdict on a server value, given the values sent before it and 乙 as the
 * latest.
 */
import { describe, expect, it } from 'vitest';
import { OwnWrites } from './own_writes';

describe('OwnWrites', () => {
  it.each([
    ['the server holds the latest', ['甲', '乙'], '乙', 'agrees'],
    ['an earlier value of this device landed late', ['甲', '乙'], '甲', 'undoOwn'],
    ['another device wrote a value this one never sent', ['乙'], '丙', 'adopt'],
    ['nothing was sent', [], '丙', 'adopt'],
  ] as const)('%s', (_name, sent, server, verdict) => {
    const own = new OwnWrites<string>();
    for (const value of sent) own.note('nickname', value);
    // Noted under another key, so the adopt rows would fail if lookups ever mixed keys.
    own.note('gender', server);
    expect(own.verdict('nickname', server, '乙')).toBe(verdict);
  });
});
