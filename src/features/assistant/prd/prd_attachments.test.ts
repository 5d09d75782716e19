import { describe, expect, it } from 'vitest';
import { PrdException } from '@/model/api/prd/prd_models';
import { HttpClientError } from '@/net/http_error';
import { PrdAttachments, prdErrorMessage } from './prd_attachments';
import { attachment, FakePrdService, settle, uploadFile } from './prd_test_fakes';

function setup(now = 1_000) {
  const service = new FakePrdService();
  const state = { active: true, now };
  const queue = new PrdAttachments(
    service.asService(),
    () => state.active,
    () => state.now,
  );
  const items = () =>
    queue.items.value.map(
      (i) =>
        `${String(i.id)}:${i.status}:${String(i.progress)}${i.error === undefined ? '' : `:${i.error}`}`,
    );
  return { service, state, queue, items };
}

async function failure(run: () => unknown): Promise<string | undefined> {
  try {
    await run();
    return undefined;
  } catch (error) {
    return (error as PrdException).msg;
  }
}

describe('adding files', () => {
  it.each([
    [['a.pdf', 'b.xls'], '仅支持 PDF、Word（DOC/DOCX）和 TXT'],
    [['a.pdf', 'b.txt', 'c.doc', 'd.docx'], '每轮最多上传 3 份附件'],
  ])('refuses %o with nothing queued', async (names, message) => {
    const { queue, service } = setup();
    expect(await failure(() => queue.add(names.map((n) => uploadFile(n))))).toBe(message);
    expect(queue.items.value).toEqual([]);
    expect(service.uploads).toHaveLength(0);
  });

  it('counts failed entries towards the three', async () => {
    const { queue, service } = setup();
    void queue.add([uploadFile('a.pdf'), uploadFile('b.pdf')]);
    await settle();
    service.uploads[0]?.reject(new Error('offline'));
    await settle();
    service.uploads[1]?.reject(new Error('offline'));
    await settle();
    expect(await failure(() => queue.add([uploadFile('c.pdf'), uploadFile('d.pdf')]))).toBe(
      '每轮最多上传 3 份附件',
    );
  });

  it('refuses an empty file', async () => {
    const { queue } = setup();
    expect(await failure(() => queue.add([uploadFile('a.txt', 0)]))).toBe(
      '单份附件须大于 0 且不超过 10MB',
    );
  });
});

describe('the upload queue', () => {
  it('uploads one file at a time in order, reporting progress, and completes when all ran', async () => {
    const { queue, service, items } = setup();
    let done = false;
    void queue.add([uploadFile('a.pdf'), uploadFile('b.txt')]).then(() => (done = true));
    await settle();
    expect(service.uploads).toHaveLength(1);
    service.uploads[0]?.progress(42, 100);
    service.uploads[0]?.progress(5, 0);
    expect(items()).toEqual(['1:uploading:0', '2:uploading:0']);
    service.uploads[0]?.progress(420, 100);
    expect(items()[0]).toBe('1:uploading:1');
    service.uploads[0]?.resolve(attachment('a.pdf'));
    await settle();
    expect(service.uploads).toHaveLength(2);
    service.uploads[1]?.reject(new Error('network'));
    await settle();
    expect(items()).toEqual(['1:ready:1', '2:failed:0:上传失败，请重试']);
    expect(done).toBe(true);
  });

  it('a removed upload is cancelled and leaves no error; one removed when ready is released', async () => {
    const { queue, service, items } = setup();
    void queue.add([uploadFile('a.pdf'), uploadFile('b.pdf')]);
    await settle();
    const first = service.uploads[0];
    queue.remove(1);
    expect(first?.signal.aborted).toBe(true);
    await settle();
    const ready = attachment('b.pdf');
    service.uploads[1]?.resolve(ready);
    await settle();
    expect(items()).toEqual(['2:ready:1']);
    queue.remove(2);
    expect(service.released).toEqual([ready.id]);
  });

  it('after cancelUploads, a late answer is released and its entry stays failed', async () => {
    const { queue, service, items } = setup();
    service.answersAfterCancel = true;
    void queue.add([uploadFile('a.pdf'), uploadFile('b.pdf')]);
    await settle();
    const running = service.uploads[0];
    queue.cancelUploads();
    expect(items()).toEqual(['1:failed:0:上传已取消，可重试', '2:failed:0:上传已取消，可重试']);
    const late = attachment('a.pdf');
    running?.resolve(late);
    await settle();
    expect(service.uploads).toHaveLength(1);
    expect(service.released).toEqual([late.id]);
    expect(items()[0]).toContain('failed');
  });

  it('retries a failed entry with the same id, never an uploading one', async () => {
    const { queue, service, items } = setup();
    void queue.add([uploadFile('a.pdf')]);
    await settle();
    void queue.retry(1);
    await settle();
    expect(service.uploads).toHaveLength(1);
    service.uploads[0]?.reject(new PrdException('附件超出限制，请重新上传'));
    await settle();
    expect(items()).toEqual(['1:failed:0:附件超出限制，请重新上传']);
    void queue.retry(1);
    await settle();
    service.uploads[1]?.resolve(attachment('a.pdf'));
    await settle();
    expect(items()).toEqual(['1:ready:1']);
  });

  it('reset releases every upload and keeps counting ids', async () => {
    const { queue, service, items } = setup();
    void queue.add([uploadFile('a.pdf')]);
    await settle();
    const a = attachment('a.pdf');
    service.uploads[0]?.resolve(a);
    await settle();
    queue.reset();
    expect([items(), service.released]).toEqual([[], [a.id]]);
    void queue.add([uploadFile('b.pdf')]);
    expect(items()).toEqual(['2:uploading:0']);
  });

  it('under another login uploads, retries and releases nothing', async () => {
    const { queue, service, state } = setup();
    void queue.add([uploadFile('a.pdf')]);
    await settle();
    const a = attachment('a.pdf');
    service.uploads[0]?.resolve(a);
    await settle();
    state.active = false;
    await queue.add([uploadFile('b.pdf')]);
    queue.reset();
    expect([service.uploads.length, service.released]).toEqual([1, []]);
  });
});

describe('collecting the turn', () => {
  async function withReady(...attachments: ReturnType<typeof attachment>[]) {
    const s = setup();
    void s.queue.add(attachments.map((a) => uploadFile(a.name)));
    for (const [i, a] of attachments.entries()) {
      await settle();
      s.service.uploads[i]?.resolve(a);
    }
    await settle();
    return s;
  }

  it('answers an empty list without entries, and refuses while one uploads', async () => {
    const { queue } = setup();
    expect(queue.ready()).toEqual([]);
    void queue.add([uploadFile('a.pdf')]);
    expect(await failure(() => queue.ready())).toBe('请等待上传完成，或重试/移除失败附件');
  });

  it('refuses more than 30,000 characters in all until one is removed', async () => {
    const { queue } = await withReady(attachment('a.pdf', 20_000), attachment('b.pdf', 20_000));
    expect(await failure(() => queue.ready())).toBe(
      '附件正文合计限 30000 个字符，请精简或移除部分附件',
    );
    queue.remove(2);
    expect(queue.ready().map((a) => a.name)).toEqual(['a.pdf']);
  });

  it('turns an expired attachment into a failed entry that keeps it, and a retry releases it', async () => {
    const expiring = attachment('a.pdf', 10, 2_000);
    const { queue, state, items, service } = await withReady(expiring);
    state.now = 2_000;
    expect(await failure(() => queue.ready())).toBe('附件已过期，请重新上传');
    expect(items()).toEqual(['1:failed:0:附件已过期，请重新上传']);
    expect(queue.items.value[0]?.attachment).toBe(expiring);
    void queue.retry(1);
    expect(service.released).toEqual([expiring.id]);
  });
});

describe('prdErrorMessage', () => {
  const cancelled = (reason?: unknown) => {
    const token = new AbortController();
    token.abort(reason);
    return new HttpClientError({ kind: 'cancel', request: { signal: token.signal } as never });
  };
  it.each([
    [new PrdException('服务端说明'), undefined, '服务端说明'],
    [cancelled('PRD 生成超时，请重试'), undefined, 'PRD 生成超时，请重试'],
    [cancelled(), undefined, '操作已取消'],
    [new Error('socket'), undefined, '请求失败，请稍后重试'],
    [new Error('socket'), '上传失败，请重试', '上传失败，请重试'],
  ])('%o → %s', (error, fallback, message) => {
    expect(prdErrorMessage(error, fallback)).toBe(message);
  });
});
