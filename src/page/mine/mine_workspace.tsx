import type { LucideIcon } from 'lucide-react';
import { type CSSProperties, type ReactNode, type RefObject, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { MEMBERSHIP_SIDE_BY_SIDE_MIN_WIDTH } from './mine_workspace_rules';

/** At most `lines` lines, cut with an ellipsis (the prefixed box model is what WebViews support). */
export function clampLines(lines: number): CSSProperties {
  const clamp: Record<string, unknown> = {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
  return clamp;
}

/** One cell of an option group; a cell without `onTap` is no button. */
export interface MineWorkspaceItem {
  readonly id: string;
  readonly icon: LucideIcon;
  readonly label: string;
  readonly detail?: string | undefined;
  readonly onTap?: (() => void) | undefined;
}

export const MineWorkspacePalette = {
  background: '#f5f6f8',
  card: '#ffffff',
} as const;

export const WORKSPACE_CARD_STYLE: CSSProperties = {
  boxSizing: 'border-box',
  padding: 20,
  borderRadius: 22,
  background: MineWorkspacePalette.card,
  boxShadow: '0 1px 2px rgba(16, 24, 40, 0.04)',
};

/** The four cards, in order, 18 apart and as wide as the column. */
export function MineWorkspaceFrame({
  profile,
  accountLearning,
  support,
  dataSafety,
}: {
  readonly profile: ReactNode;
  readonly accountLearning: ReactNode;
  readonly support: ReactNode;
  readonly dataSafety: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid="mine-workspace-stacked"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 18 }}
    >
      {profile}
      <div data-testid="mine-workspace-account-pane">{accountLearning}</div>
      <div data-testid="mine-workspace-support-pane">{support}</div>
      <div data-testid="mine-workspace-data-safety-pane">{dataSafety}</div>
    </div>
  );
}

/** Whether the membership card's inner width allows identity and overview side by side. */
export function useMembershipCardWide(): [RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredSize(ref)?.width ?? 0;
  return [ref, width >= MEMBERSHIP_SIDE_BY_SIDE_MIN_WIDTH];
}
