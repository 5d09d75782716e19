/*
 * Names the steps of the font-size and spacing scales; they are getters rather than constants so
 * that each read calls the scaling helper again instead of keeping a number computed when the
 * module loaded.
 */
import { sp, w } from '@/core/adaptive/screen_util';

/** The font-size scale, in scaled pixels (sp). */
export class AppFont {
  static get xs(): number {
    return sp(10);
  }
  static get sm(): number {
    return sp(12);
  }
  static get normal(): number {
    return sp(14);
  }
  static get lg(): number {
    return sp(16);
  }
  static get xl(): number {
    return sp(18);
  }
  static get xxl(): number {
    return sp(20);
  }
  static get xxxl(): number {
    return sp(22);
  }
  static get xxxxl(): number {
    return sp(24);
  }
}

/** Shared horizontal spacing, scaled by width. */
export class AppSpacing {
  static get md(): number {
    return w(12);
  }
  static get lg(): number {
    return w(16);
  }
  static get xl(): number {
    return w(20);
  }
}
