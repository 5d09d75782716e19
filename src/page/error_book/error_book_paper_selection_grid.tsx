/*
 * Draws a subject's papers as toggle chips under a header that shows the chosen count and two bulk
 * actions. It is fully controlled: the selection comes in through props, taps go out through
 * callbacks, and a chip changes its look once the parent renders again with new ids. Each paper's
 * date text is turned into a readable label that serves both as the chip's caption and as the base
 * of its accessible name.
 */
import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { formatErrorBookPaperDate } from '@/cache/error_book/error_book_paper_filter_cache';
import '@/components/kit.css';

export interface ErrorBookPaper {
  /**
   * Serves as the React key, the test id suffix and the value handed to the toggle callback, so it
   * must be unique within the list.
   */
  readonly id: number;
  readonly createDate: string;
}

/** A small text button of the grid's header. */
export function CompactTextAction({
  label,
  onPressed,
}: {
  readonly label: string;
  readonly onPressed: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="kit-plain-button"
      onClick={onPressed}
      style={{
        minWidth: 44,
        minHeight: 36,
        padding: '0 6px',
        color: argbToCss(0xff3866f6),
        fontSize: sp(13),
      }}
    >
      {label}
    </button>
  );
}

/** The papers of a subject as chips, three to a line, with "全选" and "反选". */
export function ErrorBookPaperSelectionGrid({
  papers,
  selectedIds,
  onToggle,
  onSelectAll,
  onInvert,
  hint,
}: {
  readonly papers: readonly ErrorBookPaper[];
  /**
   * Must be the resolved list of ids. The header prints its length as it stands, so an id that
   * belongs to no paper would still be counted although no chip shows it.
   */
  readonly selectedIds: readonly number[];
  readonly onToggle: (id: number) => void;
  readonly onSelectAll: () => void;
  readonly onInvert: () => void;
  readonly hint: string;
}): ReactNode {
  // Being a hook, this has to stay at the top level of the component, ahead of any conditional
  // return.
  useScreenSize();
  const gap = sp(6);
  return (
    <div data-testid="error-book-paper-grid">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={{ flex: 1, fontWeight: 700, fontSize: sp(15), color: '#1e1f23' }}>
          {`试卷范围（${String(selectedIds.length)}/${String(papers.length)}）`}
        </span>
        <CompactTextAction label="全选" onPressed={onSelectAll} />
        <CompactTextAction label="反选" onPressed={onInvert} />
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap,
          marginTop: sp(6),
        }}
      >
        {papers.map((paper) => {
          // Membership decides the look, so the order of the selected ids does not matter. The
          // same flag drives both the colours and aria-pressed, which keeps the visible state and
          // the announced one in step.
          const chosen = selectedIds.includes(paper.id);
          const date = formatErrorBookPaperDate(paper.createDate);
          return (
            <button
              key={paper.id}
              type="button"
              data-testid={`error-book-paper-${String(paper.id)}`}
              aria-pressed={chosen}
              aria-label={`${date}试卷`}
              className="kit-plain-button"
              onClick={() => {
                // Passes the id alone, without the wanted state; whether the tap adds or removes
                // the paper is for the receiver to decide from its own selection.
                onToggle(paper.id);
              }}
              style={{
                height: sp(36),
                minWidth: 0,
                padding: '0 4px',
                textAlign: 'center',
                borderRadius: 8,
                border: `1px solid ${argbToCss(chosen ? 0xff3866f6 : 0xffe0e0e0)}`,
                background: argbToCss(chosen ? 0xffe7f1f9 : 0xffecedf1),
                color: argbToCss(chosen ? 0xff3866f6 : 0xffa3a2b0),
                fontWeight: chosen ? 600 : 400,
                fontSize: sp(13),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                transition: 'background-color 200ms, color 200ms, border-color 200ms',
              }}
            >
              {date}
            </button>
          );
        })}
      </div>
      <div style={{ marginTop: sp(6), fontSize: sp(12), color: '#8a8f99' }}>{hint}</div>
    </div>
  );
}
