/*
 * Drives the rule form's cache with fake sources and a hand-moved clock, so expiry is checked
 * without waiting. Each test builds its own manager, so no entry or call count carries over. The
 * tests then count or list the calls that reached the sources, which shows whether a read was
 * answered from memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { KpVO } from '@/model/api/kp/kp_vo';
import { PaperResp } from '@/model/api/paper/paper_resp';
import { RuleFormCacheManager, type RuleFormSources } from './rule_form_cache_manager';

const paper = PaperResp.fromJson({
  id: 501,
  name: '2023年上半年',
  type: 'past',
  createDate: '2023-05',
});
const kp = KpVO.fromJson({ id: 1, parentId: 0, name: '第一章' });

/**
 * Overrides are spread last, so a test replaces just the source it cares about and keeps working
 * defaults for the rest.
 */
function manager(overrides: Partial<RuleFormSources> = {}) {
  let clock = 1_000_000;
  const sources = {
    getKps: vi.fn<RuleFormSources['getKps']>(() => Promise.resolve([kp])),
    getPaperList: vi.fn<RuleFormSources['getPaperList']>(() => Promise.resolve([paper])),
    getTags: vi.fn<RuleFormSources['getTags']>(() => Promise.resolve([])),
    ...overrides,
  };
  // The clock is passed as a function that reads the variable at call time, so a later advance
  // also moves the time the cache sees.
  const cache = new RuleFormCacheManager(sources, () => clock);
  return {
    cache,
    sources,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('the rule form’s data cache', () => {
  // The limit itself counts as stale: 299,000 ms is below 300,000 and reuses the entry, while
  // exactly 300,000 ms asks again.
  it.each([
    [4 * 60 * 1000 + 59_000, 1],
    [5 * 60 * 1000, 2],
  ])('papers read again %i ms later ask the server %i time(s) in all', async (later, calls) => {
    const { cache, sources, advance } = manager();
    await cache.getPapers(TestSubjectEnum.arch);
    advance(later);
    expect(await cache.getPapers(TestSubjectEnum.arch)).toEqual([paper]);
    expect(sources.getPaperList).toHaveBeenCalledTimes(calls);
  });

  it('a failed paper read shows no papers and is not remembered', async () => {
    const getPaperList = vi
      .fn<RuleFormSources['getPaperList']>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce([paper]);
    const { cache } = manager({ getPaperList });
    expect(await cache.getPapers(TestSubjectEnum.arch)).toEqual([]);
    // No time has passed since the null answer, so getting the paper here proves that the empty
    // list was not stored.
    expect(await cache.getPapers(TestSubjectEnum.arch)).toEqual([paper]);
  });

  it('a failed point read stores nothing; subjects never share, and every type reads the multiple-choice points', async () => {
    const getKps = vi
      .fn<RuleFormSources['getKps']>()
      .mockRejectedValueOnce(new Error('断网'))
      .mockResolvedValue([kp]);
    const { cache } = manager({ getKps });
    await expect(cache.getKps(TestSubjectEnum.arch)).rejects.toThrow('断网');
    await cache.getKps(TestSubjectEnum.arch);
    await cache.getKps(TestSubjectEnum.arch);
    await cache.getKps(TestSubjectEnum.anal);
    // Four reads make three calls: the first rejects, the second fetches and stores, the third is
    // served from memory, and the other subject fetches for itself.
    expect(getKps.mock.calls).toEqual([
      [TestSubjectEnum.arch, TestTypeEnum.select],
      [TestSubjectEnum.arch, TestTypeEnum.select],
      [TestSubjectEnum.anal, TestTypeEnum.select],
    ]);
  });
});
