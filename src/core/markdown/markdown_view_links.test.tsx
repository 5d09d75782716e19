/*
 * Draws one markdown sample through several components that show markdown and compares the anchors
 * that reach the DOM. The sample mixes four refused addresses with two that may open, so a surface
 * that lets a refused one through gains an extra anchor.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { PrdMarkdown } from '@/features/assistant/prd/components/prd_markdown';
import { KnowledgeDocBlock } from '@/model/api/knowledge_doc/knowledge_doc_records';
import { EssayMarkdown } from '@/page/essay_correction/essay_markdown';
import { KnowledgeDocBlockCard } from '@/page/knowledge_doc/knowledge_doc_block_card';
import { MarkdownView } from './markdown_view';

// Addresses that name no scheme, or a user before the host, are no web address to open.
const TEXT = [
  '[无协议](//evil.example/p) [相对](/inside) [锚点](#top) [带用户](https://bank.example@evil.example/)',
  '',
  '[可用](https://ok.example/a) [邮件](mailto:help@example.com)',
].join('\n');

/**
 * Each row is a title, put in place of `%s` in the test's name, and a function drawing the text; a
 * further surface is covered by adding a row.
 */
const surfaces: [string, (text: string) => ReactNode][] = [
  ['plain markdown', (text) => <MarkdownView text={text} />],
  ['essay markdown', (text) => <EssayMarkdown text={text} fontSize={14} color="#212121" />],
  ['a requirement document', (text) => <PrdMarkdown text={text} />],
  ['a streaming requirement document', (text) => <PrdMarkdown text={text} streaming />],
  [
    'a knowledge block',
    (text) => (
      <KnowledgeDocBlockCard
        block={new KnowledgeDocBlock(9, '条目', text, [])}
        highlighted={false}
        currentQuestionId={null}
        onSourceTap={() => undefined}
      />
    ),
  ],
];

describe('links in markdown', () => {
  it.each(surfaces)('%s draws only scheme-named web and mail addresses as links', (_name, view) => {
    // The blank line gives the bare address its own paragraph, outside link syntax, where only
    // automatic linking could make an anchor of it.
    const { container } = render(view(`${TEXT}\n\n裸地址 //evil.example/q 结束`));
    const links = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // Compares the whole list in document order, so an extra, missing or repeated anchor fails.
    expect(links).toEqual(['https://ok.example/a', 'mailto:help@example.com']);
    // Refusing an address must not lose content: the label stays readable as ordinary text.
    for (const text of ['无协议', '相对', '锚点', '带用户', '//evil.example/q']) {
      expect(container.textContent).toContain(text);
    }
  });
});
