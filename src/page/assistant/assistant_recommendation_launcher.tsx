/*
 * Gives an input a box that shows its current choice, and opens the picker over that input's whole
 * table. The box only reports a tap through `onTap`. `showRecommendationPicker` then measures the
 * screen, builds one picker and places it in a dialog or a bottom sheet. A choice travels back
 * through the `onSelected` callback, not through the result of the dialog or sheet.
 */
import { ChevronRight, LayoutGrid, Sparkles } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { currentScreenSize, sp } from '@/core/adaptive/screen_util';
import { showBottomSheet, showDialog } from '@/framework';
import { ACCENT } from './assistant_colors';
import type { AssistantController } from './assistant_controller';
import { dismissSuggestions } from './assistant_dashed_input';
import { AssistantRecommendationPicker } from './assistant_recommendation_picker';
import type { AssistantSuggestionGroup } from './assistant_recommendations';

/** A box under an input that opens the whole table of it. */
export const RecommendationLauncher = memo(function RecommendationLauncher({
  testId,
  title,
  subtitle,
  chosenText,
  onTap,
}: {
  readonly testId: string;
  /**
   * Picks the icon as well: exactly '热门主题' gets the sparkles, every other title the grid, so
   * rewording that title changes its icon too.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly chosenText: string | undefined;
  readonly onTap: () => void;
}): ReactNode {
  // An empty string counts as no choice, so the box falls back to the subtitle and the grey border
  // instead of showing a blank line.
  const chosen = chosenText !== undefined && chosenText !== '';
  return (
    <button
      type="button"
      data-testid={testId}
      data-chosen={chosen}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sp(10),
        width: '100%',
        marginTop: sp(8),
        padding: `${String(sp(9))}px ${String(sp(12))}px`,
        border: `1px solid ${chosen ? ACCENT : '#E6E8EE'}`,
        borderRadius: 10,
        background: chosen ? 'rgba(63, 109, 236, 0.05)' : '#F8F9FB',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {title === '热门主题' ? (
        <Sparkles size={sp(18)} color={ACCENT} aria-hidden />
      ) : (
        <LayoutGrid size={sp(18)} color={ACCENT} aria-hidden />
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: sp(14), fontWeight: 600, color: '#1E1F23' }}>{title}</span>
        <span
          style={{
            fontSize: sp(12),
            color: chosen ? ACCENT : '#8A8D96',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            marginTop: 2,
          }}
        >
          {chosen ? chosenText : subtitle}
        </span>
      </span>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          fontSize: sp(13),
          color: ACCENT,
          flex: 'none',
        }}
      >
        选择
        <ChevronRight size={sp(16)} aria-hidden />
      </span>
    </button>
  );
});

/** The picker over a whole table: a dialog on tablets, a sheet on phones. */
export function showRecommendationPicker(
  controller: AssistantController,
  groups: readonly AssistantSuggestionGroup[],
  onSelected: (entry: string, index: number) => void,
  selectedIndex: number | undefined,
  title: string,
): void {
  dismissSuggestions(controller);
  const screen = currentScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  // Fixed when the picker opens: on a screen 800 high it is 576. The picker fills this height and
  // scrolls inside it.
  const height = Math.round(screen.height * 0.72);
  // Shared by both presentations; each passes in its own `close`, so the picker need not know
  // which one holds it.
  const picker = (close: () => void): ReactNode => (
    <AssistantRecommendationPicker
      title={title}
      groups={groups}
      selectedIndex={selectedIndex}
      onSelected={(entry, index) => {
        // The caller hears of the choice before the picker starts to close. `index` counts through
        // all groups in order, not within one group.
        onSelected(entry, index);
        close();
      }}
      onClose={close}
    />
  );
  if (tablet) {
    // The width stays at least 48 below the screen's: 700 wide gives at most 652, however large
    // `sp(680)` is.
    void showDialog<undefined>(
      (close) => (
        <div
          data-testid="assistant-picker-dialog"
          style={{ width: Math.min(sp(680), screen.width - 48), height }}
        >
          {picker(() => {
            close();
          })}
        </div>
      ),
      { name: 'assistantRecommendationPicker', barrierColor: 'rgba(0, 0, 0, 0.45)' },
    );
    return;
  }
  void showBottomSheet<undefined>(
    (close) => (
      <div data-testid="assistant-picker-sheet" style={{ height, width: '100%' }}>
        {picker(() => {
          close();
        })}
      </div>
    ),
    { name: 'assistantRecommendationPicker', barrierColor: 'rgba(0, 0, 0, 0.45)' },
  );
}
