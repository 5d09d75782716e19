/*
 * Pins the limits and the exact user-facing messages of the requirement-document records. Each
 * refusal runs through one helper that turns the thrown error into its message, so a table row can
 * pair an input with a text, or with undefined when it must be accepted. Many rows sit exactly on
 * a limit or one past it, so shifting a limit breaks a test.
 */
import { describe, expect, it } from 'vitest';
import {
  PrdAttachment,
  PrdChatRequest,
  PrdChatResult,
  PrdDelta,
  PrdDocument,
  PrdDraft,
  PrdException,
  PrdMessage,
  prdObject,
  prdPositiveInt,
  prdString,
} from './prd_models';

/**
 * Returns the message, or undefined when nothing was thrown. An error of another class gives a
 * text that matches none of the expected messages, so a stray TypeError cannot pass as a refusal.
 */
function failure(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    return error instanceof PrdException ? error.msg : `not a PrdException: ${String(error)}`;
  }
}

/**
 * These repeat constants that the models do not export, so a new wording has to be entered in both
 * places.
 */
const FORMAT = 'PRD 响应格式异常，请重试';
const CONTENT = 'PRD 响应内容异常，请重试';

describe('field readers', () => {
  // Each row holds a function, so that the throw happens inside failure and not while the table is
  // built. The Date is refused because its prototype is not Object.prototype.
  it.each([
    ['an array', () => prdObject([]), FORMAT],
    ['null', () => prdObject(null), FORMAT],
    ['a text', () => prdObject('{}'), FORMAT],
    ['a class instance', () => prdObject(new Date()), FORMAT],
    ['a blank required text', () => prdString({ a: '  ' }, 'a', 5), CONTENT],
    ['a text past its cap', () => prdString({ a: '123456' }, 'a', 5), CONTENT],
    ['a number for a text', () => prdString({ a: 1 }, 'a', 5), CONTENT],
    ['an integer as text', () => prdPositiveInt({ a: '3' }, 'a'), FORMAT],
    ['a fraction', () => prdPositiveInt({ a: 1.5 }, 'a'), FORMAT],
    ['zero', () => prdPositiveInt({ a: 0 }, 'a'), FORMAT],
    ['an id past 2^53', () => prdPositiveInt({ a: 2 ** 53 + 2 }, 'a'), FORMAT],
  ])('refuses %s', (_name, run, message) => {
    expect(failure(run)).toBe(message);
  });

  it('keeps texts untrimmed and accepts empty ones where allowed', () => {
    // ' x ' is 3 units long with a cap of 3, so the spaces count and the text just fits.
    expect(prdString({ a: ' x ' }, 'a', 3)).toBe(' x ');
    expect(prdString({ a: '' }, 'a', 3, true)).toBe('');
    expect(prdPositiveInt({ a: 7 }, 'a')).toBe(7);
  });
});

describe('PrdDocument', () => {
  it('reads a long stored body, and treats remark and time of any other type as empty', () => {
    // 9000 is past the 8000 that may be saved but within the cap for reading.
    const doc = PrdDocument.fromJson({
      id: 3,
      documentName: '系统',
      content: 'x'.repeat(9000),
      remark: 12,
      updateTime: null,
    });
    expect([doc.content.length, doc.remark, doc.updateTime]).toEqual([9000, '', '']);
  });

  it('refuses a blank name', () => {
    expect(failure(() => PrdDocument.fromJson({ id: 1, documentName: ' ', content: '' }))).toBe(
      CONTENT,
    );
  });
});

describe('PrdDraft', () => {
  const name255 = 'n'.repeat(255);
  // The name in the second row is 257 units with its spaces and 255 without, so it fails only
  // because lengths are measured untrimmed. The last row meets all three limits exactly and
  // passes.
  it.each([
    [new PrdDraft(' ', 'c', ''), '请填写文档名称'],
    [new PrdDraft(` ${name255} `, 'c', ''), '文档名称最多 255 个字符'],
    [new PrdDraft('n', '\n', ''), '请填写文档内容'],
    [new PrdDraft('n', 'c'.repeat(8001), ''), 'PRD 内容限 8000 个字符，请先精简'],
    [new PrdDraft('n', 'c', 'r'.repeat(501)), '备注最多 500 个字符'],
    [new PrdDraft(name255, 'c'.repeat(8000), 'r'.repeat(500)), undefined],
  ])('%o → %s', (draft, error) => {
    expect(draft.error).toBe(error);
  });

  it('saves trimmed texts, with the id only when editing', () => {
    const draft = new PrdDraft(' 名称 ', ' 内容\n', ' 备注 ');
    expect(draft.toSaveJson()).toEqual({ documentName: '名称', content: '内容', remark: '备注' });
    expect(draft.toSaveJson(9)).toMatchObject({ id: 9 });
  });
});

describe('chat records', () => {
  it('sends the draft untrimmed and without its remark', () => {
    const request = new PrdChatRequest(
      '说明',
      [new PrdMessage('user', '上一轮')],
      new PrdDraft(' 名 ', ' 正文 ', '备注'),
      ['a'],
    );
    // toEqual would fail on an extra key, which proves that the remark is not sent.
    expect(request.toJson()).toEqual({
      message: '说明',
      history: [{ role: 'user', content: '上一轮' }],
      documentName: ' 名 ',
      content: ' 正文 ',
      attachmentIds: ['a'],
    });
  });

  const complete = { chargeAmount: 0, reply: '好的', documentName: '名', content: '正文' };
  // The charge is checked first, so the row without chargeAmount gets that message. A missing name
  // matters only when there is content: the last row has neither and passes.
  it.each([
    [{ ...complete, chargeAmount: '0' }, 'PRD 创建应为免费，请稍后重试'],
    [{ ...complete, chargeAmount: 1 }, 'PRD 创建应为免费，请稍后重试'],
    [{ reply: '好的', documentName: '', content: '' }, 'PRD 创建应为免费，请稍后重试'],
    [{ ...complete, documentName: ' ' }, 'PRD 草稿缺少名称，请重新生成'],
    [{ ...complete, content: 'c'.repeat(8001) }, CONTENT],
    [{ ...complete, reply: ' ' }, CONTENT],
    [{ ...complete, chargeAmount: 0.0 }, undefined],
    [{ ...complete, documentName: '', content: '' }, undefined],
  ])('complete %o → %s', (json, message) => {
    expect(failure(() => PrdChatResult.fromJson(json))).toBe(message);
  });

  // The field lookup is case-sensitive, so 'Reply' is refused. An increment may be empty.
  it.each([
    [{ field: 'title', text: 'x' }, 'PRD 流式响应格式异常'],
    [{ field: 'Reply', text: 'x' }, 'PRD 流式响应格式异常'],
    [{ field: 'content', text: 'c'.repeat(8001) }, CONTENT],
    [{ field: 'reply', text: '' }, undefined],
  ])('delta %o → %s', (json, message) => {
    expect(failure(() => PrdDelta.fromJson(json))).toBe(message);
  });
});

describe('PrdAttachment', () => {
  const good = {
    id: '0f8fad5b-d9cb-469f-a165-70867728950e',
    name: '需求.pdf',
    size: 1024,
    textLength: 300,
    expiresAt: 1_900_000_000_000,
  };
  // The pattern takes lower-case hex only, so the upper-case id fails although it has the right
  // length. 10_485_761 and 30_001 are each one past their limit. A textLength of 0 fails earlier,
  // in prdPositiveInt, and so gets the format message.
  it.each([
    [{ ...good, id: good.id.toUpperCase() }, '附件编号异常，请重新上传'],
    [{ ...good, id: 'not-a-uuid' }, '附件编号异常，请重新上传'],
    [{ ...good, textLength: 0 }, FORMAT],
    [{ ...good, size: 10_485_761 }, '附件超出限制，请重新上传'],
    [{ ...good, textLength: 30_001 }, '附件超出限制，请重新上传'],
    [{ ...good, name: '' }, CONTENT],
    [{ ...good, expiresAt: '1900000000000' }, FORMAT],
    [good, undefined],
  ])('%o → %s', (json, message) => {
    expect(failure(() => PrdAttachment.fromJson(json))).toBe(message);
  });
});
