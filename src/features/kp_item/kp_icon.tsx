import {
  ChevronDown,
  ChevronRight,
  FileText,
  Play,
  RotateCcw,
  X,
  type LucideIcon,
} from 'lucide-react';
import { memo, type ReactNode } from 'react';

/**
 * The icons every row repeats, drawn by a CSS mask of the same outline (kp_item.css): one box
 * to lay out and paint instead of an SVG and its paths in every row of a windowed list.
 */
const MASKED = new Map<LucideIcon, string>([
  [ChevronDown, 'chevron-down'],
  [ChevronRight, 'chevron-right'],
  [X, 'x'],
  [RotateCcw, 'rotate-ccw'],
  [Play, 'play'],
  [FileText, 'file-text'],
]);

/**
 * A row's icon. A windowed list hands a row's element to another point and redraws the row;
 * an icon whose props stay the same is not built again. The box's size comes from the row's
 * style; an icon without a mask is drawn as an SVG of the size given.
 */
export const KpIcon = memo(function KpIcon({
  icon: Icon,
  size,
}: {
  readonly icon: LucideIcon;
  readonly size: number;
}): ReactNode {
  const masked = MASKED.get(Icon);
  if (masked !== undefined) {
    return <span aria-hidden className="kp-icon" data-icon={masked} />;
  }
  return <Icon size={size} strokeWidth={2} aria-hidden />;
});
