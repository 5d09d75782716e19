/*
 * Asks the server for the shared highlights of one text and turns the data part of the reply into
 * typed clusters. The envelope is checked before anything is parsed: a refused reply is thrown,
 * and a failed request rejects just as the client raised it.
 */
import {
  type ContentConsensusResp,
  readContentConsensusList,
} from '@/model/api/content_consensus/content_consensus_resp';
import { isJsonObject } from '@/model/api/test_log/json_fields';
import { httpManager } from '@/net/http_manager';
import { envelopeField, messageText } from '@/service/envelope';

export interface ConsensusQuery {
  readonly resourceType: string;
  readonly questId: number;
  readonly subject: number;
  readonly questionType: number;
  readonly contentKind: string;
  readonly contentScopeKey: string;
}

/** The shared-highlight reads of a question's texts. */
export const ContentAnnotationService = {
  async listConsensus(query: ConsensusQuery): Promise<ContentConsensusResp[]> {
    const reply = await httpManager.client.get('/test/content-consensus/list', {
      params: {
        resourceType: query.resourceType,
        questId: query.questId,
        subject: query.subject,
        questionType: query.questionType,
        contentKind: query.contentKind,
        contentScopeKey: query.contentScopeKey,
        anchorVersion: 'utf16-v1',
      },
    });
    const body: unknown = reply.data;
    const code = envelopeField(body, 'code');
    // The code is accepted as the number 0 or the string '0'. A body that is not a JSON object
    // fails too, and the fallback text is thrown when the reply has no usable msg.
    if (!isJsonObject(body) || (code !== 0 && code !== '0')) {
      throw new Error(messageText(envelopeField(body, 'msg')) ?? '大家重点加载失败');
    }
    return readContentConsensusList(envelopeField(body, 'data'));
  },
} as const;
