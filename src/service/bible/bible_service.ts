/*
 * Requests the full list of study guides, parses each entry, then keeps the ones of the wanted
 * subject and returns them sorted.
 */
import { Env } from '@/env';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { BibleResp, sortBibles } from '@/model/api/bible/bible_resp';
import { RecordFormatError } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';
import { envelopeField } from '@/service/envelope';

/** The published study-guide versions. */
export const BibleService = {
  /** The subject's versions in display order; transport and read failures reach the caller. */
  async fetchBibleList(subject: TestSubjectEnum): Promise<BibleResp[]> {
    const reply = await httpManager.client.get(
      `${Env.config.apiBaseUrl}/product/product_bible/list`,
    );
    // Absent or null data gives an empty list, not an error. Parsing comes before the subject
    // filter, so an entry of another subject that fails to parse fails this call too.
    const data = envelopeField(reply.data, 'data');
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new RecordFormatError('"data" must be a list of study guides');
    const all = data.map((item: unknown) => BibleResp.fromJson(item));
    return sortBibles(all.filter((bible) => bible.subject === subject.index));
  },
} as const;
