/*
 * Exercises the preference store through its static methods, with in-memory backends in place of
 * the platform, some of them altered to fail or to answer slowly. A test opens the store with
 * init; reads then come from the mirror in memory, while the backend's snapshot shows what has
 * been written through, so comparing the two separates what is visible at once from what has
 * landed. The open store is module state shared by the tests, so it is dropped after each one.
 * Tests of corrupt data and failed writes also capture the debug log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '@/util/debug_log';
import {
  createMemoryPreferenceBackend,
  LocalStorageUtil,
  type MemoryPreferenceBackend,
  type PreferenceBackend,
} from './local_storage_util';

const UNINITIALISED = 'LocalStorageUtil 未初始化。请先调用 init()。';

/**
 * Rebuilds the line dropCorruptedKey logs, so a captured log can be compared as a whole.
 */
function corruptLine(key: string, reason: string): string {
  return `检测到损坏的本地存储数据，已自动清理 key=${key}, error=${reason}`;
}

/**
 * Lets removals that nobody awaits reach the backend. dropCorruptedKey fires remove without
 * waiting, and with the memory backend that work is promise callbacks only, which all run before a
 * zero-delay timer fires.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  // A store left open by one test would make the uninitialised cases depend on the order of the
  // tests.
  LocalStorageUtil.resetForTest();
});

describe('LocalStorageUtil before init', () => {
  it('refuses every operation with the uninitialised error', async () => {
    // These methods are not async, so the error is thrown by the call itself and each call needs a
    // function around it for toThrow to catch.
    const syncReads = [
      () => LocalStorageUtil.getJSON('k'),
      () => LocalStorageUtil.getJSONList('k'),
      () => LocalStorageUtil.getInt('k'),
      () => LocalStorageUtil.getString('k'),
      () => LocalStorageUtil.isFirstUsed(),
      () => LocalStorageUtil.hasCurrentPrivacyConsent(),
    ];
    for (const read of syncReads) expect(read).toThrow(UNINITIALISED);

    // The same error arrives here as a rejected promise, because these methods are async. setJSON
    // and setInt look for the open store before they check the value.
    const writes = [
      () => LocalStorageUtil.setJSON('k', {}),
      () => LocalStorageUtil.setInt('k', 1),
      () => LocalStorageUtil.setString('k', 'v'),
      () => LocalStorageUtil.remove('k'),
      () => LocalStorageUtil.clean(),
      () => LocalStorageUtil.setFirstFlag(),
    ];
    for (const write of writes) await expect(write()).rejects.toThrow(UNINITIALISED);
  });

  it('wraps a failure to open and stays uninitialised', async () => {
    const broken: PreferenceBackend = {
      ...createMemoryPreferenceBackend(),
      // init asks for the keys first, so it fails before any value is read.
      keys: () => Promise.reject(new Error('disk gone')),
    };
    await expect(LocalStorageUtil.init(broken)).rejects.toThrow(
      '初始化本地存储失败: Error: disk gone',
    );
    // init assigns the shared store as its last step, so a failed opening leaves it unset.
    expect(() => LocalStorageUtil.getString('k')).toThrow(UNINITIALISED);
  });
});

describe('LocalStorageUtil.init', () => {
  it('asks for all stored values at once rather than one after another', async () => {
    const keys = ['a', 'b', 'c'];
    const asked: string[] = [];
    // Starts as a no-op because the compiler cannot tell that the promise executor below runs at
    // once and replaces it.
    let releaseAll: () => void = () => undefined;
    const allAsked = new Promise<void>((resolve) => {
      releaseAll = resolve;
    });
    // Each read answers only once every key has been asked for.
    await LocalStorageUtil.init({
      ...createMemoryPreferenceBackend(),
      keys: () => Promise.resolve(keys),
      get: async (key) => {
        asked.push(key);
        if (asked.length === keys.length) releaseAll();
        // If init read one key after another, the first read would wait here for a release that
        // only the third can give, and the test would time out.
        await allAsked;
        return `v-${key}`;
      },
    });
    // init pairs keys and texts by index, so this also shows that no value has landed under
    // another key.
    expect(keys.map((key) => LocalStorageUtil.getString(key))).toEqual(['v-a', 'v-b', 'v-c']);
  });
});

describe('LocalStorageUtil values', () => {
  let backend: MemoryPreferenceBackend;

  beforeEach(async () => {
    backend = createMemoryPreferenceBackend({
      user: '{"id":7,"name":"李"}',
      list: '[1,2]',
      subject: '1',
      broken: '{not json',
    });
    await LocalStorageUtil.init(backend);
  });

  it('reads what was stored before start, synchronously', () => {
    expect(LocalStorageUtil.getJSON('user')).toEqual({ id: 7, name: '李' });
    expect(LocalStorageUtil.getJSONList('list')).toEqual([1, 2]);
    expect(LocalStorageUtil.getInt('subject')).toBe(1);
    expect(LocalStorageUtil.getString('missing')).toBeUndefined();
  });

  it('round-trips writes, visible at once and written through', async () => {
    // Nothing is awaited yet: each method runs as far as the update in memory before it returns
    // its promise, which is why the reads below already see the values.
    const writes = [
      LocalStorageUtil.setJSON('obj', { a: [1, { b: true }], at: new Date(0) }),
      LocalStorageUtil.setJSON('arr', ['x']),
      LocalStorageUtil.setInt('n', -42),
      LocalStorageUtil.setString('s', 'text'),
    ];
    // The Date comes back as text, since getJSON parses the stored JSON afresh and JSON has no
    // date type.
    expect(LocalStorageUtil.getJSON('obj')).toEqual({
      a: [1, { b: true }],
      at: '1970-01-01T00:00:00.000Z',
    });
    expect(LocalStorageUtil.getJSONList('arr')).toEqual(['x']);
    expect(LocalStorageUtil.getInt('n')).toBe(-42);
    expect(LocalStorageUtil.getString('s')).toBe('text');
    // Each true means the backend has taken that write, so the snapshot can be checked from here
    // on.
    expect(await Promise.all(writes)).toEqual([true, true, true, true]);
    expect(backend.snapshot()).toMatchObject({ n: '-42', s: 'text', arr: '["x"]' });

    expect(await LocalStorageUtil.remove('s')).toBe(true);
    expect(LocalStorageUtil.getString('s')).toBeUndefined();
    expect(backend.snapshot()).not.toHaveProperty('s');
  });

  it('drops corrupt JSON once, with the diagnostic line', async () => {
    const log = captureDebugLog();
    expect(LocalStorageUtil.getJSON('broken')).toBeUndefined();
    // The first read has already removed the key from memory, so this one finds nothing to parse
    // and logs nothing.
    expect(LocalStorageUtil.getJSON('broken')).toBeUndefined();
    expect(log).toHaveLength(1);
    // The rest of the message is the JSON parser's own wording, so only the error type is matched.
    expect(log[0]).toMatch(/^检测到损坏的本地存储数据，已自动清理 key=broken, error=SyntaxError: /);
    await settle();
    expect(backend.snapshot()).not.toHaveProperty('broken');
  });

  it('drops a value of the wrong kind with its reason; the right reader keeps it', async () => {
    const log = captureDebugLog();
    // The matching reader has to go first: the getJSON call below deletes list.
    expect(LocalStorageUtil.getJSONList('list')).toEqual([1, 2]);
    expect(LocalStorageUtil.getJSON('list')).toBeUndefined();
    expect(LocalStorageUtil.getJSONList('user')).toBeUndefined();
    expect(log).toEqual([
      corruptLine('list', 'stored JSON is not an object'),
      corruptLine('user', 'stored JSON is not a list'),
    ]);
    await settle();
    // broken is still there because nothing has read it; corruption is found on reading, not at
    // init.
    expect(Object.keys(backend.snapshot()).sort()).toEqual(['broken', 'subject']);
  });

  // All three texts parse, so it is the type check that rejects them. null needs its own condition
  // there, because typeof null is "object".
  it.each([
    ['null', 'stored JSON is not an object'],
    ['"text"', 'stored JSON is not an object'],
    ['3', 'stored JSON is not an object'],
  ])('getJSON drops the JSON value %s', async (text, reason) => {
    // Replaces the store that beforeEach opened, as init overwrites the shared one.
    await LocalStorageUtil.init(createMemoryPreferenceBackend({ k: text }));
    const log = captureDebugLog();
    expect(LocalStorageUtil.getJSON('k')).toBeUndefined();
    expect(log).toEqual([corruptLine('k', reason)]);
  });

  it('refuses values that have no JSON text and stores nothing', async () => {
    // JSON.stringify throws on a cycle but returns undefined for undefined; setJSON turns both
    // into an error with the same opening words.
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    await expect(LocalStorageUtil.setJSON('c', circular)).rejects.toThrow(
      /^将对象编码为 JSON 失败: TypeError/,
    );
    await expect(LocalStorageUtil.setJSON('u', undefined)).rejects.toThrow(
      /^将对象编码为 JSON 失败: /,
    );
    await expect(LocalStorageUtil.setInt('f', 1.5)).rejects.toThrow('setInt');
    for (const key of ['c', 'u', 'f']) expect(LocalStorageUtil.getString(key)).toBeUndefined();
  });

  it('reads non-integer text as no integer', async () => {
    // The first three texts fail the digit pattern. The last one passes it but is beyond the safe
    // integers, so it would lose digits as a number.
    for (const [key, text] of [
      ['a', '1.5'],
      ['b', 'abc'],
      ['c', ''],
      ['d', '99999999999999999999'],
    ] as const) {
      await LocalStorageUtil.setString(key, text);
      expect(LocalStorageUtil.getInt(key)).toBeUndefined();
    }
  });
});

describe('LocalStorageUtil write order and failures', () => {
  it('lands unawaited writes of one key in the order they were started', async () => {
    const landed: string[] = [];
    const base = createMemoryPreferenceBackend();
    // The first write is the slowest: without ordering it would land last.
    let delay = 30;
    const slowFirst: PreferenceBackend = {
      ...base,
      set: async (key, value) => {
        // The three set calls wait 30, 20 and 10 ms. Run side by side they would land as c, b, a;
        // chained, each starts only after the one before has finished.
        const wait = delay;
        delay = Math.max(0, delay - 10);
        await new Promise((resolve) => setTimeout(resolve, wait));
        landed.push(value);
        await base.set(key, value);
      },
    };
    await LocalStorageUtil.init(slowFirst);
    const writes = [
      LocalStorageUtil.setString('auth', 'a'),
      LocalStorageUtil.setString('auth', 'b'),
      LocalStorageUtil.remove('auth'),
      LocalStorageUtil.setString('auth', 'c'),
    ];
    // Memory already holds the last value, although no write has reached the backend yet.
    expect(LocalStorageUtil.getString('auth')).toBe('c');
    await Promise.all(writes);
    expect(landed).toEqual(['a', 'b', 'c']);
    // The removal leaves no mark in landed. Finding c here shows that it did not run after the
    // last set.
    expect(await base.get('auth')).toBe('c');
  });

  it('reports a failed write as false and keeps later writes going', async () => {
    const base = createMemoryPreferenceBackend();
    let failing = true;
    await LocalStorageUtil.init({
      ...base,
      // The flag is read on each call, so the test can end the fault without opening the store
      // again.
      set: (key, value) => (failing ? Promise.reject(new Error('full')) : base.set(key, value)),
    });
    const log = captureDebugLog();
    expect(await LocalStorageUtil.setString('a', '1')).toBe(false);
    expect(log[0]).toContain('key=a');
    failing = false;
    // enqueue keeps the rejection out of the chain's tail, so the next write still runs.
    expect(await LocalStorageUtil.setString('b', '2')).toBe(true);
    expect(base.snapshot()).toEqual({ b: '2' });
  });
});

describe('LocalStorageUtil privacy consent', () => {
  // Consent needs both keys: some text under isFirst and a version equal to the current one. The
  // version is matched as whole text, so the last row has to change along with
  // CURRENT_PRIVACY_CONSENT_VERSION.
  it.each([
    [{}, false],
    [{ isFirst: '2026-10-21T08:00:00.000' }, false],
    [{ isFirst: '2026-10-21T08:00:00.000', privacyConsentVersion: '2025-01-01' }, false],
    [{ privacyConsentVersion: '2026-10-20' }, false],
    [{ isFirst: '2026-10-21T08:00:00.000', privacyConsentVersion: '2026-10-20' }, true],
  ])('stored %o gives consent %s', async (initial, expected) => {
    await LocalStorageUtil.init(createMemoryPreferenceBackend(initial));
    expect(LocalStorageUtil.hasCurrentPrivacyConsent()).toBe(expected);
  });

  it('records consent as local time and the current version, kept by clean', async () => {
    // auth and subject stand for ordinary keys that clean must remove, and the outdated version
    // shows that setFirstFlag overwrites it.
    const backend = createMemoryPreferenceBackend({
      auth: '{"accessToken":"x"}',
      subject: '1',
      privacyConsentVersion: '2025-01-01',
    });
    await LocalStorageUtil.init(backend);
    expect(LocalStorageUtil.isFirstUsed()).toBeUndefined();

    await LocalStorageUtil.setFirstFlag();
    expect(LocalStorageUtil.hasCurrentPrivacyConsent()).toBe(true);
    // The pattern ends after the milliseconds, so a zone suffix such as Z would fail: the text is
    // the device's local time.
    expect(LocalStorageUtil.isFirstUsed()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    await LocalStorageUtil.clean();
    expect(LocalStorageUtil.hasCurrentPrivacyConsent()).toBe(true);
    expect(LocalStorageUtil.getString('auth')).toBeUndefined();
    expect(Object.keys(backend.snapshot()).sort()).toEqual(['isFirst', 'privacyConsentVersion']);
  });

  it('throws the state error naming what could not be saved', async () => {
    const base = createMemoryPreferenceBackend();
    await LocalStorageUtil.init({
      ...base,
      // isFirst is written first and succeeds, so the failure comes at the second step and the
      // error names the version, not the time.
      set: (key, value) =>
        key === 'privacyConsentVersion' ? Promise.reject(new Error('io')) : base.set(key, value),
    });
    captureDebugLog();
    await expect(LocalStorageUtil.setFirstFlag()).rejects.toThrow('无法保存隐私同意版本');
  });

  it('stops clean at a failed removal; keys removed before it stay removed', async () => {
    // clean takes the keys in insertion order: a is removed, b fails and c is never tried. isFirst
    // is filtered out beforehand.
    const base = createMemoryPreferenceBackend({ a: '1', b: '2', c: '3', isFirst: 't' });
    await LocalStorageUtil.init({
      ...base,
      remove: (key) => (key === 'b' ? Promise.reject(new Error('locked')) : base.remove(key)),
    });
    await expect(LocalStorageUtil.clean()).rejects.toThrow('locked');
    expect(LocalStorageUtil.getString('a')).toBeUndefined();
    // clean deletes a key from memory only after the backend has removed it, so b is still
    // readable. remove works the other way round and clears memory first.
    expect(LocalStorageUtil.getString('b')).toBe('2');
    expect(base.snapshot()).toEqual({ b: '2', c: '3', isFirst: 't' });
  });
});
