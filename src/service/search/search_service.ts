import { SearchPageResp, type SearchReq } from '@/model/api/search/search_records';
import { asObject } from '@/model/api/json_fields';
import { envelopeField } from '@/service/envelope';
import { httpManager } from '@/net/http_manager';

/** The question search. The envelope's code is not examined: a reply without data is an empty page. */
export class SearchService {
  static async getPage(req: SearchReq): Promise<SearchPageResp> {
    const reply = await httpManager.client.get('/test/test_search/search/page', {
      params: req.toJson(),
    });
    const data = envelopeField(reply.data, 'data');
    if (data === undefined || data === null) return SearchPageResp.empty;
    return SearchPageResp.fromJson(asObject(data, 'SearchPageResp'));
  }
}
