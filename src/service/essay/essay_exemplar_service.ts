/*
 * Reads essay exemplars over HTTP and turns the replies into records or thrown errors. The three
 * calls pass the reply body through _validatedBody, which returns it only for code 0 or "0". The
 * two list calls then share summaries, while get reads a single object. Missing or null data is a
 * normal empty result, but data of the wrong shape is a format error.
 */
import { EssayExemplarDetail, EssayExemplarSummary } from '@/model/api/essay/essay_exemplar';
import { isJsonObject, type JsonObject, RecordFormatError } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';
import { ApiUnauthorizedException } from '@/net/request_recovery';
import { envelopeField, messageText } from '@/service/envelope';

/** The back end's answer that reading exemplars needs a membership (code 1102031001). */
export class EssayExemplarMembershipRequiredException extends Error {
  constructor() {
    super('EssayExemplarMembershipRequiredException');
    this.name = 'EssayExemplarMembershipRequiredException';
  }
}

const MEMBERSHIP_REQUIRED = '1102031001';

/**
 * The code is read before the body is known to be an object, so a 401 is reported as a lost login
 * first. Whatever is left at the end, a missing code included, fails with msg or the default text.
 */
function _validatedBody(body: unknown): JsonObject {
  const code = envelopeField(body, 'code');
  if (code === 401 || code === '401') {
    throw new ApiUnauthorizedException(messageText(envelopeField(body, 'msg')));
  }
  if (!isJsonObject(body)) throw new RecordFormatError('范文接口响应格式错误');
  // Strict equality needs both forms, because the code may come as text or as a number.
  if (code === MEMBERSHIP_REQUIRED || code === Number(MEMBERSHIP_REQUIRED)) {
    throw new EssayExemplarMembershipRequiredException();
  }
  if (code === 0 || code === '0') return body;
  throw new Error(messageText(body['msg']) ?? '范文加载失败');
}

function summaries(body: unknown): EssayExemplarSummary[] {
  const data = _validatedBody(body)['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new RecordFormatError('范文列表格式错误');
  // An entry that is no object, or whose summary is invalid, is dropped without failing the list.
  return data
    .filter(isJsonObject)
    .map((item) => EssayExemplarSummary.fromJson(item))
    .filter((summary) => summary.isValid);
}

/** The members' essay exemplars; the app pages the whole list itself. */
export class EssayExemplarService {
  static async preview(): Promise<EssayExemplarSummary[]> {
    return summaries((await httpManager.client.get('/essay/exemplar/preview')).data);
  }

  static async list(): Promise<EssayExemplarSummary[]> {
    return summaries((await httpManager.client.get('/essay/exemplar/list')).data);
  }

  /** One exemplar; undefined when the server has none under the uuid. */
  static async get(uuid: string): Promise<EssayExemplarDetail | undefined> {
    const reply = await httpManager.client.get('/essay/exemplar/get', { params: { uuid } });
    const data = _validatedBody(reply.data)['data'];
    if (data === undefined || data === null) return undefined;
    if (!isJsonObject(data)) throw new RecordFormatError('范文详情格式错误');
    return EssayExemplarDetail.fromJson(data);
  }
}
