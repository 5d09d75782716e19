/*
 * Pins the title, order and target of each about entry: a document shipped with the app, or a page
 * below the given site address. The whole list is compared, so an added, renamed or moved entry
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { LegalDocument } from '@/features/tos/legal_document';
import { ABOUT_ENTRIES, aboutEntryTarget } from './about_us_view';

describe('about entries', () => {
  it('open the three shipped documents from the app and the other two from the documents site', () => {
    const targets = ABOUT_ENTRIES.map((entry) => [
      entry.title,
      aboutEntryTarget(entry, 'https://docs.example.com'),
    ]);
    expect(targets).toEqual([
      ['隐私政策', { document: LegalDocument.privacy }],
      ['用户协议', { document: LegalDocument.terms }],
      ['个人信息收集清单', { url: 'https://docs.example.com/terms/personal_info_collection.html' }],
      ['个人信息权限使用说明', { url: 'https://docs.example.com/terms/permission_usage.html' }],
      ['第三方信息共享清单', { document: LegalDocument.sharing }],
    ]);
  });
});
