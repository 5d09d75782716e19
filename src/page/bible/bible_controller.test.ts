/*
 * Runs the real controller against a mocked list endpoint, a fake user and the real list cache. It
 * checks the order of stored and server lists, what a failed refresh leaves on the screen, and the
 * reload after a change of membership. The setup puts the other controllers, the bridges and a
 * login in place before a `BibleController` is made, and the registry is emptied after each test.
 * Since loads run in the background, the tests poll the signals.
 */
import { signal } from '@preact/signals-core';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { BibleCache } from '@/cache/bible/bible_cache';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { registry } from '@/framework/registry';
import { BibleResp } from '@/model/api/bible/bible_resp';
import { apiUrl, installTestHttp, LOGIN, server } from '@/net/http_test_support';
import { FakeAppFiles } from '@/platform/app_files';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { installBridges, resetBridges } from '@/platform/bridges';
import { BibleController } from './bible_controller';

installTestHttp();

/**
 * `extra` is spread last, so a test can override any default; `subject: 1` is how it makes an
 * entry that the list of subject 0 must leave out.
 */
const entry = (id: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  subject: 0,
  type: 1,
  label: `青锦书${String(id)}`,
  updateDesc: '更新',
  url: `https://files.test/${String(id)}.pdf`,
  forMonth: 11,
  createTime: 1700000000000,
  ...extra,
});

/**
 * Read anew for each request, so a test can change the server's answer after the handler is
 * registered, even between two loads.
 */
let listReply: () => Response;
let listCalls: number;
/**
 * Shared by all tests. Only `isVip` is set back before each one; `changes` may keep its number,
 * because the controller takes the current revision as its starting point.
 */
const user = { isVip: false, changes: signal(0), netInit: () => Promise.resolve() };

/**
 * Waits for `loading` to end, which is the end of the server load only when nothing is stored.
 * With a stored list `loading` ends earlier, so such tests have to poll for the server's result as
 * well.
 */
async function started(): Promise<BibleController> {
  const controller = registry.put(BibleController, new BibleController());
  await expect.poll(() => controller.loading.value).toBe(false);
  return controller;
}

beforeEach(async () => {
  installBridges({ appFiles: new FakeAppFiles() });
  listCalls = 0;
  user.isVip = false;
  listReply = () =>
    HttpResponse.json({ code: 0, msg: '', data: [entry(1), entry(2, { subject: 1 })] });
  server.use(
    http.get(apiUrl('/product/product_bible/list'), () => {
      listCalls += 1;
      return listReply();
    }),
  );
  // Both must be registered before a `BibleController` is constructed, since its field
  // initializers look them up.
  registry.put(UserController, user as unknown as UserController);
  registry.put(SubjectController, new SubjectController());
  await AuthCache.saveLocal(LOGIN);
});

afterEach(() => {
  registry.reset();
  resetBridges();
});

describe('the study-guide list', () => {
  it('shows the stored list, then the server list of the subject, and stores it', async () => {
    await BibleCache.saveBibleList(TestSubjectEnum.arch, [BibleResp.fromJson(entry(9))]);
    let release: () => void = () => undefined;
    // Holds the server's reply back until `release` is called. Otherwise the stored list could be
    // replaced before the test sees it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    listReply = () =>
      HttpResponse.json({ code: 0, msg: '', data: [entry(1), entry(2, { subject: 1 })] });
    // Handlers added later are tried first, so this one takes the place of the one from the setup.
    server.use(
      http.get(apiUrl('/product/product_bible/list'), async () => {
        await gate;
        return listReply();
      }),
    );
    const controller = registry.put(BibleController, new BibleController());
    await expect.poll(() => controller.bibles.value.map((b) => b.id)).toEqual([9]);
    expect(controller.fromCache.value).toBe(true);
    release();
    // The reply holds ids 1 and 2, but 2 belongs to another subject, so only 1 is left.
    await expect.poll(() => controller.bibles.value.map((b) => b.id)).toEqual([1]);
    expect(controller.fromCache.value).toBe(false);
    expect(BibleCache.getBibleList(TestSubjectEnum.arch)?.map((b) => b.id)).toEqual([1]);
  });

  it('an empty server list replaces the stored one', async () => {
    await BibleCache.saveBibleList(TestSubjectEnum.arch, [BibleResp.fromJson(entry(9))]);
    listReply = () => HttpResponse.json({ code: 0, msg: '', data: [] });
    const controller = await started();
    await expect.poll(() => controller.bibles.value.length).toBe(0);
    expect(BibleCache.getBibleList(TestSubjectEnum.arch)).toEqual([]);
    expect(controller.errorText.value).toBe('');
  });

  it('a failed refresh keeps what is shown and says nothing; with nothing shown it says why', async () => {
    const controller = await started();
    listReply = () => HttpResponse.json({ code: 500, msg: '' }, { status: 500 });
    await controller.refresh();
    expect(controller.bibles.value.map((b) => b.id)).toEqual([1]);
    expect(controller.errorText.value).toBe('');

    // A new controller would start from the list the first one stored, so the stored copy is
    // removed too; only with nothing on the screen does the failure become a text.
    registry.delete(BibleController);
    await LocalStorageUtil.remove('bible_cache_0');
    const empty = await started();
    expect(empty.errorText.value).toBe('加载失败：服务器错误（HTTP 500）');
  });

  it('a change of membership clears the downloaded marks and loads the list again', async () => {
    const controller = await started();
    // Put in by hand so that the clearing can be seen without a real download.
    controller.downloadedFiles.value = new Map([[1, 'x.pdf']]);
    const before = listCalls;
    user.isVip = true;
    // The watcher runs within this assignment, so membership and marks are checked at once; only
    // the request needs polling.
    user.changes.value += 1;
    expect(controller.isVip.value).toBe(true);
    expect(controller.downloadedFiles.value.size).toBe(0);
    await expect.poll(() => listCalls).toBe(before + 1);
    // A notification without a change of membership changes nothing.
    user.changes.value += 1;
    expect(listCalls).toBe(before + 1);
  });
});
