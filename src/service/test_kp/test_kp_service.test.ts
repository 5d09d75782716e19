/*
 * Runs the knowledge-point service and its device caches against an intercepted HTTP server and an
 * in-memory preference store. Network cases register a reply with `answer`, make the call, then
 * inspect the tree, the recorded query or the captured log. Cache cases write through a cache or
 * straight into `LocalStorageUtil`, then check both what is read back and whether the raw key
 * survived, since some caches drop a bad copy and others leave it. Storage, login, HTTP client,
 * log and recorded queries are reset before each test, the registry and clock after it, so cases
 * do not depend on their order.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { CaseDataCache } from '@/cache/kp/case_data_cache';
import { CollectKpCache } from '@/cache/kp/collect_kp_cache';
import {
  analErrorKpCache,
  archErrorKpCache,
  ErrorKpManager,
  TestKpManager,
} from '@/cache/kp/mixin_kp_cache';
import { clearPerUserData } from '@/cache/per_user_keys';
import { SubjectController } from '@/controller/subject_controller';
import { Env } from '@/env';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework/registry';
import { encodeKpTree } from '@/cache/kp/kp_tree_json';
import { KpVO, TestInfo } from '@/model/api/kp/kp_vo';
import { TestKpReq } from '@/model/api/kp/test_kp_req';
import { httpManager } from '@/net/http_manager';
import type { AssetBundle } from '@/util/asset_bundle';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { TestKpService } from './test_kp_service';

const { arch, anal } = TestSubjectEnum;
const { select, cas, essay } = TestTypeEnum;
const server = setupServer();
const api = (path: string): string => `${Env.config.apiBaseUrl}${path}`;
let queries: { path: string; query: Record<string, string> }[] = [];
/**
 * Reassigned before each test and read after the call under test, so it has to be the list the
 * capture keeps appending to.
 */
let log: readonly string[] = [];

/**
 * Must run before the call it serves, because an unregistered path is an error. Query values are
 * recorded as text, so subject 1 is compared as '1'. The handler lasts until `resetHandlers` after
 * the test.
 */
function answer(path: string, body: unknown): void {
  server.use(
    http.get(api(path), ({ request }) => {
      const url = new URL(request.url);
      queries.push({ path, query: Object.fromEntries(url.searchParams) });
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
}

/**
 * A record as the server sends it: flat, linked by `parentId`, with 0 marking a root. `extra` is
 * spread last, so it can replace a default with a bad value, such as a numeric `name`.
 */
const record = (id: number, parentId: number, extra: Record<string, unknown> = {}) => ({
  id,
  parentId,
  name: `点${String(id)}`,
  sort: 0,
  isForVip: false,
  isImportant: false,
  totalCount: 4,
  ...extra,
});

/**
 * Children are taken as given, without checking that they share the parent's subject and type. The
 * mismatch cases below rely on that.
 */
function node(
  id: number,
  subject: TestSubjectEnum,
  type: TestTypeEnum,
  children: KpVO[] = [],
): KpVO {
  return new KpVO({ id, name: `点${String(id)}`, subject, type, children });
}

beforeAll(() => {
  // A request to a path no test registered fails instead of reaching a network, so a wrong
  // endpoint in the service shows up as a failed call.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  // A new memory backend per test keeps stored keys from leaking; the sign-out case depends on
  // this when it expects no keys at all.
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  httpManager.resetForTest();
  log = captureDebugLog();
  queries = [];
});
afterEach(() => {
  server.resetHandlers();
  // The subject controller case starts by expecting no registered controller, so one left behind
  // would change its first result.
  registry.reset();
  vi.useRealTimers();
});

describe('tree endpoints', () => {
  const req = new TestKpReq({ subject: anal, type: select, minErrorCount: 1, maxErrorCount: 999 });
  const tree = [record(1, 0, { subject: 1 }), record(10, 1, { subject: 1 })];

  // Expected queries hold enum indexes as text: `arch` 0 and `anal` 1; `select` 0, `cas` 1 and
  // `essay` 2. Paper ids 3 and 7 are joined into '3,7'.
  it.each<[string, string, () => Promise<KpVO[] | null>, Record<string, string>]>([
    [
      'getKps',
      '/test/test_kp/list',
      () => TestKpService.getKps(anal, cas),
      { subject: '1', type: '1' },
    ],
    [
      'getKpsByPapers',
      '/test/test_kp/listByPapers',
      () => TestKpService.getKpsByPapers(anal, [3, 7], essay),
      { subject: '1', type: '2', paperIds: '3,7' },
    ],
    [
      'getDefaultKpsFromNetwork',
      '/test/test_kp/listInit',
      () => TestKpService.getDefaultKpsFromNetwork(arch, select),
      { subject: '0', type: '0' },
    ],
    [
      'getErrorKps',
      '/test/test_kp/list/error',
      () => TestKpService.getErrorKps(req),
      { subject: '1', type: '0', minErrorCount: '1', maxErrorCount: '999' },
    ],
    ['getCollectKps', '/test/test_kp/list/collect', () => TestKpService.getCollectKps(req), {}],
  ])('%s asks %s and builds the tree', async (_, path, call, query) => {
    answer(path, { code: 0, data: tree });
    const roots = await call();
    // A subset match: parameters beyond the listed ones are accepted, and the empty query in the
    // last row asks for nothing in particular.
    expect(queries[0]?.query).toMatchObject(query);
    // The two flat records become one root, 1, holding child 10, which shows that `parentId` was
    // turned into nesting.
    expect(roots?.map((root) => [root.id, root.children.map((child) => child.id)])).toEqual([
      [1, [10]],
    ]);
  });

  // Null `data` has three meanings by method: the user's trees pass null on, the wrong-answer tree
  // becomes an empty list, and the favourites and default trees reject. 'fail' is a marker for the
  // rejecting rows, not a returned value.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['getKps', '/test/test_kp/list', () => TestKpService.getKps(arch, select), null],
    [
      'getKpsByPapers',
      '/test/test_kp/listByPapers',
      () => TestKpService.getKpsByPapers(arch, [], select),
      null,
    ],
    ['getErrorKps', '/test/test_kp/list/error', () => TestKpService.getErrorKps(req), []],
    ['getCollectKps', '/test/test_kp/list/collect', () => TestKpService.getCollectKps(req), 'fail'],
    [
      'getDefaultKpsFromNetwork',
      '/test/test_kp/listInit',
      () => TestKpService.getDefaultKpsFromNetwork(arch, select),
      'fail',
    ],
  ])('%s with a null data', async (_, path, call, expected) => {
    answer(path, { code: 0, data: null });
    if (expected === 'fail') await expect(call()).rejects.toThrow();
    else await expect(call()).resolves.toEqual(expected);
  });

  it('a record that cannot be read fails the call and is logged; the code is not looked at', async () => {
    // Code 500 is there to show that the envelope's code does not decide the outcome; the numeric
    // `name` does, and the error is logged with the method's prefix before being rethrown.
    answer('/test/test_kp/list/error', { code: 500, data: [record(1, 0, { name: 7 })] });
    await expect(TestKpService.getErrorKps(req)).rejects.toThrow(/name/);
    expect(log.some((line) => line.startsWith('获取错题知识点失败: '))).toBe(true);
  });

  it('a default tree failure is logged by both steps', async () => {
    // 'x' is neither null nor a list, so `treeOf` throws. `fetchDefaultKps` logs and rethrows,
    // then `getDefaultKpsFromNetwork` logs again under its own prefix. The line announcing the
    // load lacks the word for failure, so the filter counts two.
    answer('/test/test_kp/listInit', { code: 0, data: 'x' });
    await expect(TestKpService.getDefaultKpsFromNetwork(arch, select)).rejects.toThrow();
    expect(log.filter((line) => line.includes('默认知识点数据失败'))).toHaveLength(2);
  });
});

describe('the stored copy per subject and type', () => {
  // An empty list matches any subject and type, so it is stored as '[]' and can overwrite an older
  // tree. A single mismatching node, even a child, keeps the whole tree from being written.
  it.each<[string, KpVO[], boolean]>([
    ['an empty list', [], true],
    ['a matching tree', [node(1, anal, essay, [node(10, anal, essay)])], true],
    ['a child of another type', [node(1, anal, essay, [node(10, anal, cas)])], false],
    ['a root of another subject', [node(1, arch, essay)], false],
  ])('%s', async (_, nodes, stored) => {
    // A refused save resolves like a successful one, so the outcome is read from the key: 'kp:1:2'
    // is subject 1 (`anal`), type 2 (`essay`).
    await TestKpService.saveLocal(nodes, anal, essay);
    expect(LocalStorageUtil.getString('kp:1:2') !== undefined).toBe(stored);
    if (nodes.length === 0) expect(LocalStorageUtil.getString('kp:1:2')).toBe('[]');
    if (stored) expect(TestKpService.getLocal(anal, essay)).toEqual(nodes);
  });

  it('a tree of another subject under this key reads as empty and stays', async () => {
    // Written directly, because `saveLocal` would refuse an `anal` root under the `arch` key.
    await LocalStorageUtil.setString('kp:0:2', JSON.stringify([node(1, anal, essay).toJson()]));
    expect(TestKpService.getLocal(arch, essay)).toEqual([]);
    expect(LocalStorageUtil.getString('kp:0:2')).toBeDefined();
  });

  // The first text fails in `JSON.parse`; the other two are valid JSON but not a list of readable
  // nodes, so they get as far as `decodeKpTree`.
  it.each(['{', '{"a":1}', '[{"name":"no id"}]'])(
    'unreadable text %s reads as empty',
    async (text) => {
      await LocalStorageUtil.setString('kp:0:0', text);
      expect(TestKpService.getLocal(arch, select)).toEqual([]);
    },
  );
});

describe('the packaged tree', () => {
  const bundle = (text: string): AssetBundle => ({ loadString: () => Promise.resolve(text) });

  it('keeps the wanted subject and type in file order and skips a broken element', async () => {
    // Of five elements, index 1 fails to parse, leaving 4/5. Node 3 has another subject and node 4
    // has a child of another type, so two remain, 2 then 1, unsorted. The logged index counts from
    // zero.
    const text = JSON.stringify([
      node(2, arch, cas, [node(20, arch, cas)]).toJson(),
      { id: 'broken' },
      node(3, anal, cas).toJson(),
      node(1, arch, cas).toJson(),
      node(4, arch, cas, [node(40, arch, select)]).toJson(),
    ]);
    const roots = await TestKpService.loadFromAssets(arch, cas, bundle(text));
    expect(roots.map((root) => root.id)).toEqual([2, 1]);
    expect(log.some((line) => line.startsWith('解析第 1 条记录失败: '))).toBe(true);
    expect(log).toContain('成功解析 4/5 条记录，匹配 arch/cas: 2 条');
  });

  // '{}' parses but is not an array, while 'not json' fails in the parser; both end in the outer
  // catch, unlike a single broken element, which is skipped.
  it.each(['{}', 'not json'])(
    'a file that is not an array (%s) gives an empty list',
    async (text) => {
      await expect(TestKpService.loadFromAssets(arch, cas, bundle(text))).resolves.toEqual([]);
    },
  );

  it('a missing file gives an empty list', async () => {
    const missing: AssetBundle = { loadString: () => Promise.reject(new Error('404')) };
    await expect(TestKpService.loadFromAssets(arch, cas, missing)).resolves.toEqual([]);
  });
});

describe('book caches', () => {
  it('the favourites copy: per user key, other subjects ignored but kept, unreadable removed', async () => {
    const cache = new CollectKpCache(1024, arch, cas);
    expect(cache.key).toBe('collect:1024:0:1');
    expect(new CollectKpCache(null, anal, select).key).toBe('collect:guest:1:0');
    await cache.saveLocal([node(1, anal, cas)]);
    expect(LocalStorageUtil.getString(cache.key)).toBeUndefined();
    await cache.saveLocal([node(1, arch, cas, [node(10, arch, cas)])]);
    expect(cache.readLocal()[0]?.children[0]?.id).toBe(10);

    // A readable tree of another subject is ignored but kept; the unreadable text written next is
    // removed as well.
    await LocalStorageUtil.setString(cache.key, JSON.stringify([node(1, anal, cas).toJson()]));
    expect(cache.readLocal()).toEqual([]);
    expect(LocalStorageUtil.getString(cache.key)).toBeDefined();

    await LocalStorageUtil.setString(cache.key, '[{"id":"x"}]');
    expect(cache.readLocal()).toEqual([]);
    expect(LocalStorageUtil.getString(cache.key)).toBeUndefined();
  });

  it('the wrong-answer copy follows the subject controller, analyst without one', () => {
    expect(ErrorKpManager.controller).toBe(analErrorKpCache);
    registry.put(SubjectController, new SubjectController());
    expect(ErrorKpManager.controller).toBe(archErrorKpCache);
    registry.find(SubjectController).setSubject(anal);
    expect(ErrorKpManager.controller).toBe(analErrorKpCache);
  });

  it('an unreadable wrong-answer copy reads as empty and is removed', async () => {
    // An `anal` node is read back from the `arch` copy, so this cache, unlike the favourites one,
    // does not filter by subject.
    archErrorKpCache.saveLocal([node(1, anal, select)]);
    expect(archErrorKpCache.readLocal().map((root) => root.id)).toEqual([1]);
    await LocalStorageUtil.setString('arch:error', '[{"id":1,"type":9}]');
    expect(archErrorKpCache.readLocal()).toEqual([]);
    expect(LocalStorageUtil.getString('arch:error')).toBeUndefined();
  });

  it('sign-out removes the two unused keys', async () => {
    await LocalStorageUtil.setString('arch:test', '[]');
    await LocalStorageUtil.setString('anal:test', '[]');
    TestKpManager.cleanLocal();
    expect(LocalStorageUtil.keys()).toEqual([]);
  });
});

describe('the time-stamped copy', () => {
  // The limit falls between 30:59 and 31:00, as if age were counted in whole minutes with 30 still
  // allowed.
  it.each<[string, number, boolean]>([
    ['30 minutes 59 seconds old is used', 30 * 60_000 + 59_000, true],
    ['31 minutes old is removed', 31 * 60_000, false],
  ])('%s', async (_, age, fresh) => {
    // Only `Date` is faked, so real timers keep running while storage calls are awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    await CaseDataCache.saveCaseData(anal, essay, [node(1, anal, essay)]);
    vi.setSystemTime(Date.now() + age);
    const read = await CaseDataCache.getCaseData(anal, essay);
    expect(read?.map((root) => root.id) ?? null).toEqual(fresh ? [1] : null);
    expect(LocalStorageUtil.getString('case_data_cache_1_2') !== undefined).toBe(fresh);
  });

  // Renewal needs both the reply text and the stored tree text to match, and the device copy to
  // still exist.
  it.each<[string, (data: string) => Promise<boolean> | boolean, boolean]>([
    [
      'the same reply and stored copy',
      (data) => CaseDataCache.renewIfSameReply(anal, essay, 'R', data),
      true,
    ],
    ['another reply', (data) => CaseDataCache.renewIfSameReply(anal, essay, 'R2', data), false],
    ['another stored copy', () => CaseDataCache.renewIfSameReply(anal, essay, 'R', '[]'), false],
    [
      'the device copy removed',
      async (data) => {
        await clearPerUserData();
        return CaseDataCache.renewIfSameReply(anal, essay, 'R', data);
      },
      false,
    ],
  ])('a tree kept from a reply, asked again with %s', async (_, ask, same) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    const nodes = [node(1, anal, essay)];
    const data = encodeKpTree(nodes);
    await CaseDataCache.saveCaseData(anal, essay, nodes, data, 'R');
    vi.setSystemTime(Date.now() + 20 * 60_000);
    expect(await ask(data)).toBe(same);
    // Renewed, the tree is still fresh 20 minutes on; otherwise it is 40 minutes old.
    vi.setSystemTime(Date.now() + 20 * 60_000);
    const read = await CaseDataCache.getCaseData(anal, essay);
    expect(read?.map((root) => root.id) ?? null).toEqual(same ? [1] : null);
  });

  // Unlike an expired entry, which reading removes, this one stays until it is cleared explicitly.
  it('an unreadable entry gives null and stays; clearing removes it', async () => {
    await LocalStorageUtil.setString('case_data_cache_0_1', '{"data":[]}');
    await expect(CaseDataCache.getCaseData(arch, cas)).resolves.toBeNull();
    expect(LocalStorageUtil.getString('case_data_cache_0_1')).toBeDefined();
    await CaseDataCache.clearCaseCache(arch, cas);
    expect(LocalStorageUtil.getString('case_data_cache_0_1')).toBeUndefined();
    await expect(CaseDataCache.getCaseData(arch, cas)).resolves.toBeNull();
  });
});

// The favourites key survives because it carries its own user id (7); the removed tree keys name
// no user, so the next user would read them.
it('a change of user removes every tree holding the first user’s counts, and only those', async () => {
  for (const key of [
    'kp:0:0',
    'kp:1:2',
    'arch:error',
    'anal:error',
    'arch:test',
    'case_data_cache_0_1',
    'collect:7:0:0',
    'paper:0',
    'subject',
  ]) {
    await LocalStorageUtil.setString(key, '[]');
  }
  await clearPerUserData();
  expect(LocalStorageUtil.keys().sort()).toEqual(['collect:7:0:0', 'paper:0', 'subject']);
});

// Exact text matters because `saveLocal` can store text encoded earlier, and renewal compares
// stored text.
it('the stored text is exactly the JSON of the stored form, escapes and nulls included', () => {
  const tricky = new KpVO({
    id: 1,
    name: '引号"与\\反斜杠\n换行',
    ratio: 0.125,
    subject: anal,
    type: essay,
    studyClassCode: null,
    studyClassDesc: '说明',
    test: new TestInfo(false, true, 9),
    children: [
      new KpVO({ id: 2, parentId: 1, name: '子', isLast: true, subject: anal, type: essay }),
    ],
  });
  expect(encodeKpTree([tricky, node(3, arch, select)])).toBe(
    JSON.stringify([tricky.toJson(), node(3, arch, select).toJson()]),
  );
  expect(encodeKpTree([])).toBe('[]');
});
