import { isWriteOutcomeUnknown } from '@/net/write_outcome';
import { debugLog, errorText } from '@/util/debug_log';
import type { TestFeedbackCreateReq } from './test_feedback_create_req';
import { TestFeedbackService } from './test_feedback_service';

/** `unknown`: the report may have been filed (its reply went astray). */
export type FeedbackOutcome = 'sent' | 'refused' | 'unknown';

const keyOf = (request: TestFeedbackCreateReq): string => JSON.stringify(request.toJson());

/**
 * The reports of one feedback page. The server cannot be asked which reports it holds, so a
 * report whose reply went astray is remembered: sending the very same one again would file it
 * twice if the first one landed, and the page asks before it does.
 */
export class FeedbackSubmission {
  private maybeFiled: string | undefined;

  /** Whether this very report went out before and may have been filed. */
  mayHaveFiled(request: TestFeedbackCreateReq): boolean {
    return this.maybeFiled === keyOf(request);
  }

  async send(request: TestFeedbackCreateReq): Promise<FeedbackOutcome> {
    try {
      await TestFeedbackService.create(request);
      this.maybeFiled = undefined;
      return 'sent';
    } catch (error) {
      debugLog(`[TestFeedbackPage] sending the report failed: ${errorText(error)}`);
      if (!isWriteOutcomeUnknown(error)) return 'refused';
      this.maybeFiled = keyOf(request);
      return 'unknown';
    }
  }
}
