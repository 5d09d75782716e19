/*
 * Pins down the texts and names that tie a PDF copy to its user: sanitized file names, cache keys,
 * masked log lines, the trace page and the age at which sharing copies expire. The cases are
 * mostly tables of input and exact output, since the removal of a user's copies finds files by the
 * start of these names. The positions of the viewer's live watermark are checked at the end. The
 * functions are called directly, with moments passed in, so no clock or file store is needed.
 */
import { describe, expect, it } from 'vitest';
import { bibleFileCacheKey } from '@/page/bible/bible_controller';
import { BibleResp } from '@/model/api/bible/bible_resp';
import { watermarkGrid } from '@/page/pdf_view/watermark_grid';
import { remoteCacheKey } from '@/page/pdf_view/pdf_controller';
import {
  isExpiredShareCopy,
  localIsoMoment,
  maskedForLog,
  maskMobile,
  sanitizeFileName,
  shareCopyName,
  traceableFileName,
  tracePageText,
  traceUserOf,
  userTraceInfo,
} from './trace_texts';

describe('file names', () => {
  it.each([
    ['a/b c:d?', 'a_b_c_d_'],
    ['<>:"/\\|?*', '_________'],
    ['tab\there  and\nline', 'tab_here_and_line'],
    ['.hidden', '_hidden'],
    ['bell\u0007name', 'bell_name'],
    ['错题本导出（系统架构设计师）', '错题本导出（系统架构设计师）'],
  ])('%j becomes %j', (name, safe) => {
    // Reserved and control characters are replaced one for one, so nine of them give nine
    // underscores. White space is collapsed only afterwards: two spaces give one underscore, while
    // a tab or newline has already become its own.
    expect(sanitizeFileName(name)).toBe(safe);
  });

  it('cuts a long name to what every file system takes, never inside a character', () => {
    const cut = sanitizeFileName('青'.repeat(200));
    expect(new TextEncoder().encode(cut).length).toBeLessThanOrEqual(120);
    // The character takes 3 bytes in UTF-8, so the limit of 120 bytes holds exactly 40 of them.
    expect(cut).toBe('青'.repeat(40));
  });

  it('names the traceable copy by user, title and key; a blank key adds nothing', () => {
    const user = traceUserOf({ mobile: '13800000001', nickname: '澜栖学员', avatarId: 3 });
    // The title's own trailing underscore meets the one before the key, hence the double
    // underscore.
    expect(traceableFileName('preview', user, 'a/b c:d?', 'k1')).toBe(
      'preview_13800000001_3_a_b_c_d__k1.pdf',
    );
    expect(traceableFileName('bible', user, '导出', '  ')).toBe('bible_13800000001_3_导出.pdf');
    expect(traceableFileName('preview', traceUserOf(undefined), 'x')).toBe(
      'preview_unknown_unknown_x.pdf',
    );
    expect(shareCopyName('preview_x.pdf', 5)).toBe('preview_x.pdf_share_5.pdf');
    // The suffix is only appended, so a copy of a copy keeps the whole earlier name, and with it
    // the prefix that the removal looks for.
    expect(shareCopyName(shareCopyName('p.pdf', 5), 6)).toBe('p.pdf_share_5.pdf_share_6.pdf');
  });

  it('gives untitled exports keys of their own from their addresses', () => {
    const a = remoteCacheKey('https://x.test/31.pdf', undefined);
    expect(a).toMatch(/^url_[0-9a-f]{8}$/);
    // An empty key counts as none given, so the address decides; the same address must give the
    // same key again, or a cached file would not be found.
    expect(remoteCacheKey('https://x.test/32.pdf', '')).not.toBe(a);
    expect(remoteCacheKey('https://x.test/31.pdf', undefined)).toBe(a);
    expect(remoteCacheKey('https://x.test/31.pdf', 'given')).toBe('given');
  });

  it.each([
    { id: 12, ver: 'v3', vip: true, key: 'bible_12_v3_vip_1a47e90b' },
    { id: 12, ver: ' ', vip: false, key: 'bible_12_v0_trial_1a47e90b' },
    { id: 12, ver: undefined, vip: false, key: 'bible_12_v0_trial_1a47e90b' },
  ])('the guide file cache key of $id $ver (member $vip) is $key', ({ id, ver, vip, key }) => {
    // Only version and membership vary between the rows. A blank version gives v0 just like a
    // missing one, and the last part of the key stays the same.
    const bible = BibleResp.fromJson({
      id, subject: 0, type: 1, label: 'g', updateDesc: '', url: 'abc', forMonth: 5, createTime: 1, ver,
    }); // prettier-ignore
    expect(bibleFileCacheKey(bible, vip)).toBe(key);
  });
});

describe('trace texts', () => {
  // Avatar id 0 is a real id: only undefined turns into "unknown".
  const user = traceUserOf({ mobile: '13800000001', nickname: '澜栖学员', avatarId: 0 });

  it('mask the mobile number in every log line, keep it in the trace page', () => {
    expect(maskMobile('13800000001')).toBe('138****0001');
    // Below seven characters the first three and the last four would overlap and show the whole
    // number, so nothing of it is kept.
    expect(maskMobile('12345')).toBe('***');
    expect(maskedForLog('文件已存在，直接返回: preview_13800000001_0_x.pdf', user)).toBe(
      '文件已存在，直接返回: preview_138****0001_0_x.pdf',
    );
    expect(userTraceInfo(user)).toBe('user_138****0001_澜栖学员_0');
    expect(userTraceInfo(traceUserOf({ nickname: '' }))).toBe('user_unknown_unknown_unknown');
    expect(userTraceInfo(undefined)).toBe('unknown_user');
    expect(tracePageText(user, '2026-12-26T18:00:00.000', 'preview_x.pdf').split('\n')).toEqual([
      '用户追溯信息',
      '用户标识: 13800000001',
      '手机号: 13800000001',
      '昵称: 澜栖学员',
      '头像ID: 0',
      '下载时间: 2026-12-26T18:00:00.000',
      '原始地址: preview_x.pdf',
      '',
      '注意：此页面用于用户追溯，不影响正常阅读',
    ]);
    // Months count from 0 in Date, so 0 is January. The date is built and read in local time,
    // which makes the result the same in every time zone.
    expect(localIsoMoment(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });

  it.each([
    { name: 'a.pdf_share_1.pdf', ageMinutes: 119, gone: false },
    { name: 'a.pdf_share_1.pdf', ageMinutes: 120, gone: true },
    { name: 'bible_wm_v1_7_12_trial_share_t1.pdf', ageMinutes: 600, gone: true },
    { name: 'preview_x.pdf', ageMinutes: 600, gone: false },
  ])(
    'the clean-up removes $name after $ageMinutes minutes: $gone',
    ({ name, ageMinutes, gone }) => {
      const now = 10_000_000_000;
      // Age counts in whole hours: 119 minutes round down to 1 and the copy stays, 120 make 2 and
      // it goes. A name without "_share_" stays at any age.
      expect(isExpiredShareCopy(name, now - ageMinutes * 60_000, now)).toBe(gone);
    },
  );
});

describe('the live watermark grid', () => {
  it.each([
    { width: 400, height: 600, maxWidth: 320, xs: [16, 346], ys: [80, 265, 450, 635] },
    { width: 200, height: 100, maxWidth: 250, xs: [16], ys: [80] },
  ])('$width × $height', ({ width, height, maxWidth, xs, ys }) => {
    const grid = watermarkGrid(width, height);
    expect(grid.maxWidth).toBe(maxWidth);
    // Sets reduce the grid to its distinct columns and rows. In the first case these are 330 and
    // 185 apart, and the last row, 635, lies past the height of 600.
    expect([...new Set(grid.positions.map((p) => p.x))]).toEqual(xs);
    expect([...new Set(grid.positions.map((p) => p.y))]).toEqual(ys);
  });
});
