/*
 * Sends the rule requests and turns each reply's `data` into a rule, a list of rules or a boolean.
 * Each call runs inside `logged`, which writes a failure to the debug log and passes it on.
 * Replies are judged by the shape of `data`: when it is wrong, `missingData` picks the error.
 * Writes carry the SETTLES flag, while the list read does not.
 */
import type { AuthSession } from '@/cache/auth_session';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import type {
  CustomQuizRuleCopyReq,
  CustomQuizRuleCreateReq,
  CustomQuizRuleUpdateReq,
} from '@/model/api/custom_quiz/custom_quiz_rule_requests';
import { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import { asObject, isJsonObject, RecordFormatError } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';
import { RequestFlags } from '@/net/http_types';
import { loginOptions } from '@/net/settled_write';
import { envelopeField, messageText } from '@/service/envelope';
import { debugLog, errorText } from '@/util/debug_log';

const BASE = '/test/custom_quiz/rule';
// Every write's caller reads the list back after a reply that went astray.
const SETTLES = { [RequestFlags.settlesOutcome]: true } as const;

/**
 * The await inside the try is needed: returning the bare promise would let a rejection pass by the
 * catch unlogged. The same error object is rethrown, so callers can still tell the kinds apart.
 */
async function logged<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugLog(`${prefix}${errorText(error)}`);
    throw error;
  }
}

/** A refusal sends no `data`; its text is the server's `msg` when there is one. */
class CustomQuizRuleReplyError extends Error {
  // Shown like any server refusal: the user text drops this prefix.
  override name = 'Exception';
}

/**
 * Builds the error and leaves the throw to the caller. `{ code: 500, msg: '失败' }` gives a reply
 * error reading 失败; a missing or blank msg gives a format error that names the expected shape.
 */
function missingData(body: unknown, expected: string): Error {
  const msg = messageText(envelopeField(body, 'msg'))?.trim();
  return msg !== undefined && msg !== ''
    ? new CustomQuizRuleReplyError(msg)
    : new RecordFormatError(`"data" must be ${expected}`);
}

function ruleOf(body: unknown): CustomQuizRuleResp {
  const data = envelopeField(body, 'data');
  if (!isJsonObject(data)) throw missingData(body, 'a rule');
  return CustomQuizRuleResp.fromJson(data);
}

/**
 * A false is returned as the server's answer. Null, absent or text `data` throws, so false never
 * stands for an unreadable reply.
 */
function flagOf(body: unknown): boolean {
  const data = envelopeField(body, 'data');
  if (typeof data !== 'boolean') throw missingData(body, 'a boolean');
  return data;
}

/**
 * The one client of the custom-quiz rule endpoints; it keeps no state. A call given a `login`
 * is sent under that login or not at all.
 */
export const CustomQuizRuleService = {
  getList(
    subject: TestSubjectEnum,
    type: TestTypeEnum,
    login?: AuthSession,
  ): Promise<CustomQuizRuleResp[]> {
    return logged('Error getting custom quiz rule list: ', async () => {
      const reply = await httpManager.client.get(
        `${BASE}/list`,
        loginOptions(login, { params: { subject: subject.index, type: type.index } }),
      );
      const data = envelopeField(reply.data, 'data');
      if (!Array.isArray(data)) throw missingData(reply.data, 'a list of rules');
      // One bad item throws out of the map and fails the whole list. The index is zero-based, so
      // the second item is labelled `rule 1`.
      return data.map((item: unknown, index) =>
        CustomQuizRuleResp.fromJson(asObject(item, `rule ${String(index)}`)),
      );
    });
  },

  create(request: CustomQuizRuleCreateReq, login?: AuthSession): Promise<CustomQuizRuleResp> {
    return logged('Error creating custom quiz rule: ', async () => {
      const reply = await httpManager.client.post(
        `${BASE}/create`,
        request.toJson(),
        loginOptions(login, { extra: SETTLES }),
      );
      return ruleOf(reply.data);
    });
  },

  // Resolves to the server's flag and not to the changed rule, unlike create and copyByToken.
  update(request: CustomQuizRuleUpdateReq, login?: AuthSession): Promise<boolean> {
    return logged('Error updating custom quiz rule: ', async () => {
      const reply = await httpManager.client.put(
        `${BASE}/update`,
        request.toJson(),
        loginOptions(login, { extra: SETTLES }),
      );
      return flagOf(reply.data);
    });
  },

  delete(id: number, login?: AuthSession): Promise<boolean> {
    return logged('Error deleting custom quiz rule: ', async () => {
      // The id travels in the query; the undefined argument before the options is the empty body.
      const reply = await httpManager.client.delete(
        `${BASE}/delete`,
        undefined,
        loginOptions(login, { params: { id }, extra: SETTLES }),
      );
      return flagOf(reply.data);
    });
  },

  // A refused token, answered with null `data` and a msg, rejects with that msg as its text.
  copyByToken(request: CustomQuizRuleCopyReq, login?: AuthSession): Promise<CustomQuizRuleResp> {
    return logged('Error copying custom quiz rule: ', async () => {
      const reply = await httpManager.client.post(
        `${BASE}/copy`,
        request.toJson(),
        loginOptions(login, { extra: SETTLES }),
      );
      return ruleOf(reply.data);
    });
  },
} as const;
