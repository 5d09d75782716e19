import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KpConvert } from '@/convert/kp_convert';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { KpVO } from '@/model/api/kp/kp_vo';
import { standInForTests } from './route_test_client';

const { call } = standInForTests<{ code: number; msg: string; data: unknown }>();

/**
 * Leaving out userId passes undefined as the caller, which is how the default tree and the paper
 * lists are asked for below.
 */
const get = (path: string, userId?: number) => call(userId, 'GET', path);

/**
 * Six pairs, from [0, 0] to [1, 2]. The tuple type lets it.each hand each pair to the test as two
 * arguments.
 */
const trees = [0, 1].flatMap((subject) => [0, 1, 2].map((type) => [subject, type] as const));

describe('the stand-in knowledge-point trees', () => {
  it.each(trees)(
    'subject %i type %i: 6–10 chapters of 3–8 points, flat with an orphan',
    async (subject, type) => {
      const reply = await get(
        `/test/test_kp/list?subject=${String(subject)}&type=${String(type)}`,
        1001,
      );
      const records = reply.data as {
        id: number;
        parentId: number;
        ratio: number;
        studyClassCode: string | null;
      }[];
      // The server sends a flat list; the converter nests it, so chapters are counted on its roots
      // and points on their children.
      const roots = KpConvert.convertToKpVOList(records);
      expect(roots.length).toBeGreaterThanOrEqual(6);
      expect(roots.length).toBeLessThanOrEqual(10);
      for (const root of roots) {
        expect(root.children.length).toBeGreaterThanOrEqual(3);
        expect(root.children.length).toBeLessThanOrEqual(8);
      }
      const ids = new Set(records.map((record) => record.id));
      // A parentId of 0 marks a chapter. The one record kept here has a parent that is neither 0
      // nor an id in the list: the orphan.
      expect(
        records.filter((record) => record.parentId !== 0 && !ids.has(record.parentId)),
      ).toHaveLength(1);
      const codes = new Set(records.map((record) => record.studyClassCode));
      for (const code of ['A', 'B', 'C', 'D', 'E', null]) expect(codes).toContain(code);
      // Puts each ratio in one of three bands: 0.05 gives 0, 0.1 and 0.15 give 1, 0.2 gives 2. A
      // set of size 3 means the tree has points in every band.
      const bands = new Set(
        records.map((record) => (record.ratio < 0.1 ? 0 : record.ratio < 0.2 ? 1 : 2)),
      );
      expect(bands.size).toBe(3);
    },
  );

  it('personal counts differ between users; the default tree has none', async () => {
    // One sum of right and wrong answers per record, in list order, so two users are compared row
    // by row.
    const counts = async (path: string, userId?: number) =>
      ((await get(path, userId)).data as { rightCount: number; errorCount: number }[]).map(
        (record) => record.rightCount + record.errorCount,
      );
    const first = await counts('/test/test_kp/list?subject=0&type=0', 1001);
    const second = await counts('/test/test_kp/list?subject=0&type=0', 1002);
    expect(first).not.toEqual(second);
    // The lists would also differ if only user 1002 had answers; this makes sure 1001 has some
    // too.
    expect(first.some((count) => count > 0)).toBe(true);
    expect(
      (await counts('/test/test_kp/listInit?subject=0&type=0')).every((count) => count === 0),
    ).toBe(true);
  });

  it('the packaged tree holds every subject and type of the stand-in, without personal data', () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const nodes = (
      JSON.parse(readFileSync('public/assets/json/k_node.json', 'utf8')) as unknown[]
    ).map((item) => KpVO.fromJson(item));
    for (const subject of TestSubjectEnum.values) {
      for (const type of TestTypeEnum.values) {
        expect(
          nodes.filter((node) => node.subject === subject && node.type === type).length,
        ).toBeGreaterThanOrEqual(6);
      }
    }
    expect(nodes.every((node) => node.rightCount === 0 && node.test.id === null)).toBe(true);
  });

  it('papers: two a year over twelve years for each subject, bank papers by their ids', async () => {
    const arch = (await get('/test/test_paper/getList?subject=0')).data as {
      id: number;
      createDate: string;
    }[];
    const anal = (await get('/test/test_paper/getList?subject=1')).data as { id: number }[];
    // Two papers a year over twelve years make 24.
    expect(arch).toHaveLength(24);
    expect(anal).toHaveLength(24);
    expect(arch.find((paper) => paper.createDate === '2023-05')?.id).toBe(501);
    // 24 + 24 ids stay 48 in a set only if the two subjects share none.
    expect(new Set([...arch, ...anal].map((paper) => paper.id)).size).toBe(48);
  });

  it('trees by paper keep only the questions of those papers', async () => {
    const all = (await get('/test/test_kp/list?subject=0&type=0', 1001)).data as {
      totalCount: number;
      parentId: number;
    }[];
    const some = (await get('/test/test_kp/listByPapers?subject=0&type=0&paperIds=501,7000', 1001))
      .data as {
      totalCount: number;
      parentId: number;
    }[];
    // Sums the points only. A chapter covers the questions of its points, so adding its row would
    // count them twice.
    const total = (list: typeof all) =>
      list.filter((r) => r.parentId !== 0).reduce((sum, r) => sum + r.totalCount, 0);
    expect(total(some)).toBeGreaterThan(0);
    expect(total(some)).toBeLessThan(total(all));
  });
});

describe('quick quizzes', () => {
  const create = async (userId: number, body: Record<string, unknown>) =>
    (await call(userId, 'POST', '/test/custom_quiz/create', body)) as {
      code: number;
      msg: string;
      data: { id: number } | null;
    };
  const request = {
    type: 0,
    subject: 0,
    kpIds: [101, 102, 103, 104, 201],
    expectedCount: 1,
    unlimitedCount: false,
    testMode: 0,
    optionOrderMode: 0,
    sourceType: 'collection',
  };

  it('favourites make a run of the asked size; the record is the user’s', async () => {
    const reply = await create(1001, request);
    expect(reply.code).toBe(0);
    const record = (await get(`/test/test_log/get?id=${String(reply.data?.id)}`, 1001)).data as {
      selects: unknown[];
      testType: number;
    };
    // One question, because the request sets expectedCount to 1.
    expect(record.selects).toHaveLength(1);
    // 2 is the testType under which the create route of test_log.mjs also draws from favourites.
    expect(record.testType).toBe(2);
  });

  it('nothing to draw from is refused with a msg', async () => {
    const reply = await create(1001, {
      ...request,
      kpIds: [101, 102, 201],
      sourceType: 'error_book',
    });
    expect(reply).toMatchObject({ code: 1_001_006_000, msg: '所选范围内没有错题', data: null });
  });
});
