import { Fragment, type ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize, w } from '@/core/adaptive/screen_util';
import type { Size } from '@/core/adaptive/size';

/** The content width of an essay page for the device class; 1240 on desktops. */
export function essayPageMaxWidth(
  size: Size,
  phone: number,
  tablet: number,
  wideTablet: number,
): number {
  return AppAdaptive.contentMaxWidth(size, phone, tablet, wideTablet, { desktop: 1240 });
}

/** The gap between the two panes (and the phone's section gap). */
export function essayPaneGap(size: Size): number {
  if (AppAdaptive.isDesktop(size)) return w(24);
  if (AppAdaptive.isWideTablet(size)) return w(22);
  if (AppAdaptive.isTablet(size)) return w(18);
  return AppAdaptive.sectionGap(size);
}

const PHONE_GAP = 16;

export interface EssayTwoPaneProps {
  readonly primary: ReactNode;
  readonly secondary: ReactNode;
  /** What phones stack instead, in order. */
  readonly phoneChildren: readonly ReactNode[];
  readonly primaryFlex: number;
}

/**
 * Two panes side by side on tablets (the secondary one at flex 7); on
 * phones the given children stacked with gaps of 16.
 */
export function EssayTwoPane({
  primary,
  secondary,
  phoneChildren,
  primaryFlex,
}: EssayTwoPaneProps): ReactNode {
  const size = useScreenSize();
  if (AppAdaptive.isTablet(size)) {
    return (
      <div
        data-testid="essay-two-pane"
        style={{ display: 'flex', alignItems: 'flex-start', gap: essayPaneGap(size) }}
      >
        <div style={{ flex: `${String(primaryFlex)} 1 0`, minWidth: 0 }}>{primary}</div>
        <div style={{ flex: '7 1 0', minWidth: 0 }}>{secondary}</div>
      </div>
    );
  }
  if (phoneChildren.length <= 1) return <>{phoneChildren[0]}</>;
  return (
    <div
      data-testid="essay-two-pane"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: PHONE_GAP }}
    >
      {phoneChildren.map((child, index) => (
        <Fragment key={index}>{child}</Fragment>
      ))}
    </div>
  );
}
