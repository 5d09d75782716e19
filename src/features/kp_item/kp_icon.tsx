import type { LucideIcon } from 'lucide-react';
import { memo, type ReactNode } from 'react';

/**
 * A row's icon. A windowed list hands a row's element to another point and redraws the row;
 * an icon whose props stay the same is not built again (its paths are made per draw).
 */
export const KpIcon = memo(function KpIcon({
  icon: Icon,
  size,
}: {
  readonly icon: LucideIcon;
  readonly size: number;
}): ReactNode {
  return <Icon size={size} strokeWidth={2} aria-hidden />;
});
