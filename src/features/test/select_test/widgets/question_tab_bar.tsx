/*
 * Draws a row of tabs, one for each sub-question, and moves the selection on a tap. The selected
 * index lives in the caller's controller: the bar subscribes to its signal to mark the tab and
 * writes the new index back when another tab is tapped. The caller's onTap runs after that write.
 */
import { type ReactNode, useRef } from 'react';
import { useSidewaysOverflow } from '@/components/layout/use_sideways_overflow';
import type { TabController } from '@/components/tabs/tab_controller';
import { argbToCss } from '@/core/theme/argb';
import { paletteVar } from '@/core/theme/theme_colors';
import { useSignalValue } from '@/framework/use_watch';
import { useReadingLook } from './use_reading_settings';

function QuestionTabItem(props: {
  /**
   * Zero-based, as in the controller; only the visible label adds one, so index 0 reads 问题1.
   */
  readonly index: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const look = useReadingLook();
  const color = props.selected
    ? argbToCss(look.colors.questionTabSelectedColor)
    : paletteVar('secondaryTextColor');
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      data-testid={`question-tab-${String(props.index)}`}
      onClick={props.onTap}
      style={{
        flex: 'none',
        padding: '10px 14px',
        background: 'transparent',
        border: 'none',
        cursor: 'pointer',
        color,
        fontWeight: props.selected ? 700 : 400,
        fontSize: 'inherit',
        fontFamily: 'inherit',
        textDecorationLine: props.selected ? 'underline' : 'none',
        textDecorationColor: color,
        textUnderlineOffset: 6,
        textDecorationThickness: 2,
      }}
    >
      问题{props.index + 1}
    </button>
  );
}

/** The sub-question tabs of a question with several sub-questions. */
export function QuestionTabBar(props: {
  readonly count: number;
  readonly controller: TabController;
  readonly onTap: (index: number) => void;
}): ReactNode {
  const selected = useSignalValue(props.controller.indexSignal);
  const strip = useRef<HTMLDivElement>(null);
  // When the tabs fit, pan-y leaves the browser only vertical panning here; when they overflow,
  // the default touch handling allows sideways scrolling.
  const scrolls = useSidewaysOverflow(strip, props.count);
  return (
    <div
      ref={strip}
      role="tablist"
      data-testid="question-tab-bar"
      className="hide-scrollbar"
      style={{
        display: 'flex',
        overflowX: 'auto',
        overscrollBehaviorX: 'none',
        touchAction: scrolls ? undefined : 'pan-y',
        borderBottom: `1px solid ${paletteVar('questionTabBorderColor')}`,
      }}
    >
      {Array.from({ length: props.count }, (_, index) => (
        <QuestionTabItem
          key={index}
          index={index}
          selected={index === selected}
          onTap={() => {
            // Compares with the controller's value at the moment of the tap, not the one last
            // rendered. Tapping the current tab does nothing, so onTap hears only of changes.
            if (index === props.controller.index) return;
            // Set before the callback, so that the selection is already written when the caller's
            // handler runs.
            props.controller.index = index;
            props.onTap(index);
          }}
        />
      ))}
    </div>
  );
}
