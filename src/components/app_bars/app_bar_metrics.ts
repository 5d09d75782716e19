/*
 * Works out the app bar's measures from the screen size, with one value for tablets and a smaller
 * one for other screens. The literal sizes go through sp on each call, so callers pass the current
 * screen and use the result as it is; icon sizes come from the AppFont scale.
 */
import { AppAdaptive, type EdgeInsets } from '@/core/adaptive/app_adaptive';
import { sp } from '@/core/adaptive/screen_util';
import type { Size } from '@/core/adaptive/size';
import { AppFont } from '@/core/theme/app_font';

/** Sizes of the app bar; tablet means `AppAdaptive.isTablet`. */
export class AppBarMetrics {
  static iconSize(screen: Size): number {
    return AppAdaptive.isTablet(screen) ? AppFont.xxxl : AppFont.xxl;
  }

  static titleFontSize(screen: Size): number {
    return sp(AppAdaptive.isTablet(screen) ? 20 : 16);
  }

  /**
   * CustomAppBar counts its vertical padding inside this height. Before scaling, 56 less 2 × 6 and
   * 60 less 2 × 8 both leave 44 for the content, so change the two together.
   */
  static toolbarHeight(screen: Size): number {
    return sp(AppAdaptive.isTablet(screen) ? 60 : 56);
  }

  static horizontalPadding(screen: Size): number {
    return sp(AppAdaptive.isTablet(screen) ? 6 : 4);
  }

  static verticalPadding(screen: Size): number {
    return sp(AppAdaptive.isTablet(screen) ? 8 : 6);
  }

  static titlePadding(screen: Size): EdgeInsets {
    const tablet = AppAdaptive.isTablet(screen);
    const horizontal = sp(tablet ? 8 : 6);
    const vertical = sp(tablet ? 6 : 4);
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  }

  static leadingIconPadding(screen: Size): EdgeInsets {
    const tablet = AppAdaptive.isTablet(screen);
    return { top: sp(4), right: sp(tablet ? 12 : 10), bottom: sp(4), left: 0 };
  }
}
