import { describe, expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

type Hit = { blockId: number; summary: string };
type Envelope = { code: number; msg: string; data: { list: Hit[] } | null };

const { call } = standInForTests<Envelope>();

async function summaryOf(keyword: string, blockId: number): Promise<string | undefined> {
  const reply = await call(
    1001,
    'GET',
    `/knowledge-doc/search?keyword=${encodeURIComponent(keyword)}&pageNo=1&pageSize=10`,
  );
  expect(reply.code).toBe(0);
  return reply.data?.list.find((hit) => hit.blockId === blockId)?.summary;
}

describe('knowledge-document search summaries of the stand-in', () => {
  it.each([
    // A fenced block: its words stay, its fence and language tag go.
    ['读取', 10101, '示意： 读取 -> 过滤 -> 转换 -> 输出', /text|`/],
    // A link reads as its label; table rules and pipes go.
    ['综述', 10102, '推荐阅读 架构风格综述。', /https|\||---|\]/],
    // Bold and inline marks go without leaving a blank inside the sentence.
    ['事件驱动', 10102, '独立构件风格包括进程通信和事件驱动（隐式调用）两类。', /\*/],
  ])('"%s" in block %d reads as plain words', async (keyword, blockId, words, markup) => {
    const summary = await summaryOf(keyword, blockId);
    expect(summary).toContain(words);
    expect(summary).not.toMatch(markup);
  });
});
