/*
 * Runs PaperService through the shared httpManager against an intercepted list endpoint and an
 * in-memory preference store. The handler and the tests talk through module variables: it records
 * each subject asked for in asked, answers with reply, and holds the answer while release is set.
 * The setup before each test clears asked and release but not reply, so a test that makes a
 * request sets its own reply first.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { PaperResp } from '@/model/api/paper/paper_resp';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { PaperService } from './paper_service';

const server = setupServer();
const { arch, anal } = TestSubjectEnum;
let asked: string[] = [];
let reply: unknown = { code: 0, data: [] };
/**
 * Doubles as a switch: undefined lets the handler answer at once, a function makes it wait. While
 * waiting, the handler overwrites it with the resolver that lets the answer go.
 */
let release: (() => void) | undefined;

const paper = (id: number) => ({
  id,
  name: `试卷${String(id)}`,
  type: 'past',
  createDate: '2023-05',
});
/**
 * Null passes through, so a failed read stays distinct from an empty list.
 */
const ids = (papers: readonly PaperResp[] | null) => papers?.map((p) => p.id) ?? null;

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  httpManager.resetForTest();
  captureDebugLog();
  asked = [];
  release = undefined;
  server.use(
    http.get(`${Env.config.apiBaseUrl}/test/test_paper/getList`, async ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('subject') ?? '');
      if (release !== undefined) await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json(reply as Record<string, unknown>);
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
});

/**
 * Writes the key directly instead of through saveLocal, which also pins the key format: arch is
 * "paper:0", anal "paper:1".
 */
async function store(subject: TestSubjectEnum, papers: object[]): Promise<void> {
  await LocalStorageUtil.setString(`paper:${String(subject.index)}`, JSON.stringify(papers));
}

describe('the paper list', () => {
  it('answers from the stored copy at once and refreshes it in the background', async () => {
    await store(arch, [paper(1), paper(2)]);
    reply = { code: 0, data: [paper(1), paper(2), paper(3)] };
    release = () => undefined;
    const first = await PaperService.getPapers(arch);
    expect(ids(first)).toEqual([1, 2]);
    // The background read is not awaited by getPapers. Its request must have arrived before
    // release is called, or the placeholder runs and the handler stays parked.
    await expect.poll(() => asked).toEqual(['0']);
    expect(ids(PaperService.getLocal(arch))).toEqual([1, 2]);
    release();
    await expect.poll(() => ids(PaperService.getLocal(arch))).toEqual([1, 2, 3]);
    // The spent resolver would still make the handler wait, so the second read needs this cleared.
    release = undefined;
    expect(ids(await PaperService.getPapers(arch))).toEqual([1, 2, 3]);
    // Let the second background read finish inside this test.
    await expect.poll(() => asked).toEqual(['0', '0']);
    // The poll above sees the request arrive, not its answer saved; the pause keeps that write out
    // of the next test's storage.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

  it.each<[string, object[] | null, boolean]>([
    ['forced', [paper(1)], true],
    ['an empty stored list counts as none', [], false],
    ['nothing stored', null, false],
  ])('waits for the server when %s', async (_, stored, forceRefresh) => {
    if (stored !== null) await store(anal, stored);
    reply = { code: 0, data: [paper(9)] };
    expect(ids(await PaperService.getPapers(anal, { forceRefresh }))).toEqual([9]);
    expect(asked).toEqual(['1']);
    expect(ids(PaperService.getLocal(anal))).toEqual([9]);
    expect(PaperService.getLocal(arch)).toEqual([]);
  });

  // Null stands for a failure, which must leave paper 1 stored; an empty array is a success and
  // overwrites it with "[]".
  it.each<[string, unknown, number[] | null]>([
    ['an empty array is stored', { code: 0, data: [] }, []],
    ['a refusal', { code: 1, msg: '错误', data: [paper(5)] }, null],
    ['a text code', { code: '0', data: [paper(5)] }, null],
    ['no data', { code: 0 }, null],
    ['a paper without a name', { code: 0, data: [{ id: 5 }] }, null],
    ['data not a list', { code: 0, data: {} }, null],
  ])('%s', async (_, body, expected) => {
    await store(arch, [paper(1)]);
    reply = body;
    expect(ids(await PaperService.getPaperList(arch))).toEqual(expected);
    expect(LocalStorageUtil.getString('paper:0')).toBe(
      expected === null ? JSON.stringify([paper(1)]) : '[]',
    );
    // A forced read turns null into an empty list and does not fall back to the stored paper 1.
    await expect(PaperService.getPapers(arch, { forceRefresh: true })).resolves.toEqual(
      expected ?? [],
    );
  });

  it('reads any type and date as text; a broken stored copy reads empty and stays', async () => {
    expect(PaperResp.fromJson({ id: 1, name: 'x', type: 2 })).toEqual(
      new PaperResp(1, 'x', '2', ''),
    );
    await LocalStorageUtil.setString('paper:1', '[{');
    expect(PaperService.getLocal(anal)).toEqual([]);
    expect(LocalStorageUtil.getString('paper:1')).toBe('[{');
  });
});
