/*
 * Checks how ContentHighlightHost connects a working ContentHighlightController to the page and
 * its style sheet. setUp builds both over a callback repository whose creates and deletes succeed
 * and whose updates are rejected, and returns arrays that log sheet requests and repository calls.
 * The tests drive the host through its menu action, its sheet-opening methods and showError, then
 * compare those logs or the output of a spied snackbar. Whether the page is mounted is fixed per
 * setUp, so a page that is gone needs a host of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { SnackbarUtil } from '@/util/snackbar_util';
import { writeUnknownMessage } from '@/net/settled_write';
import { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import {
  type ContentHighlightStyleSheetRequest,
  ContentHighlightHost,
} from './content_annotation_hosts';
import {
  ContentHighlightController,
  ContentHighlightControllerErrorCode,
} from './content_highlight_controller';
import { CallbackContentHighlightRepository } from './content_highlight_repository';

const TEXT = '管道过滤器属于数据流风格。';

function setUp(options: { mounted?: boolean; withSheet?: boolean } = {}) {
  const sheets: ContentHighlightStyleSheetRequest[] = [];
  const sent: string[] = [];
  // Replies count up from 40, so a server id cannot be confused with the temporary -1 of the first
  // local highlight.
  let nextId = 40;
  const repository = new CallbackContentHighlightRepository(
    (questId, subject, type, contentKind, anchor, lineStyle, color) => {
      sent.push('create');
      return Promise.resolve(
        new ContentHighlightResp({
          id: nextId++,
          questId,
          subject,
          type,
          contentKind,
          ...anchor,
          lineStyle,
          color,
        }),
      );
    },
    () => Promise.reject(new Error('offline')),
    (id) => {
      // Logging the id as it arrives shows whether the temporary -1 was exchanged for 40 before
      // the delete went out.
      sent.push(`delete ${String(id)}`);
      return Promise.resolve(true);
    },
  );
  const controller = new ContentHighlightController([], () => undefined, 1, 0, 1, repository);
  const host = new ContentHighlightHost(
    controller,
    { isMounted: () => options.mounted ?? true, isDark: () => false },
    options.withSheet === false ? undefined : (request) => sheets.push(request),
  );
  return { host, controller, sheets, sent };
}

describe('highlight host', () => {
  it('offers underlining only with a style sheet', () => {
    expect(setUp({ withSheet: false }).host.actionFor(TEXT, 'analysis')).toBe(undefined);
    expect(setUp().host.actionFor(TEXT, 'analysis')).toBeDefined();
  });

  it('creates from the menu and opens the sheet on the temporary id, which keeps working', async () => {
    const { host, controller, sheets, sent } = setUp();
    const action = host.actionFor(TEXT, 'analysis');
    const state = await action?.onCreate({
      selection: { text: '数据流', startOffset: 7 },
      lineStyle: 'wavy',
      color: 'green',
    });
    expect(state).toEqual({ id: -1, lineStyle: 'wavy', color: 'green' });
    if (state === undefined) return;
    await host.openCreatedStyleSheet(state);
    expect(sheets.map((s) => s.id)).toEqual([-1]);
    // The zero timeout lets the pending promise callbacks run first, so the reply to the create
    // has reached the controller before the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.findById(-1)?.id).toBe(40);
    // The repository rejects the update with 'offline', and the sheet receives false instead of an
    // exception. That handler logs nothing, so no update entry shows up in sent.
    expect(await sheets[0]?.onUpdateStyle({ lineStyle: 'solid', color: 'red' })).toBe(false);
    expect(await sheets[0]?.onDelete()).toBe(true);
    expect(sent).toEqual(['create', 'delete 40']);
  });

  it('a tap opens the sheet of a known underline only, and only while the page is shown', async () => {
    const shown = setUp();
    shown.controller.createOptimistic(TEXT, 'analysis', 0, '管道', 'red', 'solid');
    shown.host.openStyleSheet(-1);
    // No highlight 99 was created, so this call must add no second request.
    shown.host.openStyleSheet(99);
    expect(shown.sheets.map((s) => [s.id, s.color])).toEqual([[-1, 'red']]);
    const gone = setUp({ mounted: false });
    gone.controller.createOptimistic(TEXT, 'analysis', 0, '管道', 'red', 'solid');
    gone.host.openStyleSheet(-1);
    await gone.host.openCreatedStyleSheet({ id: -1, color: 'red', lineStyle: 'solid' });
    expect(gone.sheets).toEqual([]);
  });

  it('once the page is gone, only a change lost to a sign-out is still told', () => {
    const shown: string[] = [];
    // The real arguments come as message, then title; the log joins them title first.
    vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
      shown.push(`${title}|${message}`);
    });
    const { host } = setUp({ mounted: false });
    // With the page unmounted this code must leave no entry, which is why the log below holds one
    // line for two calls.
    host.showError(ContentHighlightControllerErrorCode.updateFailed);
    host.showError(ContentHighlightControllerErrorCode.loginEnded);
    expect(shown).toEqual(['划线失败|登录已变化，划线的修改未保存']);
    vi.restoreAllMocks();
  });

  it('an outcome in doubt is titled as unknown, never as a failure', () => {
    const shown: string[] = [];
    vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
      shown.push(`${title}|${message}`);
    });
    const { host } = setUp();
    host.showError(ContentHighlightControllerErrorCode.deleteUnknown);
    host.showError(ContentHighlightControllerErrorCode.deleteFailed);
    expect(shown).toEqual([
      `结果未知|${writeUnknownMessage('删除划线')}`,
      '划线失败|删除划线失败，请稍后重试',
    ]);
    vi.restoreAllMocks();
  });
});
