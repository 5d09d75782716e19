/*
 * Checks the topic selection controller with the service, the toasts and the navigator replaced by
 * spies, so no request leaves the test. One group covers how topics are split by subject, status
 * and selection, the other what a selection attempt does on success, repetition and refusal.
 * Replies are set up before the controller is opened, because registering it starts the first
 * load.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import type {
  EssayTopicResp,
  EssayTopicSelectionResp,
} from '@/model/api/essay/essay_correction_records';
import { EssayCorrectionService } from '@/service/essay/essay_correction_service';
import { captureDebugLog } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { selection } from './essay_test_fixtures';
import { EssayTopicSelectController } from './essay_topic_select_controller';

/**
 * Resolves in a later timer task, after the promise callbacks of the mocked replies have run, so
 * the load begun on registration has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Status defaults to 1, the value the controller requires before it offers a topic; 0 makes a
 * closed one.
 */
function topic(id: number, subject: number, status = 1): EssayTopicResp {
  return {
    id,
    subject,
    status,
    title: `主题 ${String(id)}`,
    description: '第一行\n第二行',
    category: '',
    examPeriod: '2026年上半年',
    difficulty: 2,
    sampleEssay: undefined,
    writingGuide: undefined,
  };
}

/**
 * Topic 1 is the only one of subject 1. In subject 0, topic 2 is open, 3 and 4 are closed and 5 is
 * open; with the selections 4 and 5 below, every mix of open or closed and selected or not occurs
 * once.
 */
const TOPICS = [topic(1, 1), topic(2, 0), topic(3, 0, 0), topic(4, 0, 0), topic(5, 0)];

async function open(): Promise<EssayTopicSelectController> {
  const controller = new EssayTopicSelectController();
  registry.put(EssayTopicSelectController, controller);
  await flush();
  return controller;
}

let spies: {
  topics: MockInstance<() => Promise<EssayTopicResp[]>>;
  mine: MockInstance<() => Promise<EssayTopicSelectionResp[]>>;
  toast: MockInstance<(text: string) => void>;
};

// Installs default replies before each test; a test that needs another reply overrides the spy
// afterwards.
beforeEach(() => {
  captureDebugLog({ silent: true });
  spies = {
    topics: vi.spyOn(EssayCorrectionService, 'getTopicList').mockResolvedValue(TOPICS),
    mine: vi
      .spyOn(EssayCorrectionService, 'getMySelectedTopics')
      .mockResolvedValue([selection({ topicId: 4 }), selection({ topicId: 5 })]),
    toast: vi.spyOn(SnackbarUtil, 'showToast').mockImplementation(() => undefined),
  };
});

// The reset clears the registered controller so that the next test starts with its own.
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('topic lists', () => {
  it('chooses the smallest subject and splits open and selected topics', async () => {
    const controller = await open();
    // The list starts with a topic of subject 1, so this result depends on sorting and not on the
    // order of arrival.
    expect(controller.subjectValues).toEqual([0, 1]);
    expect(controller.chosenSubject).toBe(0);
    // Of 2, 3, 4 and 5 in this subject, 3 and 4 drop out as closed and 5 as already selected.
    expect(controller.availableTopics.map((t) => t.id)).toEqual([2]);
    // A selected topic is listed whatever its status; an unselected closed one nowhere.
    expect(controller.alreadySelectedTopics.map((t) => t.id)).toEqual([4, 5]);
    controller.selectSubject(1);
    expect(controller.availableTopics.map((t) => t.id)).toEqual([1]);
    expect(controller.alreadySelectedTopics).toEqual([]);
  });

  it('keeps a chosen subject across reloads, even with no topic left in it', async () => {
    const controller = await open();
    controller.selectSubject(1);
    // The reload brings no topic of subject 1. The choice survives because loadData fills
    // chosenSubject only when it is undefined.
    spies.topics.mockResolvedValue([topic(2, 0)]);
    await controller.loadData();
    expect(controller.chosenSubject).toBe(1);
    expect(controller.availableTopics).toEqual([]);
  });

  it('shows a failed load by its message', async () => {
    // Must come before open, whose registration already triggers the request.
    spies.mine.mockRejectedValue(new Error('Exception: 请先开通会员'));
    const controller = await open();
    expect(controller.errorText).toBe('请先开通会员');
    // The topics are stored before the selections are awaited, so a failure of the second request
    // leaves them in place.
    expect(controller.topics).toHaveLength(5);
  });
});

describe('selecting', () => {
  it('sends one request for two quick taps and closes with true', async () => {
    const select = vi.spyOn(EssayCorrectionService, 'selectTopic').mockResolvedValue(11);
    const back = vi.spyOn(navigator, 'back').mockReturnValue(true);
    const controller = await open();
    // Both calls start in the same tick. The first sets selecting before it awaits anything, so
    // the second returns at the guard without sending.
    await Promise.all([controller.selectTopic(topic(2, 0)), controller.selectTopic(topic(2, 0))]);
    expect(select).toHaveBeenCalledTimes(1);
    expect(spies.toast).toHaveBeenCalledWith('主题选择成功');
    expect(back).toHaveBeenCalledWith(true);
    expect(controller.selecting).toBe(false);
  });

  it('leaves a selected topic alone', async () => {
    const select = vi.spyOn(EssayCorrectionService, 'selectTopic').mockResolvedValue(11);
    const controller = await open();
    // Topic 4 is among the mocked selections, so the guard ends the call before any request.
    await controller.selectTopic(topic(4, 0));
    expect(select).not.toHaveBeenCalled();
  });

  it('stays open on a refusal and says why', async () => {
    vi.spyOn(EssayCorrectionService, 'selectTopic').mockRejectedValue(new Error('已达选题上限'));
    const back = vi.spyOn(navigator, 'back');
    const error = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    const controller = await open();
    // After the refusal the selections are read back; they hold 4 and 5 but not 2, so the refusal
    // stands and is shown.
    await controller.selectTopic(topic(2, 0));
    expect(error).toHaveBeenCalledWith('已达选题上限', '选择失败');
    expect(back).not.toHaveBeenCalled();
    expect(controller.selecting).toBe(false);
  });
});
