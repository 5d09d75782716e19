import type { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { asObject, isJsonObject, wireInt } from '@/model/api/json_fields';
import { TestLogInfoPageResp, TestLogInfoResp } from '@/model/api/test_log/test_log_info_resp';
import type {
  TestLogCreateReq,
  TestLogInfoReq,
  TestLogPageReq,
  TestLogProgressUpdateReq,
  TestLogUpdateReq,
} from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import type { AuthSession } from '@/cache/auth_session';
import { httpManager, RequestFlags } from '@/net/http_manager';
import { loginOptions } from '@/net/settled_write';
import { responseBodyIsUnauthorized } from '@/net/request_recovery';
import { debugLog, errorText } from '@/util/debug_log';
import { TestLogProcessor } from './test_log_processor';
import {
  isSuccessCode,
  replyMessage,
  TestLogReplyError,
  TestLogResponseValidator,
} from './test_log_response_validator';

const BASE = '/test/test_log';
// Writes are never repeated or renewed and replayed by the client.
const WRITE = { extra: { [RequestFlags.skipRetry]: true } } as const;
const CREATE_FAILED = '开始练习失败';

/** The `data` member of an envelope, undefined when the body has none. */
function dataOf(body: unknown): unknown {
  return isJsonObject(body) ? body['data'] : undefined;
}

function prepare(data: unknown): TestLogResp {
  const record = TestLogResp.fromJson(asObject(data, 'test log'));
  debugLog(`Preprocessing test log: ${String(record.id)}`);
  if (record.selects.length === 0) {
    debugLog(`No selects to process in test log: ${String(record.id)}`);
    return record;
  }
  return record.copyWith({ selects: TestLogProcessor.preprocessSelects(record.selects) });
}

/** Logs a failure with the call's prefix and passes the same error on. */
async function logged<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugLog(`${prefix}${errorText(error)}`);
    throw error;
  }
}

/** The one client of the practice-record endpoints. */
export const TestLogService = {
  /** The record, or null when the server has none. */
  get(id: number, login?: AuthSession): Promise<TestLogResp | null> {
    return logged('Error getting test log: ', async () => {
      const reply = await httpManager.client.get(
        `${BASE}/get`,
        loginOptions(login, { params: { id } }),
      );
      const data = dataOf(reply.data);
      return data === undefined || data === null ? null : prepare(data);
    });
  },

  create(request: TestLogCreateReq): Promise<TestLogResp> {
    return logged('Error creating test log: ', async () => {
      const reply = await httpManager.client.post(`${BASE}/create`, request.toJson(), WRITE);
      const body: unknown = reply.data;
      // A refused start carries no record; its msg (e.g. no matching questions) is what the user
      // needs. A refused login is the client's to renew, not a reason to tell.
      const code = isJsonObject(body) ? body['code'] : undefined;
      if (
        isJsonObject(body) &&
        code !== undefined &&
        code !== null &&
        !isSuccessCode(code) &&
        !responseBodyIsUnauthorized(body)
      ) {
        throw new TestLogReplyError(replyMessage(body['msg'], CREATE_FAILED));
      }
      return prepare(dataOf(body));
    });
  },

  /** The raw reply body, once checked; with `login`, refused under any other login (as are the progress and the close). */
  update(request: TestLogUpdateReq, login?: AuthSession): Promise<unknown> {
    return logged('Error updating test log: ', async () => {
      const reply = await httpManager.client.put(
        `${BASE}/update`,
        request.toJson(),
        loginOptions(login, WRITE),
      );
      TestLogResponseValidator.ensureSuccess(reply.data, '保存练习进度失败');
      return reply.data;
    });
  },

  updateProgress(request: TestLogProgressUpdateReq, login?: AuthSession): Promise<unknown> {
    return logged('Error updating test log progress: ', async () => {
      const reply = await httpManager.client.put(
        `${BASE}/update_progress`,
        request.toJson(),
        loginOptions(login, WRITE),
      );
      TestLogResponseValidator.ensureSuccess(reply.data, '更新练习进度失败');
      return reply.data;
    });
  },

  close(id: number, login?: AuthSession): Promise<unknown> {
    return logged('Error closing test log: ', async () => {
      const reply = await httpManager.client.put(
        `${BASE}/close`,
        undefined,
        loginOptions(login, { ...WRITE, params: { id } }),
      );
      TestLogResponseValidator.ensureSuccess(reply.data, '关闭练习失败');
      return reply.data;
    });
  },

  /** The summary of the record kept for a knowledge point, book and type; null when there is none. */
  getByKpId(request: TestLogInfoReq): Promise<TestLogInfoResp | null> {
    return logged('Error getting test log by KP ID: ', async () => {
      const reply = await httpManager.client.get(`${BASE}/getByKpId`, {
        params: request.toQuery(),
      });
      const data = dataOf(reply.data);
      return data === undefined || data === null
        ? null
        : TestLogInfoResp.fromJson(asObject(data, 'test log info'));
    });
  },

  /** Starts a run from a saved custom-quiz rule; the record carries the server's adjustment notice. */
  createByCustomRule(ruleId: number, optionOrderMode: OptionOrderModeEnum): Promise<TestLogResp> {
    return logged('Error creating test log by custom rule: ', async () => {
      const reply = await httpManager.client.post(`${BASE}/create_by_custom_rule`, undefined, {
        ...WRITE,
        params: { ruleId, optionOrderMode: optionOrderMode.index },
      });
      const body = reply.data;
      if (!isJsonObject(body)) throw new TestLogReplyError('生成练习失败');
      if (!isSuccessCode(body['code'])) {
        throw new TestLogReplyError(replyMessage(body['msg'], '生成练习失败'));
      }
      const data = asObject(body['data'], 'custom rule start');
      // A fraction, or an id past 2^53 that JSON has rounded, names no record of ours.
      const id = wireInt(data['id']);
      if (id === undefined) throw new TestLogReplyError('Invalid test log id');
      const record = await TestLogService.get(id);
      if (record === null)
        throw new TestLogReplyError(`Failed to get test log with id: ${String(id)}`);
      const notice = data['quizAdjustmentMessage'];
      return typeof notice === 'string'
        ? record.copyWith({ quizAdjustmentMessage: notice })
        : record;
    });
  },

  getPage(request: TestLogPageReq): Promise<TestLogInfoPageResp> {
    return logged('Error getting test log page: ', async () => {
      const reply = await httpManager.client.get(`${BASE}/page`, { params: request.toQuery() });
      const data = dataOf(reply.data);
      return data === undefined || data === null
        ? TestLogInfoPageResp.empty
        : TestLogInfoPageResp.fromJson(asObject(data, 'test log page'));
    });
  },
} as const;
