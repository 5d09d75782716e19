/*
 * Fetches the user's export tasks from a URL prefix built on first use and then kept, failing when
 * the reply holds no list.
 */
import { Env } from '@/env';
import { ExportResp } from '@/model/api/export/export_resp';
import { isJsonObject, RecordFormatError } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';

let prefix: string | undefined;

/** The user's export tasks. */
export const ExportService = {
  get urlPrefix(): string {
    prefix ??= `${Env.config.apiBaseUrl}/test/test_export`;
    return prefix;
  },

  async getList(): Promise<ExportResp[]> {
    const reply = await httpManager.client.get(`${ExportService.urlPrefix}/list`);
    const data = isJsonObject(reply.data) ? reply.data['data'] : undefined;
    // Missing or null data fails here too, rather than reading as an empty list.
    if (!Array.isArray(data)) throw new RecordFormatError('"data" must be a list of export tasks');
    return data.map((item: unknown) => ExportResp.fromJson(item));
  },
} as const;
