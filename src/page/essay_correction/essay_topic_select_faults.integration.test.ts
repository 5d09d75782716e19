import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { NETWORK_ERROR_TITLE } from '@/net/interceptors/error_interceptors';
import { standInApp, TEST_TIMEOUT_MS } from '@/test/stand_in_app';
import { SnackbarUtil } from '@/util/snackbar_util';
import { EssayTopicSelectController } from './essay_topic_select_controller';

const USER = 1001;
const TOPIC = 9001;
const SELECT = '/essay/topic-selection/select';
const MINE = '/essay/topic-selection/my-topics';
const app = standInApp(USER);
/**
 * Twice the test time-out, so a reply delayed by this much arrives after the client has given up.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;

/**
 * Collects the messages in order: a success toast as its plain text, an error as title and message
 * joined by a bar.
 */
let said: string[];
let back: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  said = [];
  vi.spyOn(SnackbarUtil, 'showToast').mockImplementation((text: string) => {
    said.push(text);
  });
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
    // Notices with the general network title are left out, so the counts below concern only what
    // the controller itself says.
    if (title !== NETWORK_ERROR_TITLE) said.push(`${title}|${message}`);
  });
  back = vi.spyOn(navigator, 'back').mockReturnValue(true);
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Awaits a load of its own, so the topics are present when topicOf searches for one.
 */
async function openPage(): Promise<EssayTopicSelectController> {
  const controller = registry.put(EssayTopicSelectController, new EssayTopicSelectController());
  await controller.loadData();
  return controller;
}

/**
 * Throws when the topic is not available, so a wrong starting state fails here with a clear reason
 * and not later in an assertion.
 */
function topicOf(controller: EssayTopicSelectController) {
  const topic = controller.availableTopics.find((candidate) => candidate.id === TOPIC);
  if (topic === undefined) throw new Error('the topic is not open');
  return topic;
}

/** How often the stand-in lists the topic among the member's selections. */
function heldTimes(): number {
  const essay = app.server().state.db['essay_correction'] as {
    selections: Record<string, { topicId: number }[]>;
  };
  // Counts instead of testing for presence, so a topic recorded twice would show as 2. A member
  // without any record counts as 0.
  return (essay.selections[String(USER)] ?? []).filter((s) => s.topicId === TOPIC).length;
}

describe('selecting an essay topic whose write meets a fault', () => {
  it.each<[string, Record<string, unknown>]>([
    ['applied, reply lost', { applyThenDrop: true }],
    ['applied, then 500', { applyThen500: true }],
    ['applied, reply past the time-out', { replyDelayMs: LATE_MS }],
  ])('%s: selected once, said so, the page closes with true', async (_, rule) => {
    const controller = await openPage();
    // The fault applies once and only to the select path, so the read-back that follows gets a
    // normal answer and finds the topic.
    app.fault({ ...rule, match: SELECT, times: 1 });
    await controller.selectTopic(topicOf(controller));
    expect(heldTimes()).toBe(1);
    expect(said).toEqual(['主题选择成功']);
    expect(back).toHaveBeenCalledWith(true);
  });

  it('not applied: one failure, the page stays, the topic still open', async () => {
    const controller = await openPage();
    // Here the server fails without applying the write. The read-back does not find the topic, so
    // the attempt ends as a failure.
    app.fault({ http500: true, match: SELECT, times: 1 });
    await controller.selectTopic(topicOf(controller));
    expect(heldTimes()).toBe(0);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/^选择失败\|/);
    expect(back).not.toHaveBeenCalled();
    expect(controller.selecting).toBe(false);
  });

  it('the list cannot be read either: a second try that the server calls a repeat succeeds', async () => {
    const controller = await openPage();
    const topic = topicOf(controller);
    app.fault({ applyThenDrop: true, match: SELECT, times: 1 });
    // Blocks the read-back as well, so the first attempt cannot learn that its write was applied
    // and reports a failure.
    app.fault({ dropConnection: true, match: MINE, times: 3 });
    await controller.selectTopic(topic);
    expect(back).not.toHaveBeenCalled();
    // The failed read left mySelections unchanged, so the guard lets this second attempt through.
    // The server already holds the topic, and the read-back turns its refusal into a success.
    await controller.selectTopic(topic);
    expect(heldTimes()).toBe(1);
    expect(said.at(-1)).toBe('主题选择成功');
    // The server's message about a topic already in the list must not reach the user, since the
    // selection did succeed.
    expect(said.filter((text) => text.includes('该主题已在你的已选列表中'))).toEqual([]);
    expect(back).toHaveBeenCalledWith(true);
  });
});
