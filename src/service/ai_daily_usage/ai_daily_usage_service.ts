/*
 * Fetches one AI feature's daily allowance through the shared client and turns the reply's
 * envelope into a typed quota.
 */
import { httpManager } from '@/net/http_manager';
import { envelopeField } from '@/service/envelope';
import { isJsonObject } from '@/model/api/json_fields';
import {
  AiDailyUsageFormatError,
  AiDailyUsageQuota,
  type AiDailyCapability,
} from './ai_daily_usage_quota';

/** The daily allowance of the AI features. */
export const AiDailyUsageService = {
  async getQuota(capability: AiDailyCapability): Promise<AiDailyUsageQuota> {
    const reply = await httpManager.client.get('/ai/daily-usage/quota', {
      params: { capabilityKey: capability },
    });
    const code = envelopeField(reply.data, 'code');
    const data = envelopeField(reply.data, 'data');
    // A reply without a success code is refused even if it carries data, and the server's own
    // message is not passed on.
    if ((code !== 0 && code !== '0') || !isJsonObject(data)) throw new AiDailyUsageFormatError();
    return AiDailyUsageQuota.fromJson(data);
  },
} as const;
