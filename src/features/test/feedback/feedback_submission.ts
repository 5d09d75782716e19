import { AuthCache } from '@/cache/auth_cache';
import { settleWrite } from '@/net/settled_write';
import { debugLog, errorText } from '@/util/debug_log';
import type { TestFeedbackCreateReq } from './test_feedback_create_req';
import { TestFeedbackService } from './test_feedback_service';

/**
 * `unknown`: the report may have been filed (its reply went astray); `loginChanged`: the user
 * who sent it is no longer signed in, so nothing of it is for the page.
 */
export type FeedbackOutcome = 'sent' | 'refused' | 'unknown' | 'loginChanged';

const keyOf = (request: TestFeedbackCreateReq): string =>
  JSON.stringify([AuthCache.session?.auth.userId, request.toJson()]);

/**
 * The reports of one feedback page. The server cannot be asked which reports it holds, so a
 * report whose reply went astray is remembered: sending the very same one again would file it
 * twice if the first one landed, and the page asks before it does.
 */
export class FeedbackSubmission {
  private maybeFiled: string | undefined;

  /** Whether this very report went out before, from the signed-in user, and may have been filed. */
  mayHaveFiled(request: TestFeedbackCreateReq): boolean {
    return this.maybeFiled === keyOf(request);
  }

  async send(request: TestFeedbackCreateReq): Promise<FeedbackOutcome> {
    const key = keyOf(request);
    // A create: a repeat could file it twice, and nothing can be read back.
    const settled = await settleWrite({
      send: (login) => TestFeedbackService.create(request, login),
      repeat: false,
    });
    switch (settled.outcome) {
      case 'done':
        this.maybeFiled = undefined;
        return 'sent';
      case 'loginChanged':
        return 'loginChanged';
      case 'unknown':
        debugLog(`[TestFeedbackPage] the report's outcome is unknown: ${errorText(settled.error)}`);
        this.maybeFiled = key;
        return 'unknown';
      case 'failed':
        debugLog(`[TestFeedbackPage] sending the report failed: ${errorText(settled.error)}`);
        return 'refused';
    }
  }
}
