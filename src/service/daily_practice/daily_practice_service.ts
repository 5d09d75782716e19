/*
 * Fetches a page of daily practice sets and the state of one set. Absent `data` gives an empty
 * result, while a row or status that cannot be parsed is logged and thrown. `getPage` parses its
 * rows through `parseItem`, so a bad row is logged twice: once with its id, once for the page.
 */
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import {
  type DailyPracticePage,
  DailyPracticePageItem,
  DailyPracticeStatusResp,
} from '@/model/api/daily_practice/daily_practice_records';
import { isJsonObject, RecordFormatError } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';
import { debugLog, errorText } from '@/util/debug_log';

const BASE = '/test/daily_practice';
const PAGE_SIZE = 10;
/**
 * The same object is returned for each empty answer, so callers must not change its list.
 */
const EMPTY: DailyPracticePage = { list: [], total: 0 };

/**
 * Rethrowing stops the map in getPage at the first bad row, so a page is never returned with rows
 * missing.
 */
function parseItem(item: unknown): DailyPracticePageItem {
  try {
    return DailyPracticePageItem.fromJson(item);
  } catch (error) {
    debugLog(`Error parsing item: ${rowId(item)} Parse error: ${errorText(error)}`);
    throw error;
  }
}

/** Which row failed, by its id only: the log never holds a reply's text. */
function rowId(item: unknown): string {
  const id =
    typeof item === 'object' && item !== null
      ? (item as Record<string, unknown>)['dailyPracticeId']
      : undefined;
  return `dailyPracticeId=${typeof id === 'number' ? String(id) : 'none'}`;
}

/** The daily practice sets and the state of one set. */
export const DailyPracticeService = {
  async getPage(
    pageNo: number,
    subject: TestSubjectEnum,
    type: TestTypeEnum,
  ): Promise<DailyPracticePage> {
    try {
      const reply = await httpManager.client.get(`${BASE}/page`, {
        params: { subject: subject.index, type: type.index, pageNo, pageSize: PAGE_SIZE },
      });
      const body = reply.data;
      if (!isJsonObject(body)) throw new RecordFormatError('the reply is not a JSON object');
      // Only this code is looked at; the checks after it go by the shape of `data`.
      if (body['code'] === 401) return EMPTY;
      const data = body['data'];
      if (data === undefined || data === null) return EMPTY;
      if (!isJsonObject(data) || !Array.isArray(data['list'])) return EMPTY;
      const list = (data['list'] as unknown[]).map(parseItem);
      const total = data['total'];
      // Refuses text, fractions and numbers past 2^53 - 1. An absent or null total passes and
      // becomes 0 below.
      if (total !== undefined && total !== null && !Number.isSafeInteger(total)) {
        throw new RecordFormatError('"total" must be an integer');
      }
      return { list, total: typeof total === 'number' ? total : 0 };
    } catch (error) {
      debugLog(`Error getting daily practice page: ${errorText(error)}`);
      throw error;
    }
  },

  async getStatus(dailyPracticeId: number): Promise<DailyPracticeStatusResp> {
    try {
      const reply = await httpManager.client.get(`${BASE}/status`, {
        params: { dailyPracticeId },
      });
      // A reply that is no object also ends as `none` here, whereas getPage throws for it.
      const data = isJsonObject(reply.data) ? reply.data['data'] : undefined;
      if (data === undefined || data === null) return DailyPracticeStatusResp.none;
      return DailyPracticeStatusResp.fromJson(data);
    } catch (error) {
      debugLog(`Error getting daily practice status: ${errorText(error)}`);
      throw error;
    }
  },
} as const;
