/*
 * Draws one knowledge entry as an article: an optional banner, the title, the Markdown body and a
 * row of buttons for the source questions. Highlighting and the current question come in as props
 * and together decide the banner text and which button is marked as the reader's own. The card
 * keeps no state; taps on a source go back to the parent, while links in the text go to the
 * browser bridge.
 */
import { FileQuestion } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { argbToCss, withOpacity } from '@/core/theme';
import { MarkdownView } from '@/core/markdown/markdown_view';
import type {
  KnowledgeDocBlock,
  KnowledgeDocSource,
} from '@/model/api/knowledge_doc/knowledge_doc_records';
import { bridges } from '@/platform/bridges';
import { useKnowledgeDocTheme } from './knowledge_doc_theme';
import './knowledge_doc.css';

export interface KnowledgeDocBlockCardProps {
  readonly block: KnowledgeDocBlock;
  readonly highlighted: boolean;
  /**
   * Receives the whole source, not just its id; what a tap leads to is up to the parent. The card
   * is memoized, so a callback recreated on each parent render would make it render again each
   * time.
   */
  readonly onSourceTap: (source: KnowledgeDocSource) => void;
  /** The question the reader was opened for, on the highlighted block only. */
  readonly currentQuestionId: number | null;
  /**
   * React calls this with the element on mount and with null on unmount. A function with a new
   * identity also makes React detach the old one and attach the new one, so pass a stable
   * function.
   */
  readonly elementRef?: ((element: HTMLElement | null) => void) | undefined;
}

/**
 * Kept at module level so that MarkdownView gets the same function on each render. The result of
 * the open call is dropped, so the card does not react to how it ends.
 */
function openLink(address: string): void {
  void bridges.browser.open(address);
}

/** One knowledge entry: title, markdown text and the questions it was drawn from. */
export const KnowledgeDocBlockCard = memo(function KnowledgeDocBlockCard({
  block,
  highlighted,
  onSourceTap,
  currentQuestionId,
  elementRef,
}: KnowledgeDocBlockCardProps): ReactNode {
  const c = useKnowledgeDocTheme().knowledgeDoc;
  // Needs the highlight as well as a matching id. With sources 7 and 8 and current question 7, a
  // highlighted card marks 7, and a card without the highlight marks neither.
  const isCurrent = (source: KnowledgeDocSource): boolean =>
    highlighted && currentQuestionId !== null && source.questionId === currentQuestionId;
  // Stays undefined when the block was reached without a question, for example from a search; the
  // banner then uses the general wording instead of a question label.
  const current = block.sources.find(isCurrent);
  const primary = argbToCss(c.primary);
  return (
    <article
      ref={elementRef}
      data-testid={`knowledge-block-${String(block.id)}`}
      data-highlighted={highlighted}
      style={{
        padding: '16px 18px 16px 16px',
        borderLeft: `2px solid ${highlighted ? primary : 'transparent'}`,
        borderBottom: `1px solid ${argbToCss(c.outline)}`,
        background: highlighted ? argbToCss(withOpacity(c.primaryContainer, 0.45)) : undefined,
      }}
    >
      {highlighted ? (
        <div
          data-testid={`knowledge-target-${String(block.id)}`}
          style={{ color: primary, fontSize: 12, fontWeight: 600, marginBottom: 6 }}
        >
          {current === undefined ? '已定位知识点' : `本题 ${current.label} · 关联知识点`}
        </div>
      ) : null}
      <h3
        style={{
          margin: 0,
          fontSize: 20,
          fontWeight: 700,
          lineHeight: 1.4,
          color: highlighted ? primary : argbToCss(c.onSurface),
        }}
      >
        {block.title}
      </h3>
      <MarkdownView className="kd-markdown" text={block.markdown} onOpenLink={openLink} />
      {block.sources.length > 0 ? (
        <div style={{ marginTop: 10 }}>
          <div style={{ fontSize: 12, color: argbToCss(c.muted), marginBottom: 6 }}>来源题号</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4 }}>
            {block.sources.map((source) => {
              const mine = isCurrent(source);
              const color = argbToCss(mine ? c.primary : c.muted);
              // The question id serves as React key and as part of the test id, so it has to be
              // unique among the sources of one block.
              return (
                <button
                  key={source.questionId}
                  type="button"
                  data-testid={`source-${String(block.id)}-${String(source.questionId)}`}
                  className="kit-plain-button"
                  onClick={() => {
                    onSourceTap(source);
                  }}
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 4,
                    minHeight: 30,
                    padding: '2px 10px',
                    borderRadius: 4,
                    border: `1px solid ${mine ? color : argbToCss(c.outline)}`,
                    color,
                    background: mine ? argbToCss(c.primaryContainer) : 'transparent',
                    fontSize: 13,
                  }}
                >
                  <FileQuestion size={14} aria-hidden />
                  {mine ? '本题 · ' : ''}
                  {source.label}
                </button>
              );
            })}
          </div>
        </div>
      ) : null}
    </article>
  );
});
