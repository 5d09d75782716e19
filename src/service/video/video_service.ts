/*
 * Posts player requests to the video endpoints and parses the `data` of each reply into a typed
 * record. All three methods pass the reply body through `dataOf`, which either hands over an
 * object or throws the text given for that endpoint. Neither `code` nor `msg` is looked at.
 */
import {
  AppPlayerAccessStatusResp,
  AppPlayerSignatureResp,
  type AppPlayerSignatureReq,
} from '@/model/api/video/video_player_records';
import { isJsonObject, type JsonObject } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';
import { envelopeField } from '@/service/envelope';

/** Only `data` counts: the server answers refusals inside it, whatever its `code` says. */
function dataOf(body: unknown, missing: string): JsonObject {
  const data = envelopeField(body, 'data');
  // Null, absent or otherwise non-object `data` ends here, before any parsing.
  if (!isJsonObject(data)) throw new Error(missing);
  return { ...data };
}

/** The video endpoints under "/durvo/video/". */
export class VideoService {
  static async getAppPlayerAccessStatus(
    req: AppPlayerSignatureReq,
  ): Promise<AppPlayerAccessStatusResp> {
    const reply = await httpManager.client.post('/durvo/video/player-access-status', req.toJson());
    return AppPlayerAccessStatusResp.fromJson(
      dataOf(reply.data, '播放器权限状态接口未返回有效数据'),
    );
  }

  /**
   * A signature lacking its app id or file id is returned, not thrown; `isComplete` on the result
   * tells.
   */
  static async generateAppPlayerSignature(
    req: AppPlayerSignatureReq,
  ): Promise<AppPlayerSignatureResp> {
    const reply = await httpManager.client.post('/durvo/video/player-signature', req.toJson());
    return AppPlayerSignatureResp.fromJson(dataOf(reply.data, '播放器签名接口未返回有效数据'));
  }

  static async generateLabPlayerSignature(): Promise<AppPlayerSignatureResp> {
    const reply = await httpManager.client.get('/durvo/video/lab-player-signature');
    return AppPlayerSignatureResp.fromJson(dataOf(reply.data, '实验室签名接口未返回有效数据'));
  }
}
