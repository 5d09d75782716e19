import type { LucideIcon } from 'lucide-react';
import { type CSSProperties, type ReactNode, useCallback } from 'react';
import { AppBarMetrics } from '@/components/app_bars/app_bar_metrics';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import type { Size } from '@/core/adaptive/size';
import { type Argb, argbToCss, withOpacity } from '@/core/theme/argb';
import type { BaseThemeColors } from '@/core/theme/theme_colors';
import { TestCloseUtil } from '@/features/practice_flow/test_close_util';
import { ClockController } from '@/features/test/clock/clock_controller';
import { ClockPage } from '@/features/test/clock/clock_page';
import { showUserConfigSheet } from '@/features/user_config/user_config_sheet_page';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { navigator, type Route, useRoute, useRouteController, useWatch } from '@/framework';
import { debugLog, errorText } from '@/util/debug_log';
import { TestBarController, TestToolBarController } from './test_bar_controller';
import { FAVOURITE_COLOR, MARK_COLOR, TestBarIcons } from './test_bar_icons';
import '@/components/kit.css';
import './test_base_bar.css';

export interface TestBaseBarProps {
  /** Awaited before the bar pops the page. */
  readonly onBack: () => unknown;
  /** The back action leaves the page by itself: the bar does not pop. */
  readonly hostPopsItself?: boolean | undefined;
  readonly onFavourite: () => void;
  readonly isFavourite: boolean;
  /** Absent hides the action. */
  readonly onKnowledgePoint?: (() => void) | undefined;
  /** Absent hides the action. */
  readonly onMark?: (() => void) | undefined;
  readonly isMarked?: boolean | undefined;
  readonly showMark?: boolean | undefined;
  readonly onExit?: (() => void) | undefined;
  readonly showExit?: boolean | undefined;
  /** The run's title, as a rule the record's `kpName`. */
  readonly title: string | null | undefined;
  readonly questionCount: number;
  /** Below 1 it is not shown. */
  readonly subQuestionCount: number;
}

/** "12 大题", or "12 大题 · 30 小题" when sub-questions are counted. */
export function testBarCountText(questionCount: number, subQuestionCount: number): string {
  if (subQuestionCount < 1) return `${String(questionCount)} 大题`;
  return `${String(questionCount)} 大题 · ${String(subQuestionCount)} 小题`;
}

export interface TestBarAction {
  readonly id: 'knowledge' | 'favourite' | 'mark' | 'exit' | 'settings';
  readonly label: string;
  readonly icon: LucideIcon;
  /** A filled icon in this colour; outline otherwise. */
  readonly filled: Argb | undefined;
  readonly onTap: () => void;
  readonly testId?: string;
}

function openReadingSettings(): void {
  void showUserConfigSheet();
}

/** The bar's actions in their fixed order, following the host's flags. */
export function testBarActions(props: TestBaseBarProps): TestBarAction[] {
  const actions: TestBarAction[] = [];
  if (props.onKnowledgePoint !== undefined) {
    actions.push({
      id: 'knowledge',
      label: '知识点',
      icon: TestBarIcons.knowledgePoint,
      filled: undefined,
      onTap: props.onKnowledgePoint,
      testId: 'question-knowledge-action',
    });
  }
  actions.push({
    id: 'favourite',
    label: props.isFavourite ? '取消收藏' : '收藏',
    icon: TestBarIcons.favourite,
    filled: props.isFavourite ? FAVOURITE_COLOR : undefined,
    onTap: props.onFavourite,
  });
  if ((props.showMark ?? true) && props.onMark !== undefined) {
    const marked = props.isMarked ?? false;
    actions.push({
      id: 'mark',
      label: marked ? '取消标记' : '标记',
      icon: TestBarIcons.mark,
      filled: marked ? MARK_COLOR : undefined,
      onTap: props.onMark,
    });
  }
  if ((props.showExit ?? true) && props.onExit !== undefined) {
    actions.push({
      id: 'exit',
      label: '退出练习',
      icon: TestBarIcons.exit,
      filled: undefined,
      onTap: props.onExit,
    });
  }
  actions.push({
    id: 'settings',
    label: '阅读设置',
    icon: TestBarIcons.readingSettings,
    filled: undefined,
    onTap: openReadingSettings,
  });
  return actions;
}

/** Runs the host's back action, then closes the page (overlays over it first) unless it left already. */
async function runBack(
  route: Route,
  onBack: () => unknown,
  hostPopsItself: boolean,
): Promise<void> {
  try {
    await onBack();
  } catch (error) {
    debugLog(`[TestBaseBar] back action failed: ${errorText(error)}`);
    return;
  }
  if (hostPopsItself || !route.isActive) return;
  navigator.until((top) => top.id === route.id);
  if (navigator.topRoute?.id === route.id) navigator.back();
}

function ActionButton({
  action,
  tablet,
  colors,
}: {
  readonly action: TestBarAction;
  readonly tablet: boolean;
  readonly colors: BaseThemeColors;
}): ReactNode {
  const Icon = action.icon;
  const side = tablet ? 44 : 40;
  const outline = argbToCss(colors.primaryTextColor);
  return (
    <button
      type="button"
      className="kit-plain-button kit-ink test-bar-action"
      title={action.label}
      aria-label={action.label}
      aria-pressed={
        action.id === 'favourite' || action.id === 'mark' ? action.filled !== undefined : undefined
      }
      data-testid={action.testId ?? `test-bar-${action.id}`}
      onClick={action.onTap}
      style={{ width: side, height: side, borderRadius: side / 2 }}
    >
      <Icon
        aria-hidden="true"
        size={tablet ? 18 : 22}
        strokeWidth={1.75}
        color={action.filled === undefined ? outline : argbToCss(action.filled)}
        fill={action.filled === undefined ? 'none' : argbToCss(action.filled)}
      />
    </button>
  );
}

function PhoneTopBar(props: {
  readonly screen: Size;
  readonly colors: BaseThemeColors;
  readonly actions: readonly TestBarAction[];
  readonly onBack: () => void;
}): ReactNode {
  const { screen, colors, actions } = props;
  const iconSize = AppBarMetrics.iconSize(screen);
  return (
    <div
      data-testid="phone-practice-bar"
      className="test-bar-phone"
      style={{
        maxWidth: AppAdaptive.practiceContentMaxWidth(screen),
        padding: `${String(AppBarMetrics.verticalPadding(screen))}px ${String(AppAdaptive.practiceContentInset(screen))}px`,
      }}
    >
      <div className="test-bar-phone-start" style={{ gap: sp(8) }}>
        <button
          type="button"
          className="kit-plain-button test-bar-phone-back"
          aria-label="返回"
          data-testid="test-bar-back"
          onClick={props.onBack}
        >
          <TestBarIcons.back
            aria-hidden="true"
            size={iconSize}
            strokeWidth={1.75}
            color={argbToCss(colors.primaryTextColor)}
          />
        </button>
        <span className="test-bar-phone-clock">
          <ClockPage iconSize={sp(16)} fontSize={sp(13.5)} gap={sp(5)} />
        </span>
      </div>
      <div data-testid="phone-practice-actions" className="test-bar-phone-actions">
        {actions.map((action) => (
          <ActionButton key={action.id} action={action} tablet={false} colors={colors} />
        ))}
      </div>
    </div>
  );
}

function TabletTopBar(props: {
  readonly screen: Size;
  readonly colors: BaseThemeColors;
  readonly pageMargin: number;
  readonly actions: readonly TestBarAction[];
  readonly onBack: () => void;
}): ReactNode {
  const { screen, colors, actions } = props;
  const border = `1px solid ${argbToCss(withOpacity(colors.answerPanelBorderColor, 0.8))}`;
  const chip: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    height: 40,
    padding: '0 14px',
    borderRadius: 20,
    border,
    boxSizing: 'border-box',
    background: argbToCss(withOpacity(colors.secondaryBgColor, 0.5)),
  };
  return (
    <div
      data-testid="tablet-practice-toolbar"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: `${String(AppBarMetrics.verticalPadding(screen))}px ${String(props.pageMargin)}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <button
          type="button"
          className="kit-plain-button kit-ink"
          data-testid="test-bar-back"
          onClick={props.onBack}
          style={{
            ...chip,
            gap: 4,
            fontSize: sp(15),
            fontWeight: 600,
            color: argbToCss(colors.primaryTextColor),
          }}
        >
          <TestBarIcons.back aria-hidden="true" size={18} strokeWidth={1.75} />
          返回
        </button>
        <span data-testid="tablet-practice-timer" style={chip}>
          <ClockPage iconSize={16} fontSize={13} gap={5} />
        </span>
      </div>
      <div
        data-testid="tablet-practice-actions"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          padding: '0 4px',
          borderRadius: 24,
          border,
          marginLeft: 'auto',
          background: argbToCss(withOpacity(colors.secondaryBgColor, 0.5)),
        }}
      >
        {actions.map((action) => (
          <ActionButton key={action.id} action={action} tablet colors={colors} />
        ))}
      </div>
    </div>
  );
}

function ToolBar(props: {
  readonly screen: Size;
  readonly colors: BaseThemeColors;
  readonly tablet: boolean;
  readonly pageMargin: number;
  readonly title: string;
  readonly counts: string;
}): ReactNode {
  const { screen, colors, tablet, title, counts } = props;
  const ellipsis: CSSProperties = {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  };
  if (!tablet) {
    const small: CSSProperties = {
      fontSize: sp(11.5),
      color: argbToCss(colors.secondaryTextColor),
    };
    return (
      <div
        data-testid="phone-practice-info"
        className="test-bar-phone-info"
        style={{
          maxWidth: AppAdaptive.practiceContentMaxWidth(screen),
          gap: sp(12),
          padding: `0 ${String(AppAdaptive.practiceContentInset(screen))}px ${String(sp(4))}px`,
        }}
      >
        <span data-testid="practice-title" className="test-bar-phone-title" style={small}>
          {title}
        </span>
        <span data-testid="practice-totals" className="test-bar-phone-totals" style={small}>
          {counts}
        </span>
      </div>
    );
  }
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: `0 ${String(props.pageMargin)}px 8px`,
      }}
    >
      <div
        data-testid="tablet-practice-info"
        style={{
          boxSizing: 'border-box',
          maxWidth: AppAdaptive.practiceContentMaxWidth(screen),
          margin: '0 auto',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '10px 16px',
          borderRadius: 14,
          background: argbToCss(withOpacity(colors.secondaryBgColor, 0.5)),
        }}
      >
        <span
          data-testid="tablet-practice-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(14),
            fontWeight: 600,
            color: argbToCss(colors.primaryTextColor),
            ...ellipsis,
          }}
        >
          {title}
        </span>
        <span
          data-testid="tablet-practice-totals"
          style={{
            flex: 'none',
            fontSize: sp(12),
            color: argbToCss(colors.secondaryTextColor),
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
          }}
        >
          {counts}
        </span>
      </div>
    </div>
  );
}

/**
 * The bar at the top of every practice page: back, the run's clock and the
 * question actions, and under it the run's title and counts. It owns no
 * state: the host passes the flags and does every action.
 */
export function TestBaseBar(props: TestBaseBarProps): ReactNode {
  const route = useRoute();
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  // A page that registered no clock or bar signal gets its own, owned by its route.
  useRouteController(ClockController, () => new ClockController());
  const barSignal = useRouteController(TestBarController, () => new TestBarController());
  const toolBarSignal = useRouteController(
    TestToolBarController,
    () => new TestToolBarController(),
  );
  useWatch(
    useCallback(
      () => barSignal.version.value + toolBarSignal.version.value,
      [barSignal, toolBarSignal],
    ),
  );
  const config = UserConfigSheetController.instance;
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const pageMargin = useWatch(useCallback(() => config.pageMargin, [config]));

  const actions = testBarActions(props);
  const back = (): void => {
    void runBack(route, props.onBack, props.hostPopsItself ?? false);
  };
  const title = (props.title ?? '').trim();
  const counts = testBarCountText(props.questionCount, props.subQuestionCount);
  return (
    <header
      data-testid="test-base-bar"
      className="test-bar"
      style={{ background: argbToCss(colors.primaryBgColor) }}
    >
      {tablet ? (
        <TabletTopBar
          screen={screen}
          colors={colors}
          pageMargin={pageMargin}
          actions={actions}
          onBack={back}
        />
      ) : (
        <PhoneTopBar screen={screen} colors={colors} actions={actions} onBack={back} />
      )}
      <ToolBar
        screen={screen}
        colors={colors}
        tablet={tablet}
        pageMargin={pageMargin}
        title={title}
        counts={counts}
      />
    </header>
  );
}

/** The essay page's close control: the one close flow, with no step before closing. */
TestBaseBar.handleTestClose = (recordId: number): Promise<void> =>
  TestCloseUtil.handleTestClose(recordId);
