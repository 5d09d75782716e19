import {
  type UserActivityHeatmapItem,
  UserActivityHeatmapPageResp,
} from '@/model/api/user_activity/user_activity_heatmap_resp';
import { httpManager } from '@/net/http_manager';
import { envelopeField } from '@/service/envelope';
import { isJsonObject } from '@/model/api/json_fields';
import { debugLog, errorText } from '@/util/debug_log';

export const HEATMAP_PAGE_SIZE = 100;
/** At most 1,000 items are fetched for one range. */
export const HEATMAP_MAX_PAGES = 10;

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970 of a "yyyy-MM-dd" text, by calendar arithmetic; undefined when it is no date. */
function dayNumber(text: string): number | undefined {
  const match = YMD.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const back = new Date(utc);
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
  return utc / 86_400_000;
}

/** Pages needed for the range [startDate, endDate]: 1 when its length is unknown, else 1 to 10. */
export function heatmapPageCount(startDate: string, endDate: string): number {
  const start = dayNumber(startDate);
  const end = dayNumber(endDate);
  if (start === undefined || end === undefined || end < start) return 1;
  const expected = end - start + 1;
  return Math.min(Math.max(Math.ceil(expected / HEATMAP_PAGE_SIZE), 1), HEATMAP_MAX_PAGES);
}

/** The user's daily practice ("heatmap") for a date range; both ends included. */
export class UserActivityService {
  static async getHeatmapPage(
    startDate: string,
    endDate: string,
    pageNo: number,
  ): Promise<UserActivityHeatmapPageResp> {
    try {
      const response = await httpManager.client.get('/durvo/user-activity/heatmap', {
        params: { startDate, endDate, pageNo, pageSize: HEATMAP_PAGE_SIZE },
      });
      const data = envelopeField(response.data, 'data');
      return isJsonObject(data)
        ? UserActivityHeatmapPageResp.fromJson(data)
        : UserActivityHeatmapPageResp.empty;
    } catch (error) {
      debugLog(`Error getting user activity heatmap page: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Every item of the range, its pages asked at once and joined in order; cut
   * to the range's `total` when the pages gave more. The first failure fails it.
   */
  static async getAllHeatmapItemsInDateRange(
    startDate: string,
    endDate: string,
  ): Promise<UserActivityHeatmapItem[]> {
    const count = heatmapPageCount(startDate, endDate);
    const pages = await Promise.all(
      Array.from({ length: count }, (_, index) =>
        UserActivityService.getHeatmapPage(startDate, endDate, index + 1),
      ),
    );
    const total = pages[0]?.total ?? 0;
    const items = pages.flatMap((page) => page.list);
    return total > 0 && total < items.length ? items.slice(0, total) : items;
  }
}
