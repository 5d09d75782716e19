import { shortestSide, type Size } from './size';

export enum AppWindowClass {
  compact = 'compact',
  medium = 'medium',
  expanded = 'expanded',
  workspace = 'workspace',
}

export enum AppPrimaryNavigation {
  /** A bottom navigation bar. */
  bottom = 'bottom',
  /** A floating bottom bar. */
  floatingBottom = 'floatingBottom',
}

export interface ContentMaxWidthOptions {
  readonly desktop?: number;
}

/**
 * Phone, tablet and wide-tablet decisions, all pure functions of the current
 * logical screen size, so nothing about the device is ever stored. Checks run
 * from the widest class down: a 1300-wide screen is desktop, not wide tablet.
 */
/** The floating navigation bar of tablets: its height and least distance from the bottom edge. */
export const FLOATING_NAVIGATION = { height: 64, bottomMargin: 16 } as const;

export class AppAdaptive {
  /** By the shortest side, so a phone held sideways is never a tablet. */
  static isTablet(size: Size): boolean {
    return shortestSide(size) >= 600;
  }

  /** By the width alone. */
  static isWideTablet(size: Size): boolean {
    return size.width >= 900;
  }

  static isDesktop(size: Size): boolean {
    return size.width >= 1280;
  }

  static pageHorizontalPadding(size: Size): number {
    if (AppAdaptive.isDesktop(size)) return 32;
    if (AppAdaptive.isTablet(size)) return 24;
    return 12;
  }

  static contentMaxWidth(
    size: Size,
    phone: number,
    tablet: number,
    wideTablet: number,
    options: ContentMaxWidthOptions = {},
  ): number {
    if (AppAdaptive.isDesktop(size)) return options.desktop ?? 1320;
    if (AppAdaptive.isWideTablet(size)) return wideTablet;
    if (AppAdaptive.isTablet(size)) return tablet;
    return phone;
  }

  static practiceContentMaxWidth(size: Size): number {
    return AppAdaptive.contentMaxWidth(size, 720, 1200, 1440, { desktop: 1440 });
  }

  static practiceContentInset(size: Size): number {
    if (AppAdaptive.isDesktop(size)) return 28;
    if (AppAdaptive.isWideTablet(size)) return 24;
    if (AppAdaptive.isTablet(size)) return 20;
    return 16;
  }

  static practiceHorizontalPadding(size: Size): number {
    if (AppAdaptive.isDesktop(size)) return 40;
    if (AppAdaptive.isWideTablet(size)) return 36;
    if (AppAdaptive.isTablet(size)) return 28;
    return 0;
  }

  static sectionGap(size: Size): number {
    return AppAdaptive.isTablet(size) ? 24 : 16;
  }

  static gridSpacing(size: Size): number {
    if (AppAdaptive.isDesktop(size)) return 24;
    if (AppAdaptive.isTablet(size)) return 18;
    return 12;
  }

  /** Columns that fit `width` with items at least `minItemWidth` wide, kept within the limits. */
  static adaptiveColumnCount(
    size: Size,
    maxColumns: number,
    minColumns: number,
    width: number,
    minItemWidth: number,
  ): number {
    if (!(width > 0)) return 1;
    const gap = AppAdaptive.gridSpacing(size);
    const fitting = Math.floor((width + gap) / (minItemWidth + gap));
    return Math.min(Math.max(fitting, minColumns), maxColumns);
  }

  static modalSheetMaxWidth(size: Size): number {
    const { width } = size;
    if (AppAdaptive.isDesktop(size)) return Math.min(width - 48, 1180);
    if (AppAdaptive.isWideTablet(size)) return Math.min(width - 32, 1120);
    if (AppAdaptive.isTablet(size)) return Math.min(width - 24, 920);
    return width;
  }

  static windowClassForSize(size: Size): AppWindowClass {
    if (shortestSide(size) < 600) return AppWindowClass.compact;
    if (size.width >= 1080) return AppWindowClass.workspace;
    if (size.width >= 900) return AppWindowClass.expanded;
    if (size.width >= 600) return AppWindowClass.medium;
    return AppWindowClass.compact;
  }

  static primaryNavigationForSize(size: Size): AppPrimaryNavigation {
    return AppAdaptive.windowClassForSize(size) === AppWindowClass.compact
      ? AppPrimaryNavigation.bottom
      : AppPrimaryNavigation.floatingBottom;
  }

  static useFloatingBottomNavigationForSize(size: Size): boolean {
    return AppAdaptive.primaryNavigationForSize(size) === AppPrimaryNavigation.floatingBottom;
  }

  /**
   * The room (a CSS length) a tab page leaves below its content. The floating bar is drawn
   * over the page, so the end of a page must scroll clear of it: the bar, its distance from the
   * bottom edge and a gap. The fixed bottom bar takes its own room.
   */
  static tabPageBottomClearance(size: Size): string {
    if (AppAdaptive.primaryNavigationForSize(size) !== AppPrimaryNavigation.floatingBottom) {
      return '0px';
    }
    const { height, bottomMargin } = FLOATING_NAVIGATION;
    return `calc(max(${String(bottomMargin)}px, env(safe-area-inset-bottom, 0px)) + ${String(height + 16)}px)`;
  }

  /** Chosen by the shortest side, so turning the device keeps the same design size. */
  static resolveDesignSize(size: Size): Size {
    const side = shortestSide(size);
    if (side >= 900) return { width: 1024, height: 1366 };
    if (side >= 760) return { width: 834, height: 1194 };
    if (side >= 600) return { width: 768, height: 1024 };
    return { width: 380, height: 844 };
  }
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Spacing of practice pages; tablet means `AppAdaptive.isTablet`. */
export class PracticeLayoutMetrics {
  static cardPadding(size: Size): number {
    return AppAdaptive.isTablet(size) ? 20 : 16;
  }

  static sectionGap(size: Size): number {
    return AppAdaptive.isTablet(size) ? 18 : 16;
  }

  static questionAnswerGap(size: Size): number {
    return AppAdaptive.isTablet(size) ? 28 : 24;
  }

  static compactGap(size: Size): number {
    return AppAdaptive.isTablet(size) ? 14 : 12;
  }

  static pagePadding(size: Size, horizontal: number): EdgeInsets {
    const vertical = PracticeLayoutMetrics.compactGap(size);
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  }
}

/** A process-wide instance the multiple-choice pages create while building; it holds nothing. */
export class DevicePerformanceUtil {
  private static created: DevicePerformanceUtil | undefined;

  private constructor() {}

  static get instance(): DevicePerformanceUtil {
    DevicePerformanceUtil.created ??= new DevicePerformanceUtil();
    return DevicePerformanceUtil.created;
  }
}
