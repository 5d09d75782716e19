/*
 * Checks the PRD service in widening circles: the envelope and file rules alone, the event parser
 * on hand-made byte streams, the whole service over HTTP against a local dev server, and the chat
 * deadline on a fake client with fake timers. Failures pass through one helper that turns them
 * into short strings, so tables can list results and errors side by side. The server tests share
 * one server, whose state, faults and request record are cleared before each test, followed by a
 * new login and a new HttpManager.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueSession } from '../../../devserver/auth.mjs';
import { startDevServer, type DevServer } from '../../../devserver/server.mjs';
import { AuthCache } from '@/cache/auth_cache';
import { AuthSession } from '@/cache/auth_session';
import { Env } from '@/env';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { PrdChatRequest, PrdDraft, PrdException, type PrdDelta } from '@/model/api/prd/prd_models';
import type { PrdUploadFile } from '@/model/local/prd_upload_file';
import { AuthRefreshService } from '@/net/auth_refresh_service';
import { ErrorToastThrottler } from '@/net/error_toast_throttler';
import type { HttpClient } from '@/net/http_client';
import { HttpClientError } from '@/net/http_error';
import { HttpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { collectPrdStream, PrdService, prdResult, validatePrdFile } from './prd_service';

/**
 * Turns a rejection into a comparable string. A PrdException gives its message; an HttpClientError
 * gives its kind, then the abort reason if that is a string, then the status if there was a
 * response, as in "cancel:用户停止" or "badResponse:401". Other errors give just their name, such as
 * "SyntaxError".
 */
async function outcome<T>(run: Promise<T>): Promise<T | string> {
  try {
    return await run;
  } catch (error) {
    if (error instanceof PrdException) return error.msg;
    if (error instanceof HttpClientError) {
      const reason: unknown = error.request.signal?.reason;
      return `${error.kind}${typeof reason === 'string' ? `:${reason}` : ''}${
        error.response === undefined ? '' : `:${String(error.response.status)}`
      }`;
    }
    return error instanceof Error ? error.name : String(error);
  }
}

function bytes(text: string): ReadableStream<Uint8Array> {
  const encoded = new TextEncoder().encode(text);
  return new ReadableStream({
    start(sink) {
      // Split mid-character too: the decoder must join the pieces.
      sink.enqueue(encoded.subarray(0, 5));
      sink.enqueue(encoded.subarray(5));
      sink.close();
    },
  });
}

/**
 * A string goes out raw, which lets a test send broken JSON; other data is serialised. Without a
 * name the event line is left out. The closing blank line is what ends an event, so text lacking
 * it counts as still streaming.
 */
const ev = (name: string | undefined, data: unknown): string =>
  `${name === undefined ? '' : `event: ${name}\n`}data: ${
    typeof data === 'string' ? data : JSON.stringify(data)
  }\n\n`;
const COMPLETE = ev('complete', {
  chargeAmount: 0,
  reply: '好',
  documentName: '名',
  content: '文',
});

describe('envelope and file check', () => {
  // Success needs the number 0: the text "0" fails with its own msg. A msg that is not a string
  // gives way to the general text, and an array is no envelope at all.
  it.each([
    [{ code: 0, data: [1] }, [1]],
    [{ code: 0 }, undefined],
    [{ code: '0', msg: '文本零不是成功', data: 1 }, '文本零不是成功'],
    [{ code: 500, msg: { text: 'x' } }, 'PRD 请求失败'],
    [[], 'PRD 响应格式异常，请重试'],
  ])('%o → %o', async (body, expected) => {
    // Calling inside then turns a synchronous throw into a rejection, which outcome can read.
    expect(await outcome(Promise.resolve().then(() => prdResult(body)))).toEqual(expected);
  });

  it('keeps an integer code only', () => {
    const codeOf = (body: unknown): number | undefined => {
      try {
        prdResult(body);
      } catch (error) {
        return (error as PrdException).code;
      }
      // Marks a call that did not throw, so it can't pass for an exception whose code is
      // undefined.
      return -1;
    };
    expect([codeOf({ code: 401, msg: 'x' }), codeOf({ code: '401', msg: 'x' })]).toEqual([
      401,
      undefined,
    ]);
  });

  // The size limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes pass, one more fails, and so
  // does 0. The last extension decides, in either case, so "a.pdf.xls" is refused; a bare "pdf"
  // without a dot passes.
  it.each([
    ['需求.PDF', 1, undefined],
    ['a.docx', 10_485_760, undefined],
    ['a.txt', 10_485_761, '单份附件须大于 0 且不超过 10MB'],
    ['a.doc', 0, '单份附件须大于 0 且不超过 10MB'],
    ['pdf', 5, undefined],
    ['readme', 5, '仅支持 PDF、Word（DOC/DOCX）和 TXT'],
    ['a.pdf.xls', 5, '仅支持 PDF、Word（DOC/DOCX）和 TXT'],
  ])('%s of %d bytes → %s', async (name, size, message) => {
    const check = Promise.resolve().then(() => {
      validatePrdFile({ name, size });
    });
    expect(await outcome(check)).toBe(message);
  });
});

describe('stream protocol', () => {
  // Hands back the promise unawaited, so a test can expect success or failure. The event count is
  // read through a function because a plain number would be fixed at 0 or whatever it was on
  // return.
  const run = (text: string, signal = new AbortController().signal) => {
    const deltas: PrdDelta[] = [];
    let events = 0;
    const result = collectPrdStream(
      bytes(text),
      signal,
      () => {
        events += 1;
      },
      (d) => deltas.push(d),
    );
    return { result, deltas, events: () => events };
  };

  // The start and heartbeat payloads are not valid JSON, so parsing either would fail the turn.
  // Six events count: start, heartbeat, three deltas and complete. The delta after complete is
  // neither counted nor handed on, while the one with empty text still is.
  it('skips start and heartbeats unread, hands deltas on in order and answers complete', async () => {
    const r = run(
      ev('start', 'not json') +
        ev('heartbeat', '{') +
        ev('delta', { field: 'reply', text: '你好' }) +
        ev('delta', { field: 'content', text: '' }) +
        ev('delta', { field: 'documentName', text: '图书' }) +
        COMPLETE +
        ev('delta', { field: 'reply', text: 'after' }),
    );
    expect(await r.result).toMatchObject({ reply: '好', documentName: '名', content: '文' });
    expect(r.deltas.map((d) => `${d.field}:${d.text}`)).toEqual([
      'reply:你好',
      'content:',
      'documentName:图书',
    ]);
    expect(r.events()).toBe(6);
  });

  // The wrapper {"code":1002,"msg":""} takes 22 characters, so a msg of 64,000 − 22 makes the data
  // exactly 64,000, which is still accepted and yields the server's message. The two documentName
  // pieces add up to 256 characters.
  it.each([
    ['an unnamed event', ev(undefined, { a: 1 }), 'PRD 流式事件异常'],
    ['an unknown event', ev('progress', {}), 'PRD 流式事件异常'],
    ['an error envelope', ev('error', { code: 1002, msg: '服务繁忙' }), '服务繁忙'],
    ['an error saying success', ev('error', { code: 0 }), 'PRD 生成失败，请重试'],
    [
      'no complete',
      ev('delta', { field: 'reply', text: 'x' }),
      '生成未完成，已有草稿已保留，请重试',
    ],
    ['data past 64,000', ev('delta', 'x'.repeat(64_001)), 'PRD 响应超出限制'],
    [
      'an error event of exactly 64,000 characters',
      ev('error', JSON.stringify({ code: 1002, msg: 'x'.repeat(64_000 - 22) })),
      'x'.repeat(64_000 - 22),
    ],
    [
      'a field past its cap',
      ev('delta', { field: 'documentName', text: 'n'.repeat(200) }) +
        ev('delta', { field: 'documentName', text: 'n'.repeat(56) }),
      'PRD 响应超出字符限制',
    ],
    ['malformed JSON', ev('delta', '{'), 'SyntaxError'],
  ])('fails on %s', async (_name, text, expected) => {
    expect(await outcome(run(text).result)).toBe(expected);
  });

  // The 2,000 streamed characters don't end up in the result: the answer is taken from the
  // complete event, not from the joined deltas.
  it('accepts increments exactly at the cap', async () => {
    const r = run(ev('delta', { field: 'reply', text: 'r'.repeat(2000) }) + COMPLETE);
    expect(await outcome(r.result)).toMatchObject({ reply: '好' });
  });

  // The first case never ends its line, so the limit has to hold on a partial line. In the second,
  // 6,500 lines of nine characters are just 58,500; the 6,499 line feeds that join them bring the
  // data to 64,999.
  it.each([
    ['one data line', `event: delta\ndata: ${'x'.repeat(64_010)}`],
    ['many data lines', `event: delta\n${'data: xxxxxxxxx\n'.repeat(6_500)}`],
  ])('refuses %s past 64,000 while the event is still streaming', async (_name, text) => {
    let cancelled = false;
    // The event never ends and the server never closes: only the cap can end the turn.
    const source = new ReadableStream<Uint8Array>({
      start(sink) {
        sink.enqueue(new TextEncoder().encode(text));
      },
      cancel() {
        cancelled = true;
      },
    });
    const result = collectPrdStream(
      source,
      new AbortController().signal,
      () => undefined,
      () => undefined,
    );
    expect(await outcome(result)).toBe('PRD 响应超出限制');
    // The source may be cancelled a little after the result has failed, hence the wait.
    await vi.waitFor(() => {
      expect(cancelled).toBe(true);
    });
  });

  // After the start event the source stays silent and open, so the abort has to break a read that
  // is already pending; a check made between events would never run.
  it('ends with the cancel error while waiting, and cancels the bytes', async () => {
    const token = new AbortController();
    let cancelled = false;
    const source = new ReadableStream<Uint8Array>({
      start(sink) {
        sink.enqueue(new TextEncoder().encode(ev('start', {})));
      },
      cancel() {
        cancelled = true;
      },
    });
    const result = collectPrdStream(
      source,
      token.signal,
      () => undefined,
      () => undefined,
    );
    setTimeout(() => {
      token.abort('用户停止');
    }, 5);
    expect(await outcome(result)).toBe('cancel:用户停止');
    await vi.waitFor(() => {
      expect(cancelled).toBe(true);
    });
  });
});

describe('PrdService against the stand-in', () => {
  let server: DevServer;
  let manager: HttpManager;
  let log: readonly string[];
  let service: PrdService;
  const BASE = '/durvo/app/user-prd-document';

  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
    // The server's address is known once it has started, so the environment can't be set earlier.
    Env.initEnvConfig({ ...__ENV__, BASE_URL: server.apiUrl });
  });
  afterAll(async () => {
    Env.resetForTest();
    AuthRefreshService.resetForTest();
    await server.close();
  });
  // The order matters: storage must exist before the login is saved, and the session must be
  // issued after the server state is reset, or the reset would discard it.
  beforeEach(async () => {
    server.state.reset();
    server.faults.clear();
    server.requests.length = 0;
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    AuthCache.resetForTest();
    AuthRefreshService.resetForTest();
    log = captureDebugLog();
    manager = new HttpManager({
      throttler: new ErrorToastThrottler(),
      feedback: { showError: () => undefined, dismissLoading: () => undefined },
    });
    service = new PrdService({ client: () => manager.client });
    const session = issueSession(server.state, 1001);
    await AuthCache.saveLocal(
      new UserAuthResp(1001, session.accessToken, session.refreshToken, session.expiresTime),
    );
    switches({ paceMs: 0 });
  });

  const token = () => new AbortController().signal;
  // Replaces the whole set of switches, so a test that wants to keep paceMs at 0 has to pass it
  // again.
  function switches(prd: Record<string, unknown>): void {
    server.state.db['switches'] = { prd };
  }
  // Compares the path exactly; the query is recorded separately.
  const calls = (path: string) => server.requests.filter((r) => r.path === BASE + path);
  const fault = (rule: Record<string, unknown>) => server.faults.add(rule);

  it('lists, saves (new and update), reads back and deletes a document, logging none of it', async () => {
    const before = await service.list(token());
    expect(before.map((d) => d.id)).toEqual([31, 27, 22]);
    // Longer than the 8,000 characters a draft may have when saved: reading must not apply that
    // limit.
    expect(before.find((d) => d.id === 22)?.content.length).toBeGreaterThan(8000);

    const id = await service.save(
      new PrdDraft(' 新项目 ', '# 正文 ', ' 备注 '),
      undefined,
      token(),
    );
    expect(await service.get(id, token())).toMatchObject({
      documentName: '新项目',
      content: '# 正文',
      remark: '备注',
    });
    // Saving with an id updates that document and returns the same id; the save above, with
    // undefined, created it. Spaces around each field were trimmed on the way.
    expect(await service.save(new PrdDraft('改名', '正文', ''), id, token())).toBe(id);
    await service.delete(id, token());
    expect((await service.list(token())).map((d) => d.id)).toEqual([31, 27, 22]);
    // The log is searched for document text because these bodies are the user's own writing and
    // must not be logged.
    expect(log.join('\n')).not.toMatch(/正文|新项目|改名|校园二手/);
  });

  it('refuses the text "0" as success and sends nothing for a draft that breaks a rule', async () => {
    switches({ codeText: true });
    expect(await outcome(service.list(token()))).toBe('PRD 请求失败');
    // One character over the limit; the empty record of save calls shows the draft is checked
    // before anything is sent.
    const long = new PrdDraft('名', 'x'.repeat(8001), '');
    expect(await outcome(service.save(long, undefined, token()))).toBe(
      'PRD 内容限 8000 个字符，请先精简',
    );
    expect(calls('/save')).toHaveLength(0);
  });

  it('fails before sending without a login, and drops a reply that comes after a login change', async () => {
    await AuthCache.cleanLocal();
    expect(await outcome(service.list(token()))).toBe('请先登录后使用 PRD');
    expect(calls('/list')).toHaveLength(0);

    const session = issueSession(server.state, 1001);
    await AuthCache.saveLocal(
      new UserAuthResp(1001, session.accessToken, session.refreshToken, session.expiresTime),
    );
    // The reply takes 100 ms and the login is cleared after about 20, so the change falls while
    // the request is under way. The test asks just that no list comes out, not which error does.
    fault({ delayMs: 100, match: `${BASE}/list` });
    const pending = outcome(service.list(token()));
    await new Promise((resolve) => setTimeout(resolve, 20));
    await AuthCache.cleanLocal();
    expect(await pending).not.toEqual(expect.any(Array));
  });

  // Exposes the same blob that openRead returns, so a test can watch whether its content gets
  // read.
  function file(name: string, text: string): PrdUploadFile & { blob: Blob } {
    const blob = new Blob([text], { type: 'text/plain' });
    return { name, size: blob.size, blob, openRead: () => Promise.resolve(blob) };
  }

  it('uploads a file with progress, and releases it', async () => {
    const progress: number[] = [];
    const attachment = await service.upload(file('需求.txt', '图书馆需求说明'), token(), (s, t) =>
      progress.push(s / t),
    );
    // The text length counts characters, not bytes: the seven characters take 21 bytes in UTF-8.
    expect(attachment).toMatchObject({ name: '需求.txt', textLength: 7 });
    expect(progress.at(-1)).toBe(1);
    await service.release(attachment.id);
    expect(calls('/ai-attachment').map((r) => `${r.method} ${r.query}`)).toEqual([
      'POST ',
      `DELETE ?id=${attachment.id}`,
    ]);
    expect(log.join('\n')).not.toContain('图书馆需求说明');
  });

  it.each([
    ['expired', '附件已过期，请重新上传'],
    ['upperId', '附件编号异常，请重新上传'],
  ])('refuses an attachment that is %s', async (attachment, message) => {
    switches({ attachment });
    expect(await outcome(service.upload(file('a.txt', 'x'), token(), () => undefined))).toBe(
      message,
    );
  });

  // Reading a large file into memory before sending would be costly. The fake client keeps the
  // form and then fails, which is enough: the part must carry the name and size while none of the
  // blob's read methods has been called.
  it('hands the picked blob to the multipart body unread', async () => {
    const sent: unknown[] = [];
    const fake = {
      post: (_path: string, data: unknown) => {
        sent.push(data);
        return Promise.reject(new Error('offline'));
      },
    } as unknown as HttpClient;
    const picked = file('大文件.pdf', 'pdf bytes');
    const reads = [
      vi.spyOn(picked.blob, 'arrayBuffer'),
      vi.spyOn(picked.blob, 'text'),
      vi.spyOn(picked.blob, 'stream'),
    ];
    await outcome(new PrdService({ client: () => fake }).upload(picked, token(), () => undefined));
    const part = (sent[0] as FormData).get('file') as File;
    expect([part.name, part.size]).toEqual(['大文件.pdf', picked.size]);
    expect(reads.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  const request = (message: string) => new PrdChatRequest(message, [], PrdDraft.empty, []);
  async function chat(message = '整理一个图书馆借阅管理系统') {
    const deltas: PrdDelta[] = [];
    const result = await outcome(service.chat(request(message), token(), (d) => deltas.push(d)));
    return { result, deltas };
  }

  it('streams a turn: deltas add up to the complete result', async () => {
    const { result, deltas } = await chat();
    // Deltas of different fields may interleave, so each field is joined by itself, in arrival
    // order.
    const joined = (field: string) =>
      deltas
        .filter((d) => d.field === field)
        .map((d) => d.text)
        .join('');
    expect(result).toMatchObject({
      documentName: '图书馆借阅管理系统',
      content: joined('content'),
      reply: joined('reply'),
    });
    expect(calls('/ai-chat/stream')).toHaveLength(1);
  });

  // The times value sets how many replies fail. With 1, the renewed second attempt succeeds; with
  // 2, that attempt fails too and its error is final, so both give two requests. An HTTP 401 then
  // surfaces as a client error, an envelope 401 as its message.
  it.each([
    ['an HTTP 401', { http401: true, times: 1 }, 'ok', 2],
    ['an envelope 401', { code401: true, times: 1 }, 'ok', 2],
    ['two HTTP 401s', { http401: true, times: 2 }, 'badResponse:401', 2],
    ['two envelope 401s', { code401: true, times: 2 }, '账号未登录', 2],
  ])('renews after %s once, never twice', async (_name, rule, expected, attempts) => {
    fault({ ...rule, match: `${BASE}/ai-chat/stream` });
    const { result } = await chat();
    expect(typeof result === 'string' ? result : 'ok').toBe(expected);
    expect(calls('/ai-chat/stream')).toHaveLength(attempts);
  });

  it.each([
    ['a success envelope', { successEnvelope: true }, 'PRD 未返回流式结果'],
    ['an error event', { error: { code: 1002, msg: '模型繁忙' } }, '模型繁忙'],
    ['a cut stream', { cut: true }, '生成未完成，已有草稿已保留，请重试'],
    ['a charge', { chargeAmount: 1 }, 'PRD 创建应为免费，请稍后重试'],
    ['an unknown event', { unknownEvent: true }, 'PRD 流式事件异常'],
    ['a delta past its cap', { overCap: true }, 'PRD 响应超出字符限制'],
  ])('ends a turn on %s', async (_name, prd, expected) => {
    switches({ paceMs: 0, ...prd });
    expect((await chat()).result).toBe(expected);
  });

  it('stops at the next event when the login changes', async () => {
    // The gap between events leaves room for the logout, started at the third delta, to take
    // effect while the stream is still running.
    switches({ paceMs: 5 });
    const deltas: PrdDelta[] = [];
    const result = outcome(
      service.chat(request('图书馆'), token(), (d) => {
        deltas.push(d);
        if (deltas.length === 3) void AuthCache.cleanLocal();
      }),
    );
    expect(await result).toBe('登录状态已改变，请重新打开 PRD');
  });
});

describe('the chat deadline', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('cancels the whole turn after 150 s with its reason', async () => {
    // Must come before the chat starts, or its deadline would be set on the real clock.
    vi.useFakeTimers();
    const session = new AuthSession(1, new UserAuthResp(1, 'a', 'r', 0));
    const encoder = new TextEncoder();
    // Set when the source is cancelled. It ends the heartbeat loop and proves at the end that the
    // deadline reached the byte stream too.
    let stopped = false;
    const fake = {
      post: () =>
        Promise.resolve({
          data: new ReadableStream<Uint8Array>({
            start(sink) {
              // Heartbeats every 10 s, forever: only the deadline ends it.
              const beat = (): void => {
                if (stopped) return;
                sink.enqueue(encoder.encode(ev('heartbeat', {})));
                setTimeout(beat, 10_000);
              };
              beat();
            },
            cancel() {
              stopped = true;
            },
          }),
          headers: { 'content-type': 'text/event-stream' },
          status: 200,
        }),
    } as unknown as HttpClient;
    // The session is passed in directly, so this test needs neither a stored login nor a server.
    const service = new PrdService({ client: () => fake, readSession: () => session });
    const result = outcome(
      service.chat(
        new PrdChatRequest('x', [], PrdDraft.empty, []),
        new AbortController().signal,
        () => undefined,
      ),
    );
    // Stops 1 ms short of 150,000 to pin the deadline from both sides: still pending here,
    // cancelled after the next millisecond, although heartbeats kept arriving.
    await vi.advanceTimersByTimeAsync(149_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by zero lets waiting promise callbacks run, so a turn that had already ended would
    // show in settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('cancel:PRD 生成超时，请重试');
    expect(stopped).toBe(true);
  });
});
