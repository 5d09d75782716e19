import {
  ChevronLeft,
  ChevronRight,
  MessageSquareExclamationPoint,
  NotebookPen,
} from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { type ReactElement, type ReactNode, useCallback } from 'react';
import { AppBarMetrics } from '@/components/app_bars/app_bar_metrics';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import type { BaseThemeColors } from '@/core/theme/theme_colors';
import { showBottomSheet, useWatch } from '@/framework';
import { readingPalette } from './reading_palette';
import { TestPageActionBuilder } from './test_page_action_builder';
import type { TestPageActionState, TestPageActionTarget } from './test_page_action_target';
import '@/components/kit.css';
import './test_question_navigation_footer.css';

export interface TestQuestionNavigationFooterProps {
  /** 0-based position of the page on screen. */
  readonly currentIndex: number;
  /** Below 1 the footer is not shown. */
  readonly total: number;
  /** The host moves to that page (any index in 0 to total − 1). */
  readonly onPageChange: (index: number) => void;
  /** The card the progress button opens (a `BaseBottomSheet`); absent on single-question reviews. */
  readonly answerCard?: ReactElement | undefined;
  /** The question on screen; absent: no actions. */
  readonly actionTarget?: TestPageActionTarget | undefined;
}

export interface FooterPosition {
  readonly index: number;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
}

/** The shown position: the index kept within the pages. */
export function footerPosition(currentIndex: number, total: number): FooterPosition {
  const index = Math.min(Math.max(currentIndex, 0), Math.max(total - 1, 0));
  return { index, hasPrevious: index >= 1, hasNext: index < total - 1 };
}

function NavigationTapArea({
  icon: Icon,
  enabled,
  onTap,
  label,
  tablet,
  colors,
  testId,
}: {
  readonly icon: LucideIcon;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly label: string;
  readonly tablet: boolean;
  readonly colors: BaseThemeColors;
  readonly testId: string;
}): ReactNode {
  const screen = useScreenSize();
  const size = tablet ? AppBarMetrics.iconSize(screen) + sp(4) : sp(23);
  return (
    <button
      type="button"
      className="kit-plain-button test-footer-turn"
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{ cursor: enabled ? 'pointer' : 'default' }}
    >
      <Icon
        aria-hidden="true"
        size={size}
        strokeWidth={1.75}
        color={argbToCss(withOpacity(colors.primaryTextColor, enabled ? 0.86 : 0.24))}
      />
    </button>
  );
}

function QuestionProgressButton({
  width,
  text,
  answerCard,
  tablet,
  colors,
  isDark,
}: {
  readonly width: number;
  readonly text: string;
  readonly answerCard: ReactElement | undefined;
  readonly tablet: boolean;
  readonly colors: BaseThemeColors;
  readonly isDark: boolean;
}): ReactNode {
  const border = colors.answerPanelBorderColor;
  const withCard = answerCard !== undefined;
  return (
    <button
      type="button"
      className="kit-plain-button test-footer-progress"
      data-testid="footer-progress"
      title={withCard ? '答题卡' : '当前位置'}
      aria-label={withCard ? `答题卡 ${text}` : `当前位置 ${text}`}
      onClick={
        withCard
          ? () => {
              void showBottomSheet(() => answerCard, { name: 'answer-card' });
            }
          : undefined
      }
      style={{
        width,
        height: h(tablet ? 38 : 34),
        border: withCard ? `0.5px solid ${argbToCss(withOpacity(border, 0.8))}` : 'none',
        background: withCard ? argbToCss(withOpacity(border, isDark ? 0.16 : 0.12)) : 'transparent',
        fontSize: sp(tablet ? 18 : 13),
        color: argbToCss(colors.secondaryTextColor),
        cursor: withCard ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}

function FooterActionIconButton({
  label,
  icon: Icon,
  dot,
  onTap,
  tablet,
  colors,
  testId,
}: {
  readonly label: string;
  readonly icon: LucideIcon;
  readonly dot: boolean;
  readonly onTap: () => void;
  readonly tablet: boolean;
  readonly colors: BaseThemeColors;
  readonly testId: string;
}): ReactNode {
  const screen = useScreenSize();
  const side = tablet ? sp(50) : w(36);
  const iconSize = tablet ? AppBarMetrics.iconSize(screen) + sp(4) : sp(20);
  const dotSize = w(7);
  return (
    <button
      type="button"
      className="kit-plain-button kit-ink test-footer-action"
      title={label}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: side, height: side, borderRadius: side / 4 }}
    >
      <span className="test-footer-action-icon">
        <Icon
          aria-hidden="true"
          size={iconSize}
          strokeWidth={1.75}
          color={argbToCss(colors.footerActionIconColor)}
        />
        {dot ? (
          <span
            data-testid="footer-note-dot"
            style={{
              position: 'absolute',
              top: -dotSize / 3,
              right: -dotSize / 3,
              width: dotSize,
              height: dotSize,
              boxSizing: 'content-box',
              borderRadius: '50%',
              background: argbToCss(0xff3f6dec),
              border: '1px solid #ffffff',
            }}
          />
        ) : null}
      </span>
    </button>
  );
}

interface ControlsProps {
  readonly currentIndex: number;
  readonly total: number;
  readonly position: FooterPosition;
  readonly onPageChange: (index: number) => void;
  readonly answerCard: ReactElement | undefined;
  readonly actions: TestPageActionState | undefined;
  readonly colors: BaseThemeColors;
  readonly isDark: boolean;
}

function QuestionNavigationControls(props: ControlsProps): ReactNode {
  const tablet = AppAdaptive.isTablet(useScreenSize());
  const { position, actions, colors } = props;
  const withActions = actions !== undefined;
  const progressWidth = withActions ? w(tablet ? 236 : 86) : w(tablet ? 220 : 84);
  const gap = (units: number): ReactNode => (
    <span className="test-footer-gap" style={{ width: w(units) }} />
  );
  return (
    <div className="test-footer-controls">
      <NavigationTapArea
        icon={ChevronLeft}
        label="上一题"
        testId="footer-previous"
        enabled={position.hasPrevious}
        onTap={() => {
          props.onPageChange(position.index - 1);
        }}
        tablet={tablet}
        colors={colors}
      />
      {gap(4)}
      {actions === undefined ? null : (
        <>
          <FooterActionIconButton
            label="题目反馈"
            icon={MessageSquareExclamationPoint}
            dot={false}
            onTap={actions.openFeedback}
            tablet={tablet}
            colors={colors}
            testId="footer-feedback"
          />
          {gap(6)}
        </>
      )}
      <QuestionProgressButton
        width={progressWidth}
        text={`${String(position.index + 1)}/${String(props.total)}`}
        answerCard={props.answerCard}
        tablet={tablet}
        colors={colors}
        isDark={props.isDark}
      />
      {actions === undefined ? null : (
        <>
          {gap(6)}
          <FooterActionIconButton
            label="我的笔记"
            icon={NotebookPen}
            dot={actions.hasNote}
            onTap={actions.openNote}
            tablet={tablet}
            colors={colors}
            testId="footer-note"
          />
        </>
      )}
      {gap(4)}
      <NavigationTapArea
        icon={ChevronRight}
        label="下一题"
        testId="footer-next"
        enabled={position.hasNext}
        onTap={() => {
          props.onPageChange(position.index + 1);
        }}
        tablet={tablet}
        colors={colors}
      />
    </div>
  );
}

/** The footer of every practice page: previous, the position (opening the answer card), next, and the question actions. */
export function TestQuestionNavigationFooter(props: TestQuestionNavigationFooterProps): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const config = readingPalette();
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const isDark = useWatch(useCallback(() => config.isDarkMode, [config]));
  if (props.total < 1) return <div data-testid="test-question-footer-empty" />;
  const position = footerPosition(props.currentIndex, props.total);
  const controls = (actions: TestPageActionState | undefined): ReactNode => (
    <QuestionNavigationControls
      currentIndex={props.currentIndex}
      total={props.total}
      position={position}
      onPageChange={props.onPageChange}
      answerCard={props.answerCard}
      actions={actions}
      colors={colors}
      isDark={isDark}
    />
  );
  const side = tablet
    ? AppAdaptive.practiceHorizontalPadding(screen)
    : AppAdaptive.practiceContentInset(screen);
  return (
    <footer
      data-testid="test-question-footer"
      className="test-footer"
      style={{
        background: argbToCss(colors.primaryBgColor),
        borderTop: `1px solid ${argbToCss(colors.answerPanelBorderColor)}`,
        paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${String(h(2))}px)`,
      }}
    >
      <div
        className="test-footer-row"
        style={{
          maxWidth: AppAdaptive.practiceContentMaxWidth(screen),
          // At least its height; a landscape tablet's controls (in sp) are taller than 54 h there.
          minHeight: h(tablet ? 54 : 42),
          padding: `0 ${String(side)}px`,
        }}
      >
        {props.actionTarget === undefined ? (
          controls(undefined)
        ) : (
          <TestPageActionBuilder
            target={props.actionTarget}
            builder={(_config, state) => controls(state)}
          />
        )}
      </div>
    </footer>
  );
}
