import { AppAdaptive, AppWindowClass } from '@/core/adaptive/app_adaptive';
import type { Size } from '@/core/adaptive/size';

/** How a login page lays itself out in the space it is given. */
export enum LoginWorkspaceMode {
  phone = 'phone',
  centeredCard = 'centeredCard',
  splitPane = 'splitPane',
}

/** Phone below the compact window class; the split pane only on wide landscape screens. */
export function resolveLoginWorkspaceMode(size: Size): LoginWorkspaceMode {
  if (AppAdaptive.windowClassForSize(size) === AppWindowClass.compact) {
    return LoginWorkspaceMode.phone;
  }
  if (size.width >= 1080 && size.width > size.height) return LoginWorkspaceMode.splitPane;
  return LoginWorkspaceMode.centeredCard;
}

/** Used when the space has no usable height (not measured yet, or unbounded). */
export const FALLBACK_WORKSPACE_HEIGHT = 800;
export const WORKSPACE_PADDING = { horizontal: 24, vertical: 20 } as const;
export const WORKSPACE_MAX_WIDTH = 1040;
export const CENTERED_CARD_MAX_WIDTH = 520;

export interface LoginWorkspaceGeometry {
  readonly mode: LoginWorkspaceMode.centeredCard | LoginWorkspaceMode.splitPane;
  /** The least height of the scrolled content, which is centred in it. */
  readonly minContentHeight: number;
  /** Width of the centred card's column. */
  readonly cardWidth: number;
  /** Height of the split pane's row. */
  readonly splitHeight: number;
}

function nonNegative(value: number): number {
  return Math.max(0, value);
}

/** Sizes of the workspace frame for the space it is given; every mode but the split pane is the card. */
export function loginWorkspaceGeometry(width: number, height: number): LoginWorkspaceGeometry {
  const usableHeight = Number.isFinite(height) && height > 0 ? height : FALLBACK_WORKSPACE_HEIGHT;
  const mode =
    resolveLoginWorkspaceMode({ width, height: usableHeight }) === LoginWorkspaceMode.splitPane
      ? LoginWorkspaceMode.splitPane
      : LoginWorkspaceMode.centeredCard;
  const vertical = 2 * WORKSPACE_PADDING.vertical;
  return {
    mode,
    minContentHeight: nonNegative(usableHeight - vertical),
    cardWidth: nonNegative(
      Math.min(CENTERED_CARD_MAX_WIDTH, width - 2 * WORKSPACE_PADDING.horizontal),
    ),
    splitHeight: Math.min(640, Math.max(520, usableHeight - vertical)),
  };
}
