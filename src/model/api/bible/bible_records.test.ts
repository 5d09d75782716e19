/*
 * Exercises study guide versions and the watermark context. The guide cases cover reading and
 * writing the stored form, the display order and the exam month logic; the watermark cases cover
 * strict reading, the printed lines and the time text. Both halves start from a valid literal and
 * change single keys, so a failure points at the changed key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BibleResp, sortBibles } from './bible_resp';
import { BibleWatermarkResp } from './bible_watermark_resp';

/**
 * Holds just the required keys; `forDate`, `sort` and `ver` are left out so that tests can add
 * them one at a time.
 */
const base = {
  id: 12,
  subject: 0,
  type: 1,
  label: '青锦书',
  updateDesc: '新增',
  url: 'abc',
  forMonth: 11,
  createTime: 1700000000000,
};

const bible = (extra: Record<string, unknown>): BibleResp =>
  BibleResp.fromJson({ ...base, ...extra });

describe('BibleResp reading', () => {
  it('reads optional fields loosely and writes the stored form in its key order', () => {
    // Loose reading shows in the results: the numeric date becomes text and 3.9 is cut to 3.
    const read = bible({ forDate: 20250520, sort: 3.9, ver: 'v3' });
    expect(read.forDate).toBe('20250520');
    expect(read.sort).toBe(3);
    expect(Object.keys(read.toJson())).toEqual([
      'id', 'subject', 'type', 'label', 'updateDesc', 'url', 'createTime', 'forMonth', 'forDate', 'sort', 'ver',
    ]); // prettier-ignore
    const bare = bible({ forDate: null, sort: null });
    expect(bare.toJson()).toMatchObject({ forDate: null, sort: 0, ver: null });
    expect(BibleResp.fromJson(bare.toJson())).toEqual(bare);
  });

  it.each(['id', 'subject', 'type', 'label', 'updateDesc', 'url', 'forMonth', 'createTime'])(
    'fails without the required "%s" or with another type',
    (key) => {
      // Takes the tested key out of the copy, so the first check sees it absent, not null.
      const { [key as keyof typeof base]: _gone, ...rest } = base;
      expect(() => BibleResp.fromJson(rest)).toThrow();
      // Swaps the kind: text fields get the number 5 and number fields the text "5", which must
      // not be converted.
      const wrongType = typeof base[key as keyof typeof base] === 'string' ? 5 : '5';
      expect(() => BibleResp.fromJson({ ...base, [key]: wrongType })).toThrow();
    },
  );
});

describe('display order', () => {
  it('subject, type, version text descending (blank last), then id descending', () => {
    const list = [
      bible({ id: 1, ver: '10' }),
      bible({ id: 2, ver: '9' }),
      bible({ id: 3 }),
      bible({ id: 4, ver: '9' }),
      bible({ id: 5, type: 0, ver: ' ' }),
      bible({ id: 6, subject: 1, type: 0 }),
      bible({ id: 7, ver: '  ' }),
    ];
    // Guide 5 leads because type 0 precedes type 1. Versions compare as text, so "9" stands before
    // "10", and the tie between 4 and 2 goes to the greater id. The blank versions 7 and 3 follow,
    // also by id, and subject 1 puts 6 last despite its type 0.
    expect(sortBibles(list).map((b) => b.id)).toEqual([5, 4, 2, 1, 7, 3, 6]);
  });
});

describe('exam months', () => {
  // The month argument counts from 0, so 3 is April. A fixed date keeps the cases independent of
  // the day they run.
  const now = new Date(2025, 3, 15); // April 2025
  it.each([
    { forDate: '2025-5-20', label: '2025年5月', past: false },
    { forDate: '2025-03-30', label: '2025年3月', past: true },
    { forDate: '2025-04', label: '2025年4月', past: false },
    { forDate: '2025-13', label: '11月', past: false },
    { forDate: 'May 2025', label: '11月', past: false },
    { forDate: undefined, forMonth: 3, label: '3月', past: true },
    { forDate: undefined, forMonth: 12, label: '12月', past: false },
  ])('$forDate / month $forMonth → $label', ({ forDate, forMonth, label, past }) => {
    // Rows without `forMonth` use 11, which is why an unusable date such as "2025-13" yields
    // "11月": month 13 is out of range and the reader falls back to the month number.
    const read = bible({ forDate, forMonth: forMonth ?? 11 });
    expect(read.examMonthLabel).toBe(label);
    expect(read.isPastExamMonth(now)).toBe(past);
  });

  it('month 12 seen in January is not past', () => {
    // Without a date there is no year to go by: 12 is compared with January's 1 and is not
    // smaller.
    expect(bible({ forMonth: 12 }).isPastExamMonth(new Date(2026, 0, 3))).toBe(false);
  });
});

const context = {
  versionId: 7,
  identityKind: 'mobile',
  identity: '13800000001',
  clientIp: '10.0.0.1',
  issuedAt: 1700000000000,
  timeZone: 'Asia/Shanghai',
  traceId: 't1',
  fileMode: 'trial',
  url: 'https://x.example/a.pdf',
  label: '青锦书',
};

describe('the watermark context', () => {
  it('reads a complete context and writes it back the same', () => {
    // The blanks around the identity are there on purpose: trimming only decides whether a text is
    // blank, and the value is kept as sent, so the first watermark line has them too.
    const read = BibleWatermarkResp.fromJson({ ...context, identity: ' 13800000001 ' });
    expect(read.identity).toBe(' 13800000001 ');
    expect(BibleWatermarkResp.fromJson(read.toJson())).toEqual(read);
    expect(Object.keys(read.toJson())).toEqual([
      'versionId', 'identityKind', 'identity', 'clientIp', 'issuedAt', 'timeZone', 'traceId', 'fileMode', 'url', 'label',
    ]); // prettier-ignore
    expect(read.lines()).toEqual([
      ' 13800000001 ',
      'IP 10.0.0.1',
      '2023-11-15 06:13:20 UTC+08:00',
      'ID t1',
    ]);
    // A given moment replaces `issuedAt` in the time line: 1000 ms later moves the seconds from 20
    // to 21.
    expect(read.lines(1700000001000)[2]).toBe('2023-11-15 06:13:21 UTC+08:00');
  });

  // Each row spoils one key of a valid context. The upper-case "HTTPS" is refused because the
  // scheme check is case-sensitive, and 0 because the numbers must be positive.
  it.each([
    { timeZone: undefined },
    { timeZone: 'UTC' },
    { identityKind: 'email' },
    { fileMode: 'vip' },
    { url: 'HTTPS://x.example/a.pdf' },
    { url: 'ftp://x.example/a.pdf' },
    { label: '   ' },
    { issuedAt: 0 },
    { issuedAt: 1.5 },
    { versionId: '7' },
    { traceId: undefined },
  ])('refuses %o with "阅读水印信息不完整"', (change) => {
    expect(() => BibleWatermarkResp.fromJson({ ...context, ...change })).toThrow(
      '阅读水印信息不完整',
    );
  });

  describe('the time text', () => {
    const zone = process.env['TZ'];
    afterEach(() => {
      process.env['TZ'] = zone;
    });
    it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Asia/Shanghai'])(
      'is Beijing time on a device in %s',
      (tz) => {
        // Changes the zone that local date methods would use. The instant is 22:13:20 UTC on 14
        // November, so the expected text holds only if the formatter adds its fixed eight hours
        // and prints in UTC.
        process.env['TZ'] = tz;
        expect(BibleWatermarkResp.formatTime(1700000000000)).toBe('2023-11-15 06:13:20 UTC+08:00');
      },
    );
  });
});
