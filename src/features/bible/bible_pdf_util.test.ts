/*
 * Runs the study-guide preparation against in-memory files, a mocked server and a fake stamper,
 * then checks which files, requests and errors come out. The mocks record contexts, source
 * downloads and stampings in shared variables that are reset before each test, so a reused copy
 * can be told from a fresh one. Tests steer the server through a replacement reply, an edition
 * switch and a gate that holds a download open. The last group checks the offline rule on its own,
 * by kind of error and purpose.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { setPdfStampRunnerForTest } from '@/features/pdf_stamp/pdf_stamp_client';
import { HttpClientError } from '@/net/http_error';
import { apiUrl, installTestHttp, LOGIN, server } from '@/net/http_test_support';
import { FakeAppFiles } from '@/platform/app_files';
import { installBridges, resetBridges } from '@/platform/bridges';
import { allowsOfflineBibleRead } from './allows_offline_bible_read';
import { BiblePdfUtil } from './bible_pdf_util';

installTestHttp();

const SOURCE = 'https://files.test/guide-trial.pdf';
const MEMBER_SOURCE = 'https://files.test/guide-member.pdf';

let files: FakeAppFiles;
let contexts: number;
let sources: string[];
let stamps: number;
let edition: 'trial' | 'member';
/**
 * When set, this replaces the normal context reply; the context counter then moves only if the
 * replacement calls context() itself.
 */
let contextReply: (() => Response | Promise<Response>) | undefined;
/**
 * While this promise is pending, a source request is already recorded but its reply is held back.
 */
let sourceGate: Promise<void> | undefined;

/**
 * Each call raises the counter and puts it into the trace ID: the first context carries t1, the
 * second t2. A file name or index entry can so be traced to the request that produced it.
 */
function context(versionId: number): Record<string, unknown> {
  contexts += 1;
  return {
    versionId,
    identityKind: 'mobile',
    identity: '13800000001',
    clientIp: '10.0.0.1',
    issuedAt: 1700000000000 + contexts,
    timeZone: 'Asia/Shanghai',
    traceId: `t${String(contexts)}`,
    fileMode: edition,
    url: edition === 'trial' ? SOURCE : MEMBER_SOURCE,
    label: '青锦书',
  };
}

/**
 * Sorted and without the directory prefix, so the expectations do not depend on the order of
 * writing.
 */
function names(): string[] {
  return [...files.memory.files.keys()].map((key) => key.replace(/^documents\//, '')).sort();
}

/**
 * The fake keeps contents as base64. The label is not ASCII, so the output of atob has to be
 * decoded as UTF-8 before it is parsed. The name holds user 7 of the test login and version 12.
 */
function readIndex(): Record<string, unknown> {
  const entry = files.memory.files.get('documents/bible_wm_v1_7_12.json');
  if (entry === undefined) throw new Error('no index');
  return JSON.parse(
    new TextDecoder().decode(Uint8Array.from(atob(entry.base64), (c) => c.charCodeAt(0))),
  ) as Record<string, unknown>;
}

beforeEach(async () => {
  files = new FakeAppFiles();
  installBridges({ appFiles: files });
  contexts = 0;
  sources = [];
  stamps = 0;
  edition = 'trial';
  contextReply = undefined;
  sourceGate = undefined;
  setPdfStampRunnerForTest({
    stampBible: (payload) => {
      // Counting here shows whether a run stamped at all; the output carries the trace ID of the
      // context it was given.
      stamps += 1;
      return Promise.resolve(
        new TextEncoder().encode(`stamped:${String(payload.context['traceId'])}`),
      );
    },
    addTracePage: () => Promise.reject(new Error('not used')),
  });
  server.use(
    http.post(apiUrl('/product/product_bible/watermark-context'), async ({ request }) => {
      if (contextReply !== undefined) return contextReply();
      const body = (await request.json()) as { versionId: number };
      return HttpResponse.json({ code: 0, msg: '', data: context(body.versionId) });
    }),
    http.get('https://files.test/:name', async ({ params }) => {
      // Recorded before the gate, so a test can wait for the request to arrive while the download
      // is still held.
      sources.push(String(params['name']));
      if (sourceGate !== undefined) await sourceGate;
      return HttpResponse.arrayBuffer(new TextEncoder().encode('%PDF-source').buffer);
    }),
  );
  // A preparation without a session is refused, so the login has to be in place before a test
  // starts.
  await AuthCache.saveLocal(LOGIN);
});

afterEach(() => {
  resetBridges();
  setPdfStampRunnerForTest(undefined);
});

describe('preparing a study guide', () => {
  it('downloads and stamps once; reading again only asks for a context and rewrites the index', async () => {
    // No index exists yet, so this run takes context t1, downloads the source, stamps it and
    // writes all three files.
    const first = await BiblePdfUtil.prepare(12, { purpose: 'download' });
    expect(first.path).toBe('bible_wm_v1_7_12_trial_t1.pdf');
    expect(first.sourcePath).toBe('bible_wm_v1_7_12_trial_t1.source.pdf');
    expect(names()).toEqual([
      'bible_wm_v1_7_12.json',
      'bible_wm_v1_7_12_trial_t1.pdf',
      'bible_wm_v1_7_12_trial_t1.source.pdf',
    ]);
    // Object.keys follows the order in the JSON text, so this fixes the order of the fields as
    // well as their presence.
    expect(Object.keys(readIndex())).toEqual([
      'schema',
      'userId',
      'context',
      'fileName',
      'sourceName',
    ]);

    // Reading draws context t2 but keeps the files named after t1. From here on the trace ID in
    // the index differs from the one in the file names.
    const view = await BiblePdfUtil.prepare(12);
    expect(view).toMatchObject({ path: first.path, sourcePath: first.sourcePath, offline: false });
    expect(view.context.traceId).toBe('t2');
    expect(readIndex()['context']).toMatchObject({ traceId: 't2' });
    expect({ sources, stamps }).toEqual({ sources: ['guide-trial.pdf'], stamps: 1 });

    // A share stamps a copy of its own and leaves the index alone.
    const shared = await BiblePdfUtil.prepare(12, { purpose: 'share' });
    // The share draws the third context, hence t3. The index still names the t1 copy, so sharing
    // does not change what a later reading opens.
    expect(shared.path).toBe('bible_wm_v1_7_12_trial_share_t3.pdf');
    expect(readIndex()['fileName']).toBe(first.path);
  });

  it('shares one run between callers of the same key, and runs other purposes beside it', async () => {
    // All three calls start before any of them settles. The first two default to reading and have
    // the same key; the third differs by purpose.
    const [a, b, c] = await Promise.all([
      BiblePdfUtil.prepare(12),
      BiblePdfUtil.prepare(12),
      BiblePdfUtil.prepare(12, { purpose: 'download' }),
    ]);
    // toBe compares identity: both callers get the very same object, not just an equal one.
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    // Two runs mean two context requests for three callers.
    expect(contexts).toBe(2);
  });

  it('reads offline only the last copy, only for reading, only without any reply', async () => {
    await BiblePdfUtil.prepare(12, { purpose: 'download' });
    // A network failure without any reply, the case in which reading may fall back to the stored
    // copy.
    contextReply = () => HttpResponse.error();
    const offline = await BiblePdfUtil.prepare(12, { expectedUrl: SOURCE });
    expect(offline).toMatchObject({
      offline: true,
      sourcePath: 'bible_wm_v1_7_12_trial_t1.source.pdf',
    });
    // Version 13 was never prepared, so there is no index to fall back to.
    await expect(BiblePdfUtil.prepare(13, { expectedUrl: SOURCE })).rejects.toThrow(
      '请联网完成首次水印升级',
    );
    // The index holds the trial URL; a caller who expects another one is not given the stored
    // copy.
    await expect(
      BiblePdfUtil.prepare(12, { expectedUrl: 'https://files.test/other.pdf' }),
    ).rejects.toThrow('请联网完成首次水印升级');
    // A download needs a fresh context, so the client's own error comes through instead of the
    // request to go online.
    await expect(BiblePdfUtil.prepare(12, { purpose: 'download' })).rejects.toBeInstanceOf(
      HttpClientError,
    );

    // From here on the server does answer, and a stored copy that would match is left unused. A
    // refusal code in a reply with HTTP status 200 counts as an answer too.
    contextReply = () => HttpResponse.json({ code: 500, msg: '系统异常' }, { status: 500 });
    await expect(BiblePdfUtil.prepare(12)).rejects.toBeInstanceOf(HttpClientError);
    contextReply = () => HttpResponse.json({ code: 1102031001, msg: '需要会员' });
    await expect(BiblePdfUtil.prepare(12)).rejects.toThrow('需要会员');
  });

  it('a new edition fetches its own source; the old files stay', async () => {
    await BiblePdfUtil.prepare(12);
    // The member context brings another URL, so the lookup misses the trial copy and a second
    // source is fetched under t2.
    edition = 'member';
    const member = await BiblePdfUtil.prepare(12);
    expect(member.sourcePath).toBe('bible_wm_v1_7_12_member_t2.source.pdf');
    expect(sources).toEqual(['guide-trial.pdf', 'guide-member.pdf']);
    expect(names()).toContain('bible_wm_v1_7_12_trial_t1.source.pdf');
  });

  it('stops with "登录账号已改变" when the login ends during the download, writing nothing', async () => {
    let open: () => void = () => undefined;
    sourceGate = new Promise((resolve) => {
      open = resolve;
    });
    const run = BiblePdfUtil.prepare(12, { purpose: 'download' });
    // Waits until the download is in flight, so the logout falls after the context reply and
    // before the first write.
    await expect.poll(() => sources.length).toBe(1);
    await AuthCache.cleanLocal();
    open();
    await expect(run).rejects.toThrow('登录账号已改变');
    expect(names()).toEqual([]);
    // Without a session the next call stops before it asks for a context.
    await expect(BiblePdfUtil.prepare(12)).rejects.toThrow('请先登录后阅读');
  });

  it('refuses a trace ID that could name another place before anything is written', async () => {
    // A valid context except for its trace ID, so that ID is the one reason for the refusal.
    contextReply = () =>
      HttpResponse.json({ code: 0, msg: '', data: { ...context(12), traceId: '../x' } });
    await expect(BiblePdfUtil.prepare(12)).rejects.toThrow('阅读水印信息不完整');
    expect(names()).toEqual([]);
    expect(sources).toEqual([]);
  });

  // Each case spoils one thing: a directory part, a foreign prefix, the schema, the user, or a
  // context reduced to its version ID.
  it.each([
    { change: { fileName: 'sub/bible_wm_v1_x.pdf' } },
    { change: { fileName: 'other.pdf' } },
    { change: { schema: 2 } },
    { change: { userId: 8 } },
    { change: { context: { versionId: 12 } } },
  ])('finds no reusable copy in an index with $change', async ({ change }) => {
    // A valid index and both PDF files are written first, so the single change explains the miss.
    await BiblePdfUtil.prepare(12);
    const index = { ...readIndex(), ...change };
    await files.writeText('documents', 'bible_wm_v1_7_12.json', JSON.stringify(index));
    expect(await BiblePdfUtil.cached(12)).toBeUndefined();
  });
});

describe('offline reading is allowed', () => {
  // The rule is tested without real requests; the cast merely satisfies the type of the error's
  // constructor.
  const request = { method: 'POST' } as never;
  // Four kinds stand for a missing reply, and they allow reading. The same connection error is
  // refused for a download or a share.
  it.each([
    { kind: 'connectionError', purpose: 'view', allowed: true },
    { kind: 'connectionTimeout', purpose: 'view', allowed: true },
    { kind: 'sendTimeout', purpose: 'view', allowed: true },
    { kind: 'receiveTimeout', purpose: 'view', allowed: true },
    { kind: 'connectionError', purpose: 'download', allowed: false },
    { kind: 'connectionError', purpose: 'share', allowed: false },
    { kind: 'badResponse', purpose: 'view', allowed: false },
    { kind: 'unknown', purpose: 'view', allowed: false },
    { kind: 'badCertificate', purpose: 'view', allowed: false },
  ] as const)('$kind for $purpose: $allowed', ({ kind, purpose, allowed }) => {
    expect(allowsOfflineBibleRead(new HttpClientError({ kind, request }), purpose)).toBe(allowed);
  });

  it("never for a failure with a reply, or one that is not the client's", () => {
    const response = { status: 502 } as never;
    // The table allows receiveTimeout for reading; here the attached response alone turns the
    // answer to false.
    const withReply = new HttpClientError({ kind: 'receiveTimeout', request, response });
    expect(allowsOfflineBibleRead(withReply, 'view')).toBe(false);
    expect(allowsOfflineBibleRead(new Error('x'), 'view')).toBe(false);
  });
});
