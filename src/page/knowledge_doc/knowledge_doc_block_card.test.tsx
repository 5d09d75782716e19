/*
 * Renders the block card and the chapter directory with Testing Library and checks the text, links
 * and callbacks a reader would meet. The card tests go through one helper that draws a fixed block
 * and returns the tap callback. The directory test builds its tree through fromJson, then clicks
 * its way through the branches and compares the selections reported.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  KnowledgeDocBlock,
  KnowledgeDocSource,
  KnowledgeDocTreeResp,
} from '@/model/api/knowledge_doc/knowledge_doc_records';
import { KnowledgeDocBlockCard } from './knowledge_doc_block_card';
import { KnowledgeDocDirectory } from './knowledge_doc_directory';

/**
 * Mixes raw HTML with two Markdown links, one with a javascript: address and one with https, so a
 * single text exercises both escaping and link filtering.
 */
const MARKUP =
  '<img src=x onerror="alert(1)"> <b>粗</b>\n\n[坏链接](javascript:alert(1)) [好链接](https://example.com/a)';

/**
 * Draws block 9 with two sources: question 7 has the label '12', while question 8 has none and is
 * expected to show its own number, '8'.
 */
function card(highlighted: boolean, currentQuestionId: number | null, onSourceTap = vi.fn()) {
  const block = new KnowledgeDocBlock(9, '条目', MARKUP, [
    new KnowledgeDocSource(7, '12'),
    new KnowledgeDocSource(8, null),
  ]);
  render(
    <KnowledgeDocBlockCard
      block={block}
      highlighted={highlighted}
      currentQuestionId={currentQuestionId}
      onSourceTap={onSourceTap}
    />,
  );
  return onSourceTap;
}

describe('KnowledgeDocBlockCard', () => {
  it('escapes markup from the server and links only to http, https and mailto', () => {
    card(false, null);
    const article = screen.getByTestId('knowledge-block-9');
    expect(article.querySelector('img')).toBeNull();
    expect(article.querySelector('b')).toBeNull();
    // The tag must survive as visible text; the missing img element alone would also be true if
    // the markup had been dropped.
    expect(article.textContent).toContain('<img src=x onerror="alert(1)">');
    const links = [...article.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['https://example.com/a']);
  });

  // Columns are test name, highlighted, question id, expected banner and expected chips. Only the
  // first row has both the highlight and a matching question, so only there does chip 7 read '本题 ·
  // 12'.
  it.each<[string, boolean, number | null, string | null, string[]]>([
    ['opened for question 7', true, 7, '本题 12 · 关联知识点', ['本题 · 12', '8']],
    ['found by a search', true, null, '已定位知识点', ['12', '8']],
    ['not highlighted', false, null, null, ['12', '8']],
  ])('labels the block %s', (_label, highlighted, questionId, label, chips) => {
    const onTap = card(highlighted, questionId);
    // A missing banner is turned into null, so the row without a highlight also proves that no
    // banner element exists.
    expect(screen.queryByTestId('knowledge-target-9')?.textContent ?? null).toBe(label);
    expect([7, 8].map((q) => screen.getByTestId(`source-9-${String(q)}`).textContent)).toEqual(
      chips,
    );
    fireEvent.click(screen.getByTestId('source-9-8'));
    expect(onTap.mock.calls[0]?.[0]).toMatchObject({ questionId: 8 });
  });
});

describe('KnowledgeDocDirectory', () => {
  it('draws roots under their subject, opens the branch of the selection, and offers "阅读本章"', () => {
    // Page 3 names parent 77, which is not in the list, so it has to appear as a root under its
    // own subject. Page 4 has no blocks of its own but has a child.
    const tree = KnowledgeDocTreeResp.fromJson({
      versionId: 1,
      member: true,
      pages: [
        { kpId: 1, subject: 0, title: '架构', sort: 1, blockCount: 2, knowledgeCount: 3 },
        {
          kpId: 2,
          parentKpId: 1,
          subject: 0,
          title: '风格',
          sort: 2,
          blockCount: 1,
          knowledgeCount: 1,
        },
        {
          kpId: 3,
          parentKpId: 77,
          subject: 1,
          title: '需求',
          sort: 3,
          blockCount: 1,
          knowledgeCount: 1,
        },
        { kpId: 4, subject: 0, title: '工程', sort: 4, blockCount: 0, knowledgeCount: 1 },
        {
          kpId: 5,
          parentKpId: 4,
          subject: 0,
          title: '进度',
          sort: 5,
          blockCount: 1,
          knowledgeCount: 1,
        },
      ],
    });
    const onSelect = vi.fn();
    render(<KnowledgeDocDirectory pages={tree.pages} selectedKpId={2} onSelect={onSelect} />);
    const text = screen.getByTestId('knowledge-directory').textContent;
    // The numbers are knowledge counts, not block counts: '架构' shows 3 although it has 2 blocks.
    // '进度' is absent because branch 4 starts closed.
    expect(text).toMatch(/章节目录系统架构设计师架构3阅读本章风格1工程1系统分析师需求1/);
    expect(screen.getByTestId('directory-branch-1').getAttribute('data-expanded')).toBe('true');
    expect(screen.getByTestId('directory-branch-4').getAttribute('data-expanded')).toBe('false');
    fireEvent.click(screen.getByTestId('directory-branch-head-4'));
    expect(screen.getByTestId('directory-branch-4').textContent).not.toContain('阅读本章');
    // getByText throws on more than one match, so this click also relies on the open branch 4
    // offering no second '阅读本章'.
    fireEvent.click(screen.getByText('阅读本章'));
    fireEvent.click(screen.getByTestId('chapter-5'));
    expect(onSelect.mock.calls).toEqual([[1], [5]]);
  });
});
