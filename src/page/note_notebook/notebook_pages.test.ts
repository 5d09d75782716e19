/*
 * Checks the notebook pages without rendering them: the pure rules for grid, cover, title and
 * layout first, then the list and detail controllers. The controllers are put into the registry,
 * which starts their first load, and are read through their observable values. Most service calls
 * are spied on, while the original question is fetched through a mock HTTP server. Deferred
 * promises hold a reply open so that a login change, a reload or a second tap can happen in
 * between. Every test starts from freshly reset storage, login, HTTP, service and registry state.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { caseItemJson, selectItemJson } from '@/model/api/test_log/test_log_fixtures';
import { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { TestNotebookResp } from '@/model/api/test_note/test_notebook_resp';
import { httpManager } from '@/net/http_manager';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import {
  notebookGridColumns,
  notebookGridGeometry,
  notebookPaletteIndex,
} from './notebook_cover_geometry';
import { NotebookDetailController } from './notebook_detail_controller';
import { NotebookDetailLayoutMode, NotebookLayoutPolicy } from './notebook_layout_policy';
import { NotebookListController } from './notebook_list_controller';
import { canSubmitTitle } from './rename_notebook_sheet';
import { deferred } from '@/test/deferred';

const server = setupServer();
const api = (path: string): string => `${Env.config.apiBaseUrl}${path}`;
const USER = new UserAuthResp(7, 'access-7', 'refresh-7', 4_000_000_000_000);

/**
 * The defaults are a notebook with id 3, subject 0 and type 1. `fields` is spread last, so a given
 * field replaces its default.
 */
const notebook = (fields: Record<string, unknown> = {}): TestNotebookResp =>
  TestNotebookResp.fromJson({ id: 3, title: '架构选择题笔记', subject: 0, type: 1, ...fields });

// A request without a handler counts as an error, so a test can't reach a real server unnoticed.
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
// These singletons outlive a test, so each one is reset here. The in-memory backend is set up
// before the login is saved, and both steps are awaited, so a controller made in a test finds USER
// logged in.
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(USER);
  httpManager.resetForTest();
  TestNoteService.resetForTest();
  registry.reset();
  captureDebugLog();
});
// Handlers and spies are per test. Without this, a stubbed `getNotebooks` or `toNamed` would
// answer in the next test too.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

describe('notebook list rules', () => {
  // The pairs sit on both sides of each threshold: 339 still gives two columns and 340 already
  // three.
  it.each<[number, number]>([
    [339, 2],
    [340, 3],
    [599, 3],
    [600, 4],
    [899, 4],
    [900, 5],
  ])('a width of %i gives %i columns', (width, columns) => {
    expect(notebookGridColumns(width)).toBe(columns);
  });

  it('cells are a 3:4 cover and two text lines', () => {
    // At 340 wide, three columns leave two gaps of 10, so a cell is (340 - 20) / 3 = 106.67 wide.
    // Its cover is 4/3 of that, 142.22, and 54 for the text brings the cell to about 196.22.
    expect(notebookGridGeometry(340, false)).toEqual({
      columns: 3,
      columnGap: 10,
      rowGap: 16,
      cellWidth: 320 / 3,
      cellHeight: (320 / 3) * (4 / 3) + 54,
    });
    expect(notebookGridGeometry(900, true)).toMatchObject({ columnGap: 16, rowGap: 22 });
  });

  // The row with id -9 makes sure that a negative id still gives a usable index and not a negative
  // one.
  it.each<[number, number, number, number]>([
    [3, 1, 2, 2],
    [4, 0, 1, 1],
    [-9, 0, 1, 0],
  ])('notebook %i, subject %i, type %i uses palette %i', (id, subject, type, palette) => {
    expect(notebookPaletteIndex(id, subject, type)).toBe(palette);
  });

  // The title is trimmed before it is compared: the unchanged name with spaces around it can't be
  // saved, and neither can a title of spaces alone. Fifty characters pass and 51 do not. A save
  // under way blocks even a valid new title.
  it.each<[string, string, boolean, boolean]>([
    ['未命名笔记本', '未命名笔记本', false, false],
    [' 未命名笔记本 ', '未命名笔记本', false, false],
    ['   ', '旧', false, false],
    ['新名字', '旧', false, true],
    ['新名字', '旧', true, false],
    ['字'.repeat(50), '旧', false, true],
    ['字'.repeat(51), '旧', false, false],
  ])('title %j over %j (saving %s) can be saved: %s', (text, initial, saving, expected) => {
    expect(canSubmitTitle(text, initial, saving)).toBe(expected);
  });
});

describe('notebook layout', () => {
  it.each<[number, NotebookDetailLayoutMode, boolean]>([
    [599, NotebookDetailLayoutMode.compact, false],
    [600, NotebookDetailLayoutMode.medium, false],
    [899, NotebookDetailLayoutMode.medium, false],
    [900, NotebookDetailLayoutMode.expanded, true],
  ])('width %i is %s', (width, mode, outline) => {
    expect(NotebookLayoutPolicy.modeFor(width)).toBe(mode);
    expect(NotebookLayoutPolicy.showsPersistentOutline(width)).toBe(outline);
  });

  // These widths matter only from 900 up, where the outline stays on the page.
  it('the outline is 218 wide up to 1179 and 248 from 1180', () => {
    expect([1179, 1180].map((width) => NotebookLayoutPolicy.outlineWidth(width))).toEqual([
      218, 248,
    ]);
  });
});

describe('NotebookListController', () => {
  // The first answer fills the list, and the second stays pending so that the logout falls in the
  // middle of a load.
  it('a login change empties the list and drops the load under way', async () => {
    const pending = deferred<TestNotebookResp[]>();
    const getNotebooks = vi
      .spyOn(TestNoteService, 'getNotebooks')
      .mockResolvedValueOnce([notebook()])
      .mockReturnValueOnce(pending.promise);
    const controller = registry.put(NotebookListController, new NotebookListController());
    await vi.waitFor(() => {
      expect(controller.notebooks.value).toHaveLength(1);
    });
    // Not awaited, because it can't finish before `pending` is resolved further down.
    const reload = controller.loadNotebooks();
    // A second pull while loading starts nothing.
    await controller.loadNotebooks();
    expect(getNotebooks).toHaveBeenCalledTimes(2);
    // The logout must clear both the list and the loading flag at once, without waiting for the
    // old request.
    await AuthCache.cleanLocal();
    expect(controller.notebooks.value).toEqual([]);
    expect(controller.loading.value).toBe(false);
    // The old account's answer arrives only now. Notebook 9 must not appear in the list that was
    // emptied.
    pending.resolve([notebook({ id: 9 })]);
    await reload;
    expect(controller.notebooks.value).toEqual([]);
  });

  // The first load succeeds and later ones fail. The controller then holds both the old entry and
  // the message, so choosing which of them to show is left to the page.
  it('a failed load shows its message only once nothing is shown', async () => {
    vi.spyOn(TestNoteService, 'getNotebooks')
      .mockResolvedValueOnce([notebook()])
      .mockRejectedValue(new Error('x'));
    const controller = registry.put(NotebookListController, new NotebookListController());
    await vi.waitFor(() => {
      expect(controller.notebooks.value).toHaveLength(1);
    });
    await controller.loadNotebooks();
    expect(controller.notebooks.value).toHaveLength(1);
    expect(controller.errorMessage.value).toBe('笔记本加载失败，请稍后重试');
  });

  it('a rename shows the server’s title; after a login change it reports false', async () => {
    vi.spyOn(TestNoteService, 'getNotebooks').mockResolvedValue([notebook(), notebook({ id: 7 })]);
    const rename = vi.spyOn(TestNoteService, 'renameNotebook').mockResolvedValueOnce('服务器标题');
    const controller = registry.put(NotebookListController, new NotebookListController());
    await vi.waitFor(() => {
      expect(controller.notebooks.value).toHaveLength(2);
    });
    // The notebook passed in is a new object, not the one in the list, so the row to update has to
    // be found by its id. Notebook 7 keeps its title, and the typed title gives way to the one the
    // service returned.
    expect(await controller.renameNotebook(notebook(), '我打的标题')).toBe(true);
    expect(controller.notebooks.value.map((n) => n.title)).toEqual([
      '服务器标题',
      '架构选择题笔记',
    ]);
    // The rename is held open while user 8 logs in. Although the service then reports success, the
    // result is false because it belongs to the earlier login.
    const late = deferred<string | null>();
    rename.mockReturnValueOnce(late.promise);
    const renaming = controller.renameNotebook(notebook({ id: 7 }), '新');
    await AuthCache.saveLocal(new UserAuthResp(8, 'a', 'r', 4_000_000_000_000));
    late.resolve('新');
    expect(await renaming).toBe(false);
  });
});

describe('NotebookDetailController', () => {
  const caseNote = TestNoteResp.fromJson({ questId: 4001, subIdx: 2, subject: 0, type: 2 });
  const selectNote = TestNoteResp.fromJson({ questId: 3001, subject: 0, type: 1 });

  // Empty arguments must not lead to a request made with undefined ids. The explicit `loadNotes`
  // call shows that a retry doesn't get past this either.
  it('without a notebook in the arguments it says so and loads nothing', async () => {
    const list = vi.spyOn(TestNoteService, 'getNoteList');
    const controller = registry.put(NotebookDetailController, new NotebookDetailController({}));
    await controller.loadNotes();
    expect(controller.errorMessage.value).toBe('笔记本参数缺失');
    expect(list).not.toHaveBeenCalled();
  });

  // The first load succeeds and the second fails. The call is expected with 3, 0, 2, which are the
  // notebook's id, subject and type.
  it('groups the notes; a failed reload keeps them; a login change empties the page for good', async () => {
    const list = vi
      .spyOn(TestNoteService, 'getNoteList')
      .mockResolvedValueOnce([caseNote])
      .mockRejectedValueOnce(new Error('x'));
    const controller = registry.put(
      NotebookDetailController,
      new NotebookDetailController({ notebook: notebook({ type: 2 }) }),
    );
    await vi.waitFor(() => {
      expect(controller.groups.value).toHaveLength(1);
    });
    expect(list).toHaveBeenCalledWith(3, 0, 2);
    await controller.loadNotes();
    expect(controller.groups.value).toHaveLength(1);
    expect(controller.errorMessage.value).toBe('笔记内容加载失败，请稍后重试');
    await AuthCache.cleanLocal();
    expect(controller.groups.value).toEqual([]);
    expect(controller.notebook.value).toBeUndefined();
    // With the notebook gone there is nothing to load by, so the service call count stays at two.
    await controller.loadNotes();
    expect(list).toHaveBeenCalledTimes(2);
  });

  // The controller is given a type 1 notebook in both rows, so it is the note's own type that
  // picks the endpoint and the route.
  it.each<[string, TestNoteResp, string, string]>([
    ['multiple choice', selectNote, '/test/test_select/3001', '/singleSelectReview'],
    ['case', caseNote, '/test/test_case/4001', '/singleCaseReview'],
  ])(
    'a %s note opens its review; a second tap meanwhile does nothing',
    async (_, note, path, route) => {
      vi.spyOn(TestNoteService, 'getNoteList').mockResolvedValue([note]);
      let fetched = 0;
      const json =
        route === '/singleCaseReview' ? caseItemJson({ id: 4001 }) : selectItemJson({ id: 3001 });
      server.use(
        http.get(api(path), () => {
          fetched += 1;
          return HttpResponse.json({ code: 0, data: json });
        }),
      );
      const pushed: unknown[] = [];
      const closed = deferred<unknown>();
      // The stubbed navigation returns a promise that stays open, as if the review page were still
      // showing. That keeps the first call to `openOriginalQuestion` running until `closed` is
      // resolved.
      vi.spyOn(navigator, 'toNamed').mockImplementation((name, options) => {
        pushed.push([name, (options?.arguments as { subIdx: number }).subIdx]);
        return closed.promise;
      });
      const controller = registry.put(
        NotebookDetailController,
        new NotebookDetailController({ notebook: notebook() }),
      );
      // The first call is left running. The second can be awaited straight away only because it
      // returns without fetching or waiting for the page.
      const opening = controller.openOriginalQuestion(note);
      await controller.openOriginalQuestion(note);
      expect(controller.openingNoteKey.value).toBe(note.scopeKey);
      await vi.waitFor(() => {
        expect(pushed).toEqual([[route, note.subIdx]]);
      });
      // Resolving `closed` stands for leaving the review page. Only then does the opening key
      // clear, and the count shows that one fetch served both taps.
      closed.resolve(undefined);
      await opening;
      expect(fetched).toBe(1);
      expect(controller.openingNoteKey.value).toBeUndefined();
    },
  );

  it('a reload while the question loads pushes nothing; a failure says so', async () => {
    vi.spyOn(TestNoteService, 'getNoteList').mockResolvedValue([selectNote]);
    const answer = deferred<undefined>();
    let fail = false;
    // The handler waits for `answer` and reads `fail` afterwards. So the first request can be held
    // open, while the later one, with `answer` already resolved, goes straight through with the
    // failing body.
    server.use(
      http.get(api('/test/test_select/3001'), async () => {
        await answer.promise;
        return fail
          ? HttpResponse.json({ code: 1, msg: '不存在', data: null })
          : HttpResponse.json({ code: 0, data: selectItemJson({ id: 3001 }) });
      }),
    );
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const errors = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    const controller = registry.put(
      NotebookDetailController,
      new NotebookDetailController({ notebook: notebook() }),
    );
    // The first load has to be over, so that the `loadNotes` call below is a real reload during
    // the opening.
    await vi.waitFor(() => {
      expect(controller.loading.value).toBe(false);
    });
    const opening = controller.openOriginalQuestion(selectNote);
    // The reload gives up the pending opening: the key clears at once, and the question that
    // arrives afterwards must not push a page.
    await controller.loadNotes();
    expect(controller.openingNoteKey.value).toBeUndefined();
    answer.resolve(undefined);
    await opening;
    expect(toNamed).not.toHaveBeenCalled();
    fail = true;
    await controller.openOriginalQuestion(selectNote);
    expect(errors).toHaveBeenCalledWith('暂时无法打开这道题，请稍后重试', '原题加载失败');
  });
});
