import { ChartNoAxesColumn, type LucideIcon, User, Zap } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { AppAdaptive, FLOATING_NAVIGATION } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, useAppTheme, withOpacity } from '@/core/theme';

interface PrimaryDestination {
  readonly icon: LucideIcon;
  readonly label: string;
}

/** The three tabs, by index. */
export const PRIMARY_DESTINATIONS: readonly PrimaryDestination[] = [
  { icon: Zap, label: '练习' },
  { icon: ChartNoAxesColumn, label: '数据' },
  { icon: User, label: '我的' },
];

const FLOATING_SELECTED = 0xff3f6dec;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

interface NavigationProps {
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
}

export interface LayoutNavigationShellProps extends NavigationProps {
  /** The tab content. */
  readonly children?: ReactNode;
}

/** The frame around the tabs: a bottom bar on phones, a floating bar on tablets. */
export function LayoutNavigationShell({
  currentIndex,
  onSelect,
  children,
}: LayoutNavigationShellProps): ReactNode {
  const floating = AppAdaptive.useFloatingBottomNavigationForSize(useScreenSize());
  const theme = useAppTheme();
  const background = argbToCss(theme.scaffoldBackgroundColor);
  if (floating) {
    return (
      <div data-navigation="floating" style={{ ...frameStyle, background }}>
        {/* Tablets keep the content clear of the side and top insets; it runs under the bar. */}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ position: 'relative', height: '100%' }}>{children}</div>
        </div>
        <FloatingPrimaryNavigation currentIndex={currentIndex} onSelect={onSelect} />
      </div>
    );
  }
  return (
    <div
      data-navigation="bottom"
      style={{ ...frameStyle, display: 'flex', flexDirection: 'column', background }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{children}</div>
      <BottomPrimaryNavigation currentIndex={currentIndex} onSelect={onSelect} />
    </div>
  );
}

const frameStyle: CSSProperties = { position: 'relative', height: '100%', overflow: 'hidden' };

function BottomPrimaryNavigation({ currentIndex, onSelect }: NavigationProps): ReactNode {
  const scheme = useAppTheme().colorScheme;
  const unselected = argbToCss(withOpacity(scheme.onSurface, 112 / 255));
  const selected = argbToCss(scheme.primary);
  return (
    <nav
      role="tablist"
      aria-label="主导航"
      data-testid="bottom-navigation"
      style={{
        flexShrink: 0,
        display: 'flex',
        background: argbToCss(scheme.surface),
        boxShadow: '0 -1px 8px rgba(0, 0, 0, 0.06)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {PRIMARY_DESTINATIONS.map(({ icon: Icon, label }, index) => {
        const active = index === currentIndex;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={active}
            aria-label={label}
            onClick={() => {
              onSelect(index);
            }}
            style={{
              ...plainButton,
              flex: '1 1 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              padding: '6px 0 4px',
              color: active ? selected : unselected,
            }}
          >
            <Icon size={28} strokeWidth={1.75} aria-hidden />
            <span style={{ fontSize: 12, fontWeight: 500, lineHeight: 1.5 }}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}

function FloatingPrimaryNavigation({ currentIndex, onSelect }: NavigationProps): ReactNode {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  return (
    <nav
      role="tablist"
      aria-label="主导航"
      data-testid="floating-navigation"
      style={{
        position: 'absolute',
        left: 'max(24px, env(safe-area-inset-left, 0px))',
        right: 'max(24px, env(safe-area-inset-right, 0px))',
        bottom: `max(${String(FLOATING_NAVIGATION.bottomMargin)}px, env(safe-area-inset-bottom, 0px))`,
        margin: '0 auto',
        maxWidth: 420,
        height: FLOATING_NAVIGATION.height,
        boxSizing: 'border-box',
        padding: 6,
        display: 'flex',
        borderRadius: 24,
        background: argbToCss(scheme.surface),
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.12)',
      }}
    >
      {PRIMARY_DESTINATIONS.map((destination, index) => (
        <FloatingPrimaryNavigationItem
          key={destination.label}
          destination={destination}
          selected={index === currentIndex}
          onTap={() => {
            onSelect(index);
          }}
          idleColor={argbToCss(withOpacity(scheme.onSurface, 150 / 255))}
        />
      ))}
    </nav>
  );
}

function FloatingPrimaryNavigationItem(props: {
  readonly destination: PrimaryDestination;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly idleColor: string;
}): ReactNode {
  const { destination, selected } = props;
  const Icon = destination.icon;
  const color = selected ? argbToCss(FLOATING_SELECTED) : props.idleColor;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={destination.label}
      onClick={props.onTap}
      style={{
        ...plainButton,
        flex: '1 1 0',
        minWidth: 0,
        height: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 7,
        borderRadius: 18,
        color,
        background: selected ? argbToCss(withOpacity(FLOATING_SELECTED, 22 / 255)) : 'transparent',
        transition: `background-color 180ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <Icon size={21} strokeWidth={1.75} aria-hidden style={{ flexShrink: 0 }} />
      <span
        style={{
          fontSize: 14,
          fontWeight: selected ? 700 : 500,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {destination.label}
      </span>
    </button>
  );
}

const plainButton: CSSProperties = {
  border: 'none',
  margin: 0,
  background: 'none',
  cursor: 'pointer',
  fontFamily: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};
