import type { ReactNode } from 'react';
import { AppAdaptive, type EdgeInsets } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { type ColorValue, cssColor } from '@/core/theme/argb';
import { type AppTextStyle, textStyleCss } from '@/core/theme/app_text_styles';
import { useSignalValue } from '@/framework/use_watch';
import { insetsCss } from '../layout/edge_insets';
import type { TabController } from './tab_controller';
import '../kit.css';

const LABEL_COLOR = 0xff3866f6;
const UNSELECTED_LABEL_COLOR = 0xffa3a2b0;
const INDICATOR_THICKNESS = 3;
const DIVIDER_HEIGHT = 1;
/** The height a page frame reserves for the bar when none is given. */
export const APP_TAB_BAR_PREFERRED_HEIGHT = 56;

export interface AppTabBarProps {
  readonly tabs: readonly ReactNode[];
  readonly controller: TabController;
  readonly isScrollable?: boolean;
  readonly onTap?: ((index: number) => void) | undefined;
  readonly labelStyle?: AppTextStyle | undefined;
  readonly unselectedLabelStyle?: AppTextStyle | undefined;
  readonly dividerColor: ColorValue;
  /** 'never' keeps a scrollable bar from scrolling by drag. */
  readonly physics?: 'scroll' | 'never';
  readonly backgroundColor: ColorValue;
  readonly padding?: EdgeInsets | undefined;
  readonly height?: number | undefined;
  readonly testId?: string | undefined;
}

/** The underlined tab bar of the question-type tabs. */
export function AppTabBar({
  tabs,
  controller,
  isScrollable = false,
  onTap,
  labelStyle,
  unselectedLabelStyle,
  dividerColor,
  physics = 'scroll',
  backgroundColor,
  padding,
  height,
  testId,
}: AppTabBarProps): ReactNode {
  const screen = useScreenSize();
  const index = useSignalValue(controller.indexSignal);
  const labelSize = Math.min(sp(AppAdaptive.isTablet(screen) ? 15 : 13), 32);
  const selectedStyle = labelStyle ?? {
    fontSize: labelSize,
    letterSpacing: 0.2,
    lineHeight: 1,
    fontWeight: 600,
  };
  const otherStyle = unselectedLabelStyle ?? {
    fontSize: labelSize,
    letterSpacing: 0.2,
    lineHeight: 1,
    fontWeight: 400,
  };
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        height: height ?? APP_TAB_BAR_PREFERRED_HEIGHT,
        padding: padding === undefined ? undefined : insetsCss(padding),
        background: cssColor(backgroundColor),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        role="tablist"
        className="kit-no-scrollbar"
        style={{
          flex: 1,
          display: 'flex',
          overflowX: isScrollable && physics === 'scroll' ? 'auto' : 'hidden',
          borderBottom: `${String(DIVIDER_HEIGHT)}px solid ${cssColor(dividerColor)}`,
        }}
      >
        {tabs.map((tab, tabIndex) => {
          const selected = tabIndex === index;
          return (
            <button
              key={tabIndex}
              type="button"
              role="tab"
              aria-selected={selected}
              className="kit-plain-button"
              onClick={() => {
                controller.animateTo(tabIndex);
                onTap?.(tabIndex);
              }}
              style={{
                flex: isScrollable ? 'none' : 1,
                padding: isScrollable ? '0 16px' : '0 4px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                whiteSpace: 'nowrap',
                ...textStyleCss(selected ? selectedStyle : otherStyle),
                color: cssColor(selected ? LABEL_COLOR : UNSELECTED_LABEL_COLOR),
                boxShadow: selected
                  ? `inset 0 -${String(INDICATOR_THICKNESS)}px 0 ${cssColor(LABEL_COLOR)}`
                  : undefined,
              }}
            >
              {tab}
            </button>
          );
        })}
      </div>
    </div>
  );
}
