import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { restartDevice } from '@/test/device_restart';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { EssayCorrectionService } from '@/service/essay/essay_correction_service';
import { DialogUtil } from '@/util/dialog_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { EssayCorrectionController } from './essay_correction_controller';
import { EssayTopicSelectController } from './essay_topic_select_controller';

const USER = 1001;
const TOPIC = 9001;
const SELECT = '/essay/topic-selection/select';
const MINE = '/essay/topic-selection/my-topics';
const app = standInApp(USER);
/**
 * Twice the time-out, so a reply or request held this long outlasts the client's wait and the
 * action has to settle its outcome without it.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;

/**
 * Toasts are stored as plain text and titled messages as "title|message", so a single list keeps
 * the order in which the user saw them.
 */
let said: string[];
/** The "网络错误" messages: none for a write whose page reads the server back. */
let networkToasts: string[];
let back: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  said = [];
  networkToasts = [];
  vi.spyOn(SnackbarUtil, 'showToast').mockImplementation((text: string) => {
    said.push(text);
  });
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
    // Sorted by title: a generic network message lands in its own list, so a test can demand that
    // list be empty while still checking the action's own message.
    if (title === NETWORK_ERROR_TITLE) networkToasts.push(message);
    else said.push(`${title}|${message}`);
  });
  vi.spyOn(SnackbarUtil, 'showWarningSnackbar').mockImplementation((message, title) => {
    said.push(`${title}|${message}`);
  });
  // Stubbed so that closing the page only records its argument; a successful selection is expected
  // to pass true.
  back = vi.spyOn(navigator, 'back').mockReturnValue(true);
});
afterEach(() => {
  // Drops the controllers a test registered, so the next one builds its page from a fresh load.
  registry.reset();
  vi.restoreAllMocks();
});

async function openPage(): Promise<EssayTopicSelectController> {
  const controller = registry.put(EssayTopicSelectController, new EssayTopicSelectController());
  await controller.loadData();
  return controller;
}

function topicOf(controller: EssayTopicSelectController) {
  const topic = controller.availableTopics.find((candidate) => candidate.id === TOPIC);
  // Throws instead of returning undefined, so a broken setup is reported as such and not as a
  // failed write.
  if (topic === undefined) throw new Error('the topic is not open');
  return topic;
}

/** How often the stand-in lists the topic among the member's selections. */
function heldTimes(): number {
  // Reads the server's own state and not the page's list, because the page may be wrong after a
  // fault. A member without an entry counts as 0, and a topic stored twice would give 2, which is
  // how a repeated write would show up.
  const essay = app.server().state.db['essay_correction'] as {
    selections: Record<string, { topicId: number }[]>;
  };
  return (essay.selections[String(USER)] ?? []).filter((s) => s.topicId === TOPIC).length;
}

describe('selecting an essay topic whose write meets a fault', () => {
  it.each<[string, Record<string, unknown>]>([
    ['applied, reply lost', { applyThenDrop: true }],
    ['applied, then 500', { applyThen500: true }],
    ['applied, reply past the time-out', { replyDelayMs: LATE_MS }],
  ])('%s: selected once, said so, the page closes with true', async (_, rule) => {
    const controller = await openPage();
    // The fault is used once, so whatever the action sends afterwards to find out the outcome is
    // answered normally.
    app.fault({ ...rule, match: SELECT, times: 1 });
    await controller.selectTopic(topicOf(controller));
    expect(heldTimes()).toBe(1);
    // The whole list is compared, so an additional failure or warning beside the success message
    // would fail the test too.
    expect(said).toEqual(['主题选择成功']);
    expect(back).toHaveBeenCalledWith(true);
  });

  it('not applied: one failure, the page stays, the topic still open', async () => {
    const controller = await openPage();
    app.fault({ http500: true, match: SELECT, times: 1 });
    await controller.selectTopic(topicOf(controller));
    expect(heldTimes()).toBe(0);
    expect(said).toHaveLength(1);
    // Only the title is fixed; the text after the bar is left open.
    expect(said[0]).toMatch(/^选择失败\|/);
    expect(back).not.toHaveBeenCalled();
    // The flag must be down again after a failure, otherwise the page would still count as busy
    // selecting.
    expect(controller.selecting).toBe(false);
  });

  it('the list cannot be read either: a second try that the server calls a repeat succeeds', async () => {
    const controller = await openPage();
    const topic = topicOf(controller);
    app.fault({ applyThenDrop: true, match: SELECT, times: 1 });
    // With the member's topics unreadable as well, the first try cannot learn that its write
    // landed, so the page has to stay open.
    app.fault({ dropConnection: true, match: MINE, times: 3 });
    await controller.selectTopic(topic);
    expect(back).not.toHaveBeenCalled();
    // The same topic object is sent again although the server already holds it, so this request is
    // a genuine repeat.
    await controller.selectTopic(topic);
    expect(heldTimes()).toBe(1);
    expect(said.at(-1)).toBe('主题选择成功');
    // The server's "already in your list" answer must not reach the user, for whom the selection
    // simply worked.
    expect(said.filter((text) => text.includes('该主题已在你的已选列表中'))).toEqual([]);
    expect(back).toHaveBeenCalledWith(true);
  });
});

describe('the member’s topic actions whose write meets a fault', () => {
  type Held = { topicId: number; withdrawnFromReview: boolean };
  // A function and not a constant, so each call sees the server's state at that moment, after
  // faults, restarts or other devices have changed it.
  const mine = (): Held[] =>
    (app.server().state.db['essay_correction'] as { selections: Record<string, Held[]> })
      .selections[String(USER)] ?? [];

  async function openCorrection(): Promise<EssayCorrectionController> {
    // A minimal VIP user is registered before the page controller is built; only the members
    // listed here exist on it.
    registry.put(UserController, {
      changes: signal(0),
      user: {},
      isVip: true,
      netInit: () => Promise.resolve(),
    } as unknown as UserController);
    // Answers every styled dialog with true, so actions that ask for confirmation go ahead
    // unattended.
    vi.spyOn(DialogUtil, 'showStyledDialog').mockResolvedValue(true);
    const controller = registry.put(
      EssayCorrectionController,
      new EssayCorrectionController({
        loadCountdownConfig: () => EssayCorrectionService.getCountdownConfig(),
      }),
    );
    await controller.loadData();
    return controller;
  }

  type Topic = EssayCorrectionController['selectedTopics'][number];
  function topicOf(controller: EssayCorrectionController, topicId: number): Topic {
    const topic = controller.selectedTopics.find((held) => held.topicId === topicId);
    if (topic === undefined) throw new Error(`topic ${String(topicId)} is not listed`);
    return topic;
  }

  // The last column holds the expected messages cut after the bar. A plain toast has no bar and is
  // compared whole, while "操作失败|some reason" is reduced to "操作失败|".
  it.each<[string, Record<string, unknown>, string[]]>([
    ['applied, reply lost', { applyThenDrop: true }, ['已放弃该主题']],
    ['applied, reply past the time-out', { replyDelayMs: LATE_MS }, ['已放弃该主题']],
    ['not applied', { http500: true }, ['操作失败|']],
  ])('giving up a topic, %s: said as the server holds it', async (_, rule, expected) => {
    const controller = await openCorrection();
    app.fault({ ...rule, match: '/essay/topic-selection/cancel', times: 1 });
    await controller.cancelSelection(topicOf(controller, 9010));
    const gone = !mine().some((held) => held.topicId === 9010);
    // Ties the two sides together: the topic may be gone on the server only in the rows that
    // announce it as given up, and must still be there in the row that announces a failure.
    expect(gone).toBe(expected[0] === '已放弃该主题');
    expect(said.map((text) => text.replace(/\|.*$/, '|'))).toEqual(expected);
    expect(networkToasts).toEqual([]);
  });

  // An action bundled with its request path, its two messages and a check on the server's state,
  // so one test body can serve both actions. The run member looks the topic up in the page's list
  // at each call and throws if it is no longer listed.
  const givingUp = {
    name: 'giving up topic 9010',
    path: '/essay/topic-selection/cancel',
    run: (c: EssayCorrectionController) => c.cancelSelection(topicOf(c, 9010)),
    done: () => !mine().some((held) => held.topicId === 9010),
    success: '已放弃该主题',
    failure: '操作失败|',
  };
  const withdrawing = {
    name: 'withdrawing topic 9013',
    path: '/essay/submission/withdraw-to-draft',
    run: (c: EssayCorrectionController) => c.withdrawToDraft(topicOf(c, 9013)),
    // A withdrawn topic stays among the selections and only its flag changes, so a missing entry
    // counts as not done.
    done: () => mine().find((held) => held.topicId === 9013)?.withdrawnFromReview === true,
    success: '已撤回，可继续修改',
    failure: '撤回失败|',
  };
  const actions = [givingUp, withdrawing];
  // Pairs each action with each fault from the shared table. The third value of a fault says
  // whether the write finally takes effect on the server.
  const rows = actions.flatMap((action) =>
    writeFaults(LATE_MS).map(
      ([fault, rule, lands]) => [action.name, fault, action, rule, lands] as const,
    ),
  );

  it.each(rows)(
    '%s, %s: said as the server holds it, a second try at the latest',
    async (_name, _fault, action, rule, lands) => {
      const controller = await openCorrection();
      // Nothing applied: HTTP 500 every time, the repeat's too.
      app.fault({ ...rule, match: action.path, ...(lands ? { times: 1 } : {}) });
      await action.run(controller);
      // The action may settle before a held request reaches the server. Waiting slightly longer
      // than the hold lets it land before the state is checked.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS + 100));
      expect(action.done()).toBe(lands);
      const first = said.map((text) => text.replace(/\|.*$/, '|'));
      if (!lands) {
        expect([first, networkToasts]).toEqual([[action.failure], []]);
        return;
      }
      // A failure message for a write that did land is accepted only when the rule delayed the
      // request itself; with any other rule the next check fails the test.
      if (first[0] === action.failure) {
        // Landed after the read-back: the repeat, which the server refuses, finds it done.
        expect(rule['delayMs']).toBeDefined();
        // Forgets the first failure, so the comparison below judges the second try alone. When the
        // first try already succeeded, its own message is the one compared.
        said.length = 0;
        await action.run(controller);
      }
      expect(said.map((text) => text.replace(/\|.*$/, '|'))).toEqual([action.success]);
      expect(networkToasts).toEqual([]);
    },
  );

  it('a withdrawal whose reply is lost: withdrawn, and said so', async () => {
    const controller = await openCorrection();
    app.fault({ applyThenDrop: true, match: '/essay/submission/withdraw-to-draft', times: 1 });
    await controller.withdrawToDraft(topicOf(controller, 9013));
    expect(mine().find((held) => held.topicId === 9013)?.withdrawnFromReview).toBe(true);
    expect(said).toEqual(['已撤回，可继续修改']);
  });
  /** Done, the reply and the repeat's lost, and the topics cannot be read back. */
  const landsUnseen = (path: string): void => {
    app.fault({ applyThenDrop: true, match: path, times: 1 });
    app.fault({ dropConnection: true, match: path, times: 1 });
    app.fault({ dropConnection: true, match: MINE, times: 3 });
  };
  const withdrawingUnseen = {
    ...withdrawing,
    topicId: 9013,
    // Unlike run, this takes a topic picked beforehand, so a later try can use the same object
    // even if the list has changed or belongs to a new controller.
    act: (c: EssayCorrectionController, topic: Topic) => c.withdrawToDraft(topic),
    unknown: `${WRITE_UNKNOWN_TITLE}|${writeUnknownMessage('撤回')}`,
  };
  const givingUpUnseen = {
    ...givingUp,
    topicId: 9010,
    act: (c: EssayCorrectionController, topic: Topic) => c.cancelSelection(topic),
    unknown: `${WRITE_UNKNOWN_TITLE}|${writeUnknownMessage('放弃该主题')}`,
  };
  const unseen = [givingUpUnseen, withdrawingUnseen].map(
    (action) => [action.name, action] as const,
  );

  it.each(unseen)(
    '%s, done, and the topics cannot be read back: the outcome is said unknown, never failed',
    async (_, action) => {
      const controller = await openCorrection();
      landsUnseen(action.path);
      await action.run(controller);
      // The server has carried the action out, yet the page cannot see that, so neither success
      // nor failure may be claimed.
      expect(action.done()).toBe(true);
      expect([said, networkToasts]).toEqual([[action.unknown], []]);
    },
  );

  describe.each(unseen)('%s done unseen, then tried again', (_, action) => {
    // Logged requests read like "GET /path". Matching the space and path at the end ignores the
    // method, so the DELETE and the POST are counted alike.
    const sent = () => app.requests().filter((r) => r.endsWith(` ${action.path}`));
    it.each<[string, boolean, number]>([
      ['the topics answer: nothing is sent again', false, 0],
      ['after a restart, the look fails and the server refuses the repeat', true, 1],
    ])('%s: done', async (_, restart, times) => {
      const first = await openCorrection();
      const topic = topicOf(first, action.topicId);
      landsUnseen(action.path);
      await action.act(first, topic);
      let controller = first;
      // Without a restart the same controller tries again. With one, a new controller is opened
      // and gets the topic object taken before the restart.
      if (restart) {
        await restartDevice();
        controller = await openCorrection();
        // The look and the read-back after the refusal cannot tell.
        app.fault({ dropConnection: true, match: MINE, times: 6 });
      }
      // Both records are emptied between the tries, so the message and the request count belong to
      // the second try only.
      said.length = 0;
      app.server().requests.length = 0;
      await action.act(controller, topic);
      expect(action.done()).toBe(true);
      expect(said).toEqual([action.success]);
      // Zero when the topics can be read, as the page then finds the action done; one when the
      // look fails and the write has to go out again.
      expect(sent()).toHaveLength(times);
    });
  });

  // The last column builds the other device's request: giving up is addressed by topic id,
  // withdrawing by the topic's latest submission id.
  it.each<[string, typeof withdrawingUnseen, string, (topic: Topic) => string]>([
    [
      'giving up',
      givingUpUnseen,
      'DELETE',
      (topic) => `${givingUp.path}?topicId=${String(topic.topicId)}`,
    ],
    [
      'withdrawing',
      withdrawingUnseen,
      'POST',
      (topic) => `${withdrawing.path}?submissionId=${String(topic.latestSubmissionId)}`,
    ],
  ])(
    '%s, held, while another device does the same: said done, as the server holds it',
    async (_, action, method, request) => {
      const controller = await openCorrection();
      const topic = topicOf(controller, action.topicId);
      app.fault({ delayMs: LATE_MS, match: action.path, times: 1 });
      const tapped = action.act(controller, topic);
      // A third of the time-out is long enough for the held request to be on its way and short
      // enough that the client is still waiting for it.
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await app.otherDevice()(method, request(topic));
      await tapped;
      // Lets the held request reach the server as well, so a late effect or message would still be
      // caught by the checks.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      expect([said, networkToasts, action.done()]).toEqual([[action.success], [], true]);
    },
  );

  // Runs the whole group once for each way the login can change, with 1002 as the other user.
  describe.each(loginChanges(app, 1002))('%s while it is under way', (_, change) => {
    // The withdrawal is repeated once before its read-back; giving up is read back at once.
    const steps: [string, (path: string) => void, (repeats: boolean) => number][] = [
      [
        'the first request held',
        (path) => {
          app.fault({ delayMs: LATE_MS, match: path, times: 1 });
        },
        () => 1,
      ],
      [
        'the read-back held',
        (path) => {
          app.fault({ applyThenDrop: true, match: path, times: 1 });
          app.fault({ delayMs: LATE_MS, match: MINE, times: 1 });
        },
        (repeats) => (repeats ? 2 : 1),
      ],
    ];
    it.each(
      unseen.flatMap(([name, action]) =>
        steps.map(([step, hold, sends]) => [`${name}, ${step}`, action, hold, sends] as const),
      ),
    )(
      '%s: nothing goes out under the next login, nothing is said',
      async (_, action, hold, sends) => {
        const controller = await openCorrection();
        const topic = topicOf(controller, action.topicId);
        app.server().requests.length = 0;
        // Armed only after the page has loaded, since a one-time hold on the topics list is meant
        // for the read-back and not for the opening read.
        hold(action.path);
        const done = action.act(controller, topic);
        await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
        await change();
        await done;
        // The action has settled, but a held request may still land and a late message still
        // appear, so the checks wait for both.
        await new Promise((resolve) => setTimeout(resolve, LATE_MS));
        // Silence is about the user only: the write belonged to the earlier login and still takes
        // effect there.
        expect([said, networkToasts, action.done()]).toEqual([[], [], true]);
        // Only what went out before the change, and a read-back of the same login at most.
        const repeats = action === withdrawingUnseen;
        expect(app.requests().filter((r) => r.endsWith(` ${action.path}`))).toHaveLength(
          sends(repeats),
        );
        expect(app.requests().filter((r) => r === `GET ${MINE}`).length).toBeLessThanOrEqual(1);
      },
    );
  });
});

describe('selecting an essay topic when the signed-in user changes before the reply', () => {
  it.each(loginChanges(app, 1002))(
    '%s: the read-back never goes out under the next login, nothing is said',
    async (_, change) => {
      const controller = await openPage();
      const reads = () => app.requests().filter((r) => r === `GET ${MINE}`).length;
      // Taken after the page has opened, so reads made while loading do not count as read-backs.
      const readBefore = reads();
      app.fault({ delayMs: LATE_MS, match: SELECT, times: 1 });
      const done = controller.selectTopic(topicOf(controller));
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      await done;
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      // The held selection still lands once for the first user, while the session that follows
      // hears nothing of it.
      expect([heldTimes(), said]).toEqual([1, []]);
      expect(back).not.toHaveBeenCalled();
      // An unchanged count proves that the list was not read again, neither for the old login nor
      // under the new one.
      expect(reads()).toBe(readBefore);
    },
  );
});
