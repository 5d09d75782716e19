import type { AuthSession } from '@/cache/auth_session';
import { httpManager } from '@/net/http_manager';
import { loginOptions } from '@/net/settled_write';
import { envelopeField } from '@/service/envelope';
import type { TestFeedbackCreateReq } from './test_feedback_create_req';

export class TestFeedbackReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TestFeedbackReplyError';
  }
}

/** Question feedback. */
export const TestFeedbackService = {
  /** Sends a report, under `login` or not at all when one is given; gives the new feedback's id. */
  async create(request: TestFeedbackCreateReq, login?: AuthSession): Promise<number> {
    const reply = await httpManager.client.post(
      '/app/feedback/create',
      request.toJson(),
      loginOptions(login),
    );
    // A refused report is never taken for a sent one, whatever `data` holds.
    const code = envelopeField(reply.data, 'code');
    if (code !== undefined && code !== null && code !== 0 && code !== '0') {
      throw new TestFeedbackReplyError('feedback refused');
    }
    const id = envelopeField(reply.data, 'data');
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new TestFeedbackReplyError('feedback reply without an id');
    }
    return id;
  },
} as const;
