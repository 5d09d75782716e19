/*
 * Checks which documents go when a user's PDF copies are removed. A fresh fake file store is
 * installed as a bridge before the test and reset after it; the test fills the store, runs the
 * removal and compares what is left.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeAppFiles } from '@/platform/app_files';
import { installBridges, resetBridges } from '@/platform/bridges';
import { removeUserPdfCopies } from './remove_user_pdf_copies';

let files: FakeAppFiles;

beforeEach(() => {
  files = new FakeAppFiles();
  installBridges({ appFiles: files });
});

afterEach(() => {
  resetBridges();
});

it('removes the copies that carry the user, and only those', async () => {
  const names = [
    'bible_wm_v1_7_12.json',
    'bible_wm_v1_7_12_trial_t1.source.pdf',
    'bible_wm_v1_7_12_trial_share_t2.pdf',
    'bible_wm_v1_70_12.json',
    'preview_13800000001_3_导出_url_1a2b3c4d.pdf',
    'preview_13800000001_3_导出_url_1a2b3c4d.pdf_share_5.pdf',
    'bible_13800000001_3_青锦书.pdf',
    'preview_13900000002_3_导出.pdf',
    'other.json',
  ];
  for (const name of names) await files.writeText('documents', name, '%PDF');
  // Three names match by user id, three by mobile and avatar. Each prefix ends in an underscore,
  // so id 7 does not take the file of id 70.
  expect(await removeUserPdfCopies({ userId: 7, mobile: '13800000001', avatarId: 3 })).toBe(6);
  const left = (await files.list('documents')).map((entry) => entry.name);
  expect(left.sort()).toEqual([
    'bible_wm_v1_70_12.json',
    'other.json',
    'preview_13900000002_3_导出.pdf',
  ]);
});
