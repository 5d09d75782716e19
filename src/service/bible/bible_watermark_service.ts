import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { BibleWatermarkRejected, BibleWatermarkResp } from '@/model/api/bible/bible_watermark_resp';
import { httpManager, RequestFlags } from '@/net/http_manager';
import { envelopeField, messageText } from '@/service/envelope';

/** Why a study guide is opened: shown in the viewer, kept as a stamped copy, or shared. */
export type BiblePurpose = 'view' | 'download' | 'share';

/** The watermark context of one reading, download or share, issued by the server. */
export const BibleWatermarkService = {
  async get(versionId: number, purpose: BiblePurpose): Promise<BibleWatermarkResp> {
    const snapshot = AuthCache.session;
    if (snapshot === undefined) throw new BibleWatermarkRejected('请先登录后阅读');
    let body: unknown;
    try {
      const reply = await httpManager.client.post(
        `${Env.config.apiBaseUrl}/product/product_bible/watermark-context`,
        { versionId, purpose },
        // The reply names the reader and the address of the paid file: kept out of the log.
        {
          extra: {
            [RequestFlags.privatePayload]: true,
            [RequestFlags.expectedAuthSession]: snapshot,
          },
        },
      );
      body = reply.data;
    } catch (error) {
      if (!AuthCache.isCurrent(snapshot)) throw new BibleWatermarkRejected('登录账号已改变');
      throw error;
    }
    if (!AuthCache.isCurrent(snapshot)) throw new BibleWatermarkRejected('登录账号已改变');
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new BibleWatermarkRejected('水印响应异常');
    }
    const data = envelopeField(body, 'data');
    if (
      envelopeField(body, 'code') === 0 &&
      typeof data === 'object' &&
      data !== null &&
      !Array.isArray(data)
    ) {
      const context = BibleWatermarkResp.fromJson(data);
      if (context.versionId !== versionId) throw new BibleWatermarkRejected('资料版本不匹配');
      return context;
    }
    throw new BibleWatermarkRejected(messageText(envelopeField(body, 'msg')) ?? '阅读被拒绝');
  },
} as const;
