/*
 * Draws the sheet that filters the wrong-answer book by error count, paper and date, and sets how
 * many correct answers lead to automatic deletion. ErrorFilterView subscribes to the controller's
 * revision signal and then reads ordinary controller properties while rendering, so a change shows
 * up once that signal changes. Taps go straight to controller setters, and the sheet keeps no
 * draft that would have to be committed or thrown away. PaperArea has no subscription of its own
 * and relies on being redrawn together with its parent.
 */
import type { ReactNode } from 'react';
import { CompactAdaptiveSwitch } from '@/components/form/compact_adaptive_switch';
import { Spinner } from '@/components/test/spinner';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { ErrorFilterModeEnum, errorFilterModeOf } from '@/enum/error_filter_mode_enum';
import { useSignalValue } from '@/framework/use_watch';
import { ErrorBookPaperSelectionGrid } from './error_book_paper_selection_grid';
import { DateRangePickerView } from './date_range_picker_view';
import type { ErrorFilterController } from './error_filter_controller';
import '@/components/kit.css';

/**
 * ARGB with the alpha byte first, so it has to pass through argbToCss before it reaches a style.
 * The spinner below takes a CSS string instead and spells the same blue as #3866f6.
 */
const BLUE = 0xff3866f6;

/** A button of a row of three: light blue and bold when selected, grey otherwise. */
export function FilterChoiceButton({
  label,
  selected,
  onTap,
  testId,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  // A zero flex basis together with minWidth 0 gives the buttons of a row equal widths whatever
  // their labels. The unselected border is transparent rather than absent, so selecting a button
  // does not change its height or shift the label by a pixel.
  return (
    <button
      type="button"
      className="kit-plain-button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: sp(38),
        textAlign: 'center',
        borderRadius: sp(8),
        background: argbToCss(selected ? 0xffe7f1f9 : 0xffecedf1),
        border: `1px solid ${selected ? argbToCss(BLUE) : 'transparent'}`,
        color: argbToCss(selected ? BLUE : 0xffa3a2b0),
        fontWeight: selected ? 700 : 400,
        fontSize: sp(14),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

const heading = { fontWeight: 700, fontSize: sp(15), color: '#1e1f23' } as const;

function PaperArea({ controller }: { readonly controller: ErrorFilterController }): ReactNode {
  // The loading flag counts only while there are no papers. A reload with 4 papers already present
  // keeps showing the grid, whereas an empty list shows the spinner during loading and the "no
  // papers" text afterwards.
  if (controller.papers.length === 0) {
    return controller.isLoadingPapers ? (
      <div
        data-testid="error-filter-papers-loading"
        style={{ display: 'grid', placeItems: 'center', padding: sp(12) }}
      >
        <Spinner size={20} color="#3866f6" />
      </div>
    ) : (
      <div
        data-testid="error-filter-no-papers"
        style={{ color: argbToCss(0xffa3a2b0), fontSize: sp(14) }}
      >
        暂无可筛选试卷
      </div>
    );
  }
  // The grid gets the effective ids, which form a list even when the controller's selectedPaperIds
  // is undefined, the state that the practice filters turn into null. Its callbacks only call the
  // controller; the new selection comes back through the next render.
  return (
    <ErrorBookPaperSelectionGrid
      papers={controller.papers}
      selectedIds={controller.effectiveSelectedPaperIds}
      onToggle={(id) => {
        controller.togglePaperSelection(id);
      }}
      onSelectAll={() => {
        controller.selectAllPapers();
      }}
      onInvert={() => {
        controller.invertPaperSelection();
      }}
      hint="全选表示不限试卷，并自动包含以后新增的试卷。"
    />
  );
}

/** The filter sheet "筛选设置": every tap takes effect at once, there is no confirm button. */
export function ErrorFilterView({
  controller,
}: {
  readonly controller: ErrorFilterController;
}): ReactNode {
  // The sheet takes 86% of the screen height, so 688 of 800, and scrolls inside itself when its
  // sections need more.
  const screen = useScreenSize();
  // The returned value is dropped on purpose, because the call is here for its subscription.
  // Without it a tap would still change the controller, but the sheet would go on showing the old
  // selection until something else redrew it.
  useSignalValue(controller.revision);
  return (
    <div
      data-testid="error-filter-sheet"
      className="kit-hide-scrollbars"
      style={{
        height: screen.height * 0.86,
        boxSizing: 'border-box',
        overflowY: 'auto',
        background: '#ffffff',
        borderTopLeftRadius: sp(16),
        borderTopRightRadius: sp(16),
        padding: `${String(sp(16))}px ${String(sp(16))}px`,
        paddingBottom: `calc(${String(sp(20))}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        gap: sp(18),
      }}
    >
      <div style={{ textAlign: 'center' }}>
        <div style={{ fontWeight: 700, fontSize: sp(17), color: '#1e1f23' }}>筛选设置</div>
        <div style={{ marginTop: sp(4), fontSize: sp(12), color: '#8a8f99' }}>
          根据答错次数、试卷和出错时间筛选错题。
        </div>
      </div>
      <div>
        <div style={{ ...heading, marginBottom: sp(8) }}>答错次数</div>
        <div style={{ display: 'flex', gap: sp(10) }}>
          {ErrorFilterModeEnum.values.map((member) => (
            <FilterChoiceButton
              key={member.key}
              testId={`error-filter-mode-${String(member.index)}`}
              label={errorFilterModeOf(member).label}
              selected={controller.filterType === member}
              onTap={() => {
                // Selection is tested by identity with filterType, so the enum member itself is
                // passed here and not its key or index.
                controller.setFilterType(member);
              }}
            />
          ))}
        </div>
      </div>
      <PaperArea controller={controller} />
      <DateRangePickerView controller={controller} />
      <div>
        <div style={{ display: 'flex', alignItems: 'center', gap: sp(6), marginBottom: sp(8) }}>
          <span style={heading}>答对以下次数</span>
          <span style={{ flex: 1, fontSize: sp(14), color: '#8a8f99' }}>后删除</span>
          <CompactAdaptiveSwitch
            testId="error-filter-auto-delete"
            label="答对后自动删除"
            value={controller.isAutoDeleteEnable}
            onChanged={(value) => {
              controller.setIsAutoDeleteEnable(value);
            }}
          />
        </div>
        <div style={{ display: 'flex', gap: sp(10) }}>
          {[1, 2, 3].map((count) => (
            <FilterChoiceButton
              key={count}
              testId={`error-filter-delete-${String(count)}`}
              label={`${String(count)}次`}
              selected={controller.numberOfAutoDelete === count}
              onTap={() => {
                // The count and the switch are set separately, so a count can be picked while
                // automatic deletion is off.
                controller.setNumberOfAutoDelete(count);
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
