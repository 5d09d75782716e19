import type { Size } from '@/core/adaptive/size';

export enum HomePageLayoutMode {
  phone = 'phone',
  tablet = 'tablet',
}

export enum HomeHeaderLayoutMode {
  phone = 'phone',
  bannerToolsStack = 'bannerToolsStack',
  bannerToolsSplit = 'bannerToolsSplit',
}

export enum HomeToolsLayout {
  singleRow = 'singleRow',
  twoByTwo = 'twoByTwo',
}

/** Phone while the shortest side is under 600. */
export function resolveHomePageLayoutMode(size: Size): HomePageLayoutMode {
  return Math.min(size.width, size.height) < 600
    ? HomePageLayoutMode.phone
    : HomePageLayoutMode.tablet;
}

export interface HomeTabletMetrics {
  /** The content column's width. */
  readonly contentWidth: number;
  readonly gutter: number;
}

export function resolveHomeTabletMetrics(width: number): HomeTabletMetrics {
  const contentWidth = width >= 1080 ? 1240 : width >= 900 ? 980 : 768;
  return { contentWidth, gutter: width >= 900 ? 32 : 24 };
}

export function resolveHomeHeaderLayoutMode(
  width: number,
  forcePhoneLayout = false,
): HomeHeaderLayoutMode {
  if (forcePhoneLayout || width < 600) return HomeHeaderLayoutMode.phone;
  if (width >= 900) return HomeHeaderLayoutMode.bannerToolsSplit;
  return HomeHeaderLayoutMode.bannerToolsStack;
}

/** The split row's height; `textScale` is what the text scaling makes of a size of 1. */
export function resolveHomeHeaderSplitPanelHeight(textScale: number): number {
  return 190 + 38 * Math.min(Math.max(textScale - 1, 0), 1);
}

export function resolveHomeHeaderStackPanelWidth(width: number): number {
  return Math.min(Math.max(width, 0), 570);
}

/** The banner's width: the available one, or 570 when that is unbounded or not a number. */
export function resolveHomeBannerWidth(available: number): number {
  return Number.isFinite(available) ? available : 570;
}

/** The banner's height: a third of its width, at most 190 on tablets; 3 : 1 on phones. */
export function resolveHomeBannerHeight(width: number, isTablet: boolean): number {
  return isTablet ? Math.min(width / 3, 190) : width / 3;
}
