/*
 * Checks the heatmap page arithmetic and the loading of whole date ranges over mocked HTTP. Page
 * counts are tested by calling the function directly. For the loading tests a handler is
 * registered first, mostly through `serve`, which also records each query it receives; the service
 * is then called and its joined items, its log lines or the recorded queries are compared.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { heatmapPageCount, UserActivityService } from './user_activity_service';

const t = installTestHttp();

interface Asked {
  startDate: string | null;
  endDate: string | null;
  pageNo: number;
  pageSize: string | null;
}

/** Serves `days` items (one per day from day 1) in pages, or answers every page whole. */
function serve(total: number, { ignorePaging = false, failPage = 0 } = {}): Asked[] {
  // The handler goes on filling this array after `serve` has returned, so read it only once the
  // service call has settled.
  const asked: Asked[] = [];
  server.use(
    http.get(apiUrl('/durvo/user-activity/heatmap'), ({ request }) => {
      const query = new URL(request.url).searchParams;
      const pageNo = Number(query.get('pageNo'));
      asked.push({
        startDate: query.get('startDate'),
        endDate: query.get('endDate'),
        pageNo,
        pageSize: query.get('pageSize'),
      });
      // The default 0 matches no page the service asks for, as those count from 1.
      if (pageNo === failPage) return HttpResponse.json({ code: 500, msg: 'x' }, { status: 500 });
      const all = Array.from({ length: total }, (_, index) => ({
        date: `d${String(index)}`,
        count: 1,
      }));
      // With a total of 365, page 4 is slice(300, 400) and holds the last 65 items.
      const list = ignorePaging ? all : all.slice((pageNo - 1) * 100, pageNo * 100);
      return HttpResponse.json({ code: 0, data: { total, list } });
    }),
  );
  return asked;
}

describe('UserActivityService', () => {
  // Both ends count: 101 days need a second page for one item, and 2,000 days would need 20 but
  // stop at the cap of 10. February 30 would roll over to March 2, so it is no date and the count
  // falls back to 1.
  it.each<[string, string, string, number]>([
    ['365 days', '2025-12-27', '2026-12-26', 4],
    ['one month', '2026-02-01', '2026-02-28', 1],
    ['one day', '2026-02-01', '2026-02-01', 1],
    ['101 days', '2026-01-01', '2026-04-11', 2],
    ['2,000 days', '2021-01-01', '2026-06-23', 10],
    ['an end before the start', '2026-02-02', '2026-02-01', 1],
    ['a date that does not parse', '2026-02-30', '2026-03-31', 1],
    ['no date at all', 'soon', '2026-03-31', 1],
  ])('asks %s as %i page(s)', (_name, start, end, pages) => {
    expect(heatmapPageCount(start, end)).toBe(pages);
  });

  it('asks all pages at once and joins them in page order', async () => {
    const asked = serve(365);
    const items = await UserActivityService.getAllHeatmapItemsInDateRange(
      '2025-12-27',
      '2026-12-26',
    );
    // Sorted, because the pages are requested together and their order of arrival is not part of
    // the promise.
    expect(asked.map((a) => a.pageNo).sort()).toEqual([1, 2, 3, 4]);
    expect(asked[0]).toMatchObject({
      startDate: '2025-12-27',
      endDate: '2026-12-26',
      pageSize: '100',
    });
    expect(items).toHaveLength(365);
    // The slice straddles the seam between page 1, which ends at d99, and page 2, which starts at
    // d100.
    expect(items.map((item) => item.date).slice(98, 102)).toEqual(['d98', 'd99', 'd100', 'd101']);
  });

  it('cuts to total when every page answers with the whole range', async () => {
    // The range is 152 days, so two pages are asked; each brings all 150 items, and the joined 300
    // are cut back to 150.
    serve(150, { ignorePaging: true });
    const items = await UserActivityService.getAllHeatmapItemsInDateRange(
      '2026-01-01',
      '2026-06-01',
    );
    expect(items).toHaveLength(150);
  });

  it('one failed page fails the range and is logged', async () => {
    serve(365, { failPage: 3 });
    await expect(
      UserActivityService.getAllHeatmapItemsInDateRange('2025-12-27', '2026-12-26'),
    ).rejects.toBeDefined();
    expect(
      t.log.some((line) => line.startsWith('Error getting user activity heatmap page: ')),
    ).toBe(true);
  });

  it('a page without an object as data is empty', async () => {
    server.use(
      http.get(apiUrl('/durvo/user-activity/heatmap'), () =>
        HttpResponse.json({ code: 0, data: [] }),
      ),
    );
    const page = await UserActivityService.getHeatmapPage('2026-01-01', '2026-01-31', 1);
    expect(page.total).toBe(0);
    expect(page.list).toEqual([]);
  });
});
