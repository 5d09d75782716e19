/*
 * Draws the paper filter from the registered controller and sends clicks back to it, keeping no
 * state of its own. A click calls the controller, which changes its signals and then raises its
 * revision; the bar follows that revision and renders the new values. The controller has to be
 * registered before the bar renders, because it is looked up during rendering.
 */
import type { ReactNode } from 'react';
import { ChevronDown, Filter } from 'lucide-react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { registry } from '@/framework/registry';
import { useSignalValue } from '@/framework/use_watch';
import { formatDateToChinese, PaperFilterController } from './paper_filter_controller';

const BLUE = '#3866f6';
const EASE = '300ms ease-in-out';

/** The chips of the papers the home list covers, behind a filter button. */
export function PaperFilterBar(): ReactNode {
  const controller = registry.find(PaperFilterController);
  // The number itself is not needed. It is raised after the controller's values have changed, so a
  // redraw caused by it reads the finished state.
  useSignalValue(controller.revision);
  // Lengths from sp() are worked out while rendering, so the bar has to render again when the
  // screen size changes.
  useScreenSize();
  const { papers, selectedPaperIds, isExpanded } = controller;
  // A load empties the list first, so the bar disappears until papers arrive, and it stays away
  // when the load fails or brings none. The hooks must stay above this return, since React expects
  // the same hooks in each render.
  if (controller.isLoading || papers.length === 0) return null;
  const selected = new Set(selectedPaperIds);
  return (
    <div
      data-testid="home-paper-filter"
      style={{ width: '100%', padding: `${String(sp(6))}px 0`, transition: `height ${EASE}` }}
    >
      <button
        type="button"
        data-testid="home-paper-filter-toggle"
        aria-expanded={isExpanded}
        aria-label="按试卷筛选"
        className="kit-plain-button"
        onClick={() => {
          // Folding leaves the selection alone, and the count stays on the button while the chips
          // are hidden.
          controller.toggleExpanded();
        }}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: sp(6),
          padding: `${String(sp(6))}px ${String(sp(10))}px`,
          borderRadius: sp(16),
          border: `1px solid ${isExpanded ? BLUE : '#e1e4ec'}`,
          background: isExpanded ? BLUE : '#ffffff',
          color: isExpanded ? '#ffffff' : '#3c3f48',
          cursor: 'pointer',
        }}
      >
        <Filter size={sp(16)} aria-hidden />
        {selectedPaperIds.length > 0 ? (
          <span
            data-testid="home-paper-filter-count"
            style={{
              minWidth: sp(18),
              height: sp(18),
              borderRadius: sp(9),
              padding: `0 ${String(sp(4))}px`,
              boxSizing: 'border-box',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(11),
              fontWeight: 600,
              background: isExpanded ? '#ffffff' : BLUE,
              color: isExpanded ? BLUE : '#ffffff',
            }}
          >
            {selectedPaperIds.length}
          </span>
        ) : null}
        <ChevronDown
          size={sp(16)}
          aria-hidden
          style={{
            transition: `transform ${EASE}`,
            transform: `rotate(${isExpanded ? 180 : 0}deg)`,
          }}
        />
      </button>
      {isExpanded ? (
        <div
          data-testid="home-paper-chips"
          style={{ display: 'flex', flexWrap: 'wrap', gap: sp(8), marginTop: sp(8) }}
        >
          {papers.map((paper) => {
            const chosen = selected.has(paper.id);
            return (
              <button
                key={paper.id}
                type="button"
                aria-pressed={chosen}
                data-testid="home-paper-chip"
                className="kit-plain-button"
                onClick={() => {
                  // The controller may refuse the change: tapping the one chip still chosen shows
                  // a warning and leaves it chosen. The chip therefore takes its look from the
                  // selection, not from the click.
                  controller.togglePaperSelection(paper.id);
                }}
                style={{
                  padding: `${String(sp(5))}px ${String(sp(10))}px`,
                  borderRadius: sp(14),
                  fontSize: sp(12),
                  border: `1px solid ${chosen ? '#b9cbff' : '#e6e7eb'}`,
                  background: chosen ? '#eaf0ff' : '#f3f4f6',
                  color: chosen ? BLUE : '#8a8d99',
                  cursor: 'pointer',
                }}
              >
                {formatDateToChinese(paper.createDate)}
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
