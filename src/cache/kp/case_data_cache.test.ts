/*
 * Exercises the time-stamped tree copy through a save, read and clear cycle on an in-memory store.
 * Some tests write the stored text directly, past the cache, to show that the stored text decides
 * what is read and not the decoded tree the cache remembers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { KpVO } from '@/model/api/kp/kp_vo';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { CaseDataCache } from './case_data_cache';
import { caseDataCacheKey } from './kp_keys';

const arch = TestSubjectEnum.arch;
const select = TestTypeEnum.select;
const key = caseDataCacheKey(arch, select);
const ids = (nodes: readonly KpVO[] | null): number[] | undefined => nodes?.map((n) => n.id);

beforeEach(async () => {
  // This empties only the store. The cache's map of decoded trees lives as long as the module, so
  // entries survive from test to test and are used only while their text equals the stored one.
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  captureDebugLog();
});

describe('the tab cache', () => {
  it('reads back what it stored, and what another writer stored over it', async () => {
    await CaseDataCache.saveCaseData(arch, select, [new KpVO({ id: 1, name: '甲' })]);
    expect(ids(await CaseDataCache.getCaseData(arch, select))).toEqual([1]);
    const other = { timestamp: Date.now(), data: [new KpVO({ id: 2, name: '乙' }).toJson()] };
    // The new text differs from the remembered one, so the cache has to decode it again and finds
    // node 2.
    await LocalStorageUtil.setString(key, JSON.stringify(other));
    expect(ids(await CaseDataCache.getCaseData(arch, select))).toEqual([2]);
  });

  it('stores the JSON of its time stamp and the nodes’ stored form, in that order', async () => {
    const node = new KpVO({ id: 1, name: '甲"\\', studyClassCode: null });
    await CaseDataCache.saveCaseData(arch, select, [node]);
    const text = LocalStorageUtil.getString(key) ?? '';
    const { timestamp } = JSON.parse(text) as { timestamp: number };
    // Compared as text, so field order and escaping count too; the quote and backslash in the name
    // and the null class code cover the hand-written encoder.
    expect(text).toBe(JSON.stringify({ timestamp, data: [node.toJson()] }));
  });

  it('a reader’s changes to the returned list do not reach the next read', async () => {
    await CaseDataCache.saveCaseData(arch, select, [new KpVO({ id: 1, name: '甲' })]);
    const first = await CaseDataCache.getCaseData(arch, select);
    // The cache hands out a copy of its list, so this push changes only the caller's array. The
    // node objects themselves are shared between reads.
    first?.push(new KpVO({ id: 9, name: '外来' }));
    expect(ids(await CaseDataCache.getCaseData(arch, select))).toEqual([1]);
  });

  it.each([
    ['an old copy', { timestamp: Date.now() - 31 * 60_000, data: [] }],
    ['a damaged copy', { timestamp: 'yesterday', data: [] }],
  ])('%s reads as nothing', async (_label, entry) => {
    await LocalStorageUtil.setString(key, JSON.stringify(entry));
    expect(await CaseDataCache.getCaseData(arch, select)).toBeNull();
  });

  it('cleared, nothing is read even though it was read before', async () => {
    await CaseDataCache.saveCaseData(arch, select, [new KpVO({ id: 1, name: '甲' })]);
    await CaseDataCache.getCaseData(arch, select);
    await CaseDataCache.clearCaseCache(arch, select);
    expect(await CaseDataCache.getCaseData(arch, select)).toBeNull();
  });
});
