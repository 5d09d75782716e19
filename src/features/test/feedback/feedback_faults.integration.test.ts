import { describe, expect, it } from 'vitest';
import { loginChanges, standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { FeedbackSubmission } from './feedback_submission';
import { TestFeedbackCreateReq } from './test_feedback_create_req';

const app = standInApp(1001);
/**
 * Twice the timeout, so a reply held this long comes after the client has given up on it.
 */
const LATE_MS = TEST_TIMEOUT_MS * 2;
const CREATE = '/app/feedback/create';

const report = (title = '答案有误') =>
  new TestFeedbackCreateReq({
    resourceType: 0,
    resourceId: 31,
    resourceTitle: '0',
    feedbackType: 1,
    title,
    content: '第二个选项才对',
  });
/**
 * Without a userId it counts the reports of all users. A store with no feedbacks entry yet counts
 * as 0.
 */
const filedBy = (userId?: number) =>
  (
    (app.server().state.db['feedbacks'] as { items: { userId: number }[] } | undefined)?.items ?? []
  ).filter((item) => userId === undefined || item.userId === userId).length;
const filed = () => filedBy();

describe('a question report whose write meets a fault', () => {
  it.each(writeFaults(LATE_MS))(
    '%s: never reported failed or sent, and a repeat of it is asked about',
    async (_, rule, lands) => {
      const page = new FeedbackSubmission();
      app.fault({ ...rule, match: CREATE });
      const outcome = await page.send(report());
      // Waits before counting, so that a write landing after the client's timeout is included.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      expect([outcome, filed(), page.mayHaveFiled(report())]).toEqual([
        'unknown',
        lands ? 1 : 0,
        true,
      ]);
      // Another report is no repeat of it.
      expect(page.mayHaveFiled(report('解析有误'))).toBe(false);
    },
  );

  it.each<[string, Record<string, unknown>, [string, number, boolean]]>([
    [
      'refused with a failure code',
      { refuse: { code: 500, msg: '系统异常' } },
      ['refused', 0, false],
    ],
    ['the login expired: renewed, then filed once', { code401: true }, ['sent', 1, false]],
  ])('%s', async (_, rule, expected) => {
    const page = new FeedbackSubmission();
    // One use of the fault: in the expired login case the request sent after the renewal must get
    // through.
    app.fault({ ...rule, match: CREATE, times: 1 });
    expect([await page.send(report()), filed(), page.mayHaveFiled(report())]).toEqual(expected);
  });

  it('a repeat sent after the user confirmed it is filed once more and forgotten', async () => {
    const page = new FeedbackSubmission();
    app.fault({ dropConnection: true, match: CREATE, times: 1 });
    expect(await page.send(report())).toBe('unknown');
    // The dropped first send left nothing on the server, so the second makes the count 1. Its
    // success also clears the remembered report, hence false.
    expect([await page.send(report()), filed(), page.mayHaveFiled(report())]).toEqual([
      'sent',
      1,
      false,
    ]);
  });

  it.each(loginChanges(app, 1002))(
    '%s while the report is held: nothing is said to the next user, the report is filed once for its own',
    async (_, change, next) => {
      const page = new FeedbackSubmission();
      app.fault({ delayMs: LATE_MS, match: CREATE, times: 1 });
      const sending = page.send(report());
      // A third of the timeout in, the request is out and its reply still held, so the login
      // changes in mid-send.
      await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS / 3));
      await change();
      const outcome = await sending;
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      expect([outcome, filedBy(1001), filedBy(1002)]).toEqual(['loginChanged', 1, 0]);
      // The next user's same report is theirs, not a repeat of the first user's.
      if (next !== undefined) expect(page.mayHaveFiled(report())).toBe(false);
      // A resend under the new login would show up here as a second request.
      expect(app.requests().filter((r) => r === `POST ${CREATE}`)).toHaveLength(1);
    },
  );
});
