/*
 * Drives the start, restart and close buttons of a knowledge-point row through a fake host and
 * checks the order of effects. The service query, the closing of a session and the navigation are
 * replaced by spies that, like the host, write to one `events` list, so a single comparison covers
 * calls across objects. The module variables set how the fakes answer; `beforeEach` resets them,
 * and a test must change them before it starts an action. Besides the order, the tests check the
 * node's record state, the messages shown and the busy flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { PracticeActionExecutor } from '@/features/practice_flow/practice_action_executor';
import { TestLogNavigationUtil } from '@/features/practice_flow/test_log_navigation_util';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { KpVO, TestInfo } from '@/model/api/kp/kp_vo';
import { TestLogInfoResp } from '@/model/api/test_log/test_log_info_resp';
import { UserResp } from '@/model/api/user/user_resp';
import { TestLogService } from '@/service/test_log/test_log_service';
import { captureDebugLog } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { AbstractKpItemController } from './abstract_kp_item_controller';
import { KpPracticeActionControllerMixin } from './kp_practice_action_controller_mixin';

/**
 * Read by the fake user controller on each access, so a test can sign the user in or out in the
 * middle of a flow.
 */
let signedIn = true;
class FakeUsers extends UserController {
  override get user(): UserResp | undefined {
    return signedIn ? new UserResp('学员', '', undefined, 0, 0, '', undefined) : undefined;
  }
}

/** What the host and the framework saw, in order. */
let events: string[] = [];

/**
 * The smallest host the mixin can work on: it supplies the practice type, the mode dialog and the
 * reload, and logs the last two.
 */
class FakeHost extends KpPracticeActionControllerMixin(AbstractKpItemController) {
  busySeen: boolean[] = [];
  get practiceTestType(): TestTypeExEnum {
    return TestTypeExEnum.error;
  }
  /** The mode dialog: opened, then answered as `dialogAnswer` says. */
  async startNewPractice(node: KpVO, beforeCreate?: () => Promise<boolean>): Promise<void> {
    // Logged before `beforeCreate` runs, so whatever that callback does, such as closing the old
    // record, appears between 'start' and 'create'.
    events.push(`start ${String(node.id)}`);
    if (dialogAnswer === 'cancel') return;
    // A `beforeCreate` that answers false stops the flow before 'create'. This is how a failed
    // close keeps a new run from being made.
    if (beforeCreate !== undefined && !(await beforeCreate())) return;
    events.push('create');
  }
  refreshAfterPracticeMutation(): Promise<void> {
    events.push('reload');
    return Promise.resolve();
  }
  override update(): void {
    // Notes the busy state at each redraw, before the signal moves. The tests use it to see that
    // the row is drawn both when the flag is set and after it is cleared.
    this.busySeen.push(this.isBusy);
    super.update();
  }
}

/**
 * A server record for point 5. Only the id and the two flags differ between cases; the rest is
 * filler for the parser.
 */
function summary(id: number, closed: boolean, submitted: boolean): TestLogInfoResp {
  return TestLogInfoResp.fromJson({
    id,
    name: '',
    subject: 0,
    type: 0,
    testType: 1,
    kpId: 5,
    paperId: 0,
    closed,
    submitted,
    createTime: 1,
    updateTime: 1,
  });
}

const node = (test: TestInfo): KpVO =>
  new KpVO({ id: 5, name: '点', type: TestTypeEnum.select, test });
/**
 * The arguments of `TestInfo` are closed, submitted and record id. No record is therefore a closed
 * state with a null id, which differs from a closed record that still has its id 9.
 */
const none = new TestInfo(true, false, null);
const open = (id = 9) => new TestInfo(false, false, id);

/**
 * Null stands for a server without a record, and an Error makes the query reject.
 */
let serverRecord: TestLogInfoResp | null | Error = null;
let dialogAnswer: 'start' | 'cancel' = 'start';
let closeFails = false;
let shown: string[] = [];

beforeEach(() => {
  captureDebugLog();
  signedIn = true;
  events = [];
  shown = [];
  serverRecord = null;
  dialogAnswer = 'start';
  closeFails = false;
  registry.put(UserController, new FakeUsers());
  vi.spyOn(TestLogService, 'getByKpId').mockImplementation((req) => {
    events.push(`query ${String(req.kpId)} book ${String(req.testType.index)}`);
    return serverRecord instanceof Error
      ? Promise.reject(serverRecord)
      : Promise.resolve(serverRecord);
  });
  vi.spyOn(PracticeActionExecutor, 'closeSession').mockImplementation((id) => {
    events.push(`close ${String(id)}`);
    // The event is logged before the outcome is chosen, so a close that fails still shows as
    // 'close 9' in the list.
    return closeFails ? Promise.reject(new Error('offline')) : Promise.resolve();
  });
  vi.spyOn(TestLogNavigationUtil, 'navigateToTestLog').mockImplementation(
    (_close, id, _type, options) => {
      // The suffix appears only when review mode is asked for, which separates the review of a
      // closed record from continuing an open one.
      events.push(`open ${String(id)}${options?.setReviewMode === true ? ' review' : ''}`);
      return Promise.resolve();
    },
  );
  for (const kind of ['Info', 'Success', 'Error'] as const) {
    vi.spyOn(SnackbarUtil, `show${kind}Snackbar`).mockImplementation((message, title) => {
      // Stored as kind, title, message, although the call takes the message first.
      shown.push(`${kind}: ${title} / ${message}`);
    });
  }
});
// The spies sit on shared objects and the fake user in the global registry, so both are undone to
// keep them out of the next test.
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

type Action = 'primary' | 'restart' | 'close';
const run = (host: FakeHost, action: Action, kp: KpVO): Promise<void> =>
  action === 'primary'
    ? host.handlePrimaryAction(kp)
    : action === 'restart'
      ? host.handleRestartAction(kp)
      : host.handleCloseAction(kp);

describe('the three buttons', () => {
  // Columns: name, state before, button, server answer, whether the close fails, expected events,
  // state after, messages. In the restart of an open record, 'start 5' comes before 'close 9'
  // because the old record is closed only once the mode is confirmed; 'create' follows, with a
  // reload after the close and another at the end. If the close fails, 'create' and the second
  // reload drop out, and the node keeps record 9.
  it.each<
    [
      string,
      TestInfo,
      Action,
      TestLogInfoResp | null | Error,
      boolean,
      string[],
      TestInfo,
      string[],
    ]
  >([
    [
      'start: no record anywhere',
      none,
      'primary',
      null,
      false,
      ['query 5 book 1', 'start 5', 'create', 'reload'],
      none,
      [],
    ],
    [
      'start, but the server has an open record meanwhile: it is continued',
      none,
      'primary',
      summary(12, false, false),
      false,
      ['query 5 book 1', 'open 12', 'reload'],
      open(12),
      [],
    ],
    [
      'a closed, unsubmitted record opens for review',
      new TestInfo(true, false, 9),
      'primary',
      summary(9, true, false),
      false,
      ['query 5 book 1', 'open 9 review', 'reload'],
      new TestInfo(true, false, 9),
      [],
    ],
    [
      'a submitted record opens its report without a query or a reload',
      new TestInfo(false, true, 9),
      'primary',
      null,
      false,
      ['open 9'],
      new TestInfo(false, true, 9),
      [],
    ],
    [
      'a failed query goes on with the state the node had',
      open(),
      'primary',
      new Error('offline'),
      false,
      ['query 5 book 1', 'open 9', 'reload'],
      open(),
      [],
    ],
    [
      'a record kept only on the device is cleared before the query',
      new TestInfo(false, false, 0),
      'primary',
      new Error('offline'),
      false,
      ['query 5 book 1', 'start 5', 'create', 'reload'],
      none,
      [],
    ],
    [
      'restart of an open record: once the new run is confirmed it closes, reloads, starts anew and reloads again',
      open(),
      'restart',
      summary(9, false, false),
      false,
      ['query 5 book 1', 'start 5', 'close 9', 'reload', 'create', 'reload'],
      none,
      [],
    ],
    [
      'restart of a closed record starts without a close',
      open(),
      'restart',
      summary(9, true, false),
      false,
      ['query 5 book 1', 'start 5', 'create', 'reload'],
      new TestInfo(true, false, 9),
      [],
    ],
    [
      'restart whose close fails starts nothing',
      open(),
      'restart',
      summary(9, false, false),
      true,
      ['query 5 book 1', 'start 5', 'close 9', 'reload'],
      open(),
      ['Error: 重开失败 / 关闭当前练习失败，请联网后重试'],
    ],
    [
      'close of an open record',
      open(),
      'close',
      summary(9, false, false),
      false,
      ['query 5 book 1', 'close 9', 'reload'],
      none,
      ['Success: 练习已关闭 / 可在练习日志中查看历史记录'],
    ],
    [
      'close of a record the server has closed meanwhile closes nothing',
      open(),
      'close',
      summary(9, true, false),
      false,
      ['query 5 book 1'],
      new TestInfo(true, false, 9),
      ['Info: 状态已更新 / 请重新选择操作'],
    ],
    [
      'a failed close keeps the state',
      open(),
      'close',
      summary(9, false, false),
      true,
      ['query 5 book 1', 'close 9'],
      open(),
      ['Error: 关闭失败 / 关闭练习失败，请联网后重试'],
    ],
    [
      'a submitted record the query no longer knows stays submitted',
      new TestInfo(false, true, 9),
      'close',
      null,
      false,
      ['query 5 book 1', 'close 9', 'reload'],
      none,
      ['Success: 练习已关闭 / 可在练习日志中查看历史记录'],
    ],
  ])('%s', async (_, before, action, record, failClose, expected, after, messages) => {
    serverRecord = record;
    closeFails = failClose;
    const host = new FakeHost();
    const kp = node(before);
    await run(host, action, kp);
    expect(events).toEqual(expected);
    // The state is read from the same node that was passed in, so the action has to write its
    // result back to it. In the case of the record found meanwhile, the node goes from no record
    // to open record 12.
    expect(kp.test).toEqual(after);
    expect(shown).toEqual(messages);
    expect(host.isBusy).toBe(false);
    // The first redraw must already show the row as busy and the last one as free. Clearing the
    // flag without a redraw would leave the buttons drawn as busy.
    expect(host.busySeen[0]).toBe(true);
    expect(host.busySeen.at(-1)).toBe(false);
  });
});

describe('restart cancelled at the mode dialog', () => {
  // On cancel the fake dialog returns without calling `beforeCreate`, where the close takes place,
  // so 'close 9' must be missing. The reload at the end still runs.
  it.each([
    ['an open record', summary(9, false, false), open()],
    ['a submitted record', summary(9, false, true), new TestInfo(false, true, 9)],
  ])('keeps %s as it was: nothing is closed', async (_, record, kept) => {
    serverRecord = record;
    dialogAnswer = 'cancel';
    const kp = node(kept);
    await new FakeHost().handleRestartAction(kp);
    expect(events).toEqual(['query 5 book 1', 'start 5', 'reload']);
    expect(kp.test).toEqual(kept);
    expect(shown).toEqual([]);
  });
});

describe('one action at a time, behind the login', () => {
  it('a second tap on any button of the row while one runs does nothing', async () => {
    // The promise executor below puts the real resolver here, which lets the test hold the first
    // action open for as long as it needs.
    let release: () => void = () => undefined;
    const host = new FakeHost();
    host.startNewPractice = (kp) => {
      events.push(`start ${String(kp.id)}`);
      return new Promise<void>((resolve) => (release = resolve));
    };
    const kp = node(none);
    const first = host.handlePrimaryAction(kp);
    // The query is awaited before the dialog opens, so 'start 5' does not appear at once. Waiting
    // for it makes sure the later taps meet an action in progress.
    await vi.waitFor(() => {
      expect(events).toContain('start 5');
    });
    expect(host.isBusy).toBe(true);
    // Both calls must settle while the first is still held; if they queued behind it, these awaits
    // would never return. The missing 'create' below is due to the replaced `startNewPractice`,
    // which does not log it.
    await host.handleCloseAction(kp);
    await host.handleRestartAction(kp);
    release();
    await first;
    expect(events).toEqual(['query 5 book 1', 'start 5', 'reload']);
  });

  it('a failure escaping the flow clears the busy flag and is passed on', async () => {
    const host = new FakeHost();
    // The reload is the last step of the flow, so its rejection shows that the flag is cleared on
    // the way out even when the error reaches the caller.
    host.refreshAfterPracticeMutation = () => Promise.reject(new Error('boom'));
    await expect(host.handlePrimaryAction(node(none))).rejects.toThrow('boom');
    expect(host.isBusy).toBe(false);
  });

  it.each([
    [
      'signing in on the login page goes on',
      true,
      ['login', 'query 5 book 1', 'start 5', 'create', 'reload'],
    ],
    ['backing out of the login page ends the flow silently', false, ['login']],
  ])('%s', async (_, signsIn, expected) => {
    signedIn = false;
    // The page resolves to undefined in both cases and only `signedIn` differs, so the flow has to
    // look at the user again and not at the result of the navigation.
    vi.spyOn(navigator, 'toNamed').mockImplementation((name) => {
      events.push(name.slice(1));
      signedIn = signsIn;
      return Promise.resolve(undefined);
    });
    await new FakeHost().handlePrimaryAction(node(none));
    expect(events).toEqual(expected);
    expect(shown).toEqual([]);
  });

  it('building a row clears a device-only record without a redraw', () => {
    const host = new FakeHost();
    // The negative id marks a record without a server counterpart, as the 0 in the table does. It
    // is cleared even though it is flagged as submitted.
    const kp = node(new TestInfo(false, true, -3));
    host.syncPracticeStatus(kp);
    expect(kp.test).toEqual(none);
    // An empty list means `update` was never called. This sync runs while a row is being built,
    // where a redraw would start another build.
    expect(host.busySeen).toEqual([]);
    // Counterpart with the positive id 9: a record known to the server is left as it is.
    const kept = node(open());
    host.syncPracticeStatus(kept);
    expect(kept.test).toEqual(open());
  });
});
