/** Room a link needs beyond its label: the arrow and its gap. */
export const LINK_EXTRA = 24;
export const LINK_GAP = 14;

/**
 * Whether a group's links stand one under the other: when the group is narrower than two
 * of its widest link (label plus arrow) and the gap between them.
 */
export function linksStack(available: number, labelWidths: readonly number[]): boolean {
  const widest = Math.max(0, ...labelWidths) + LINK_EXTRA;
  return available < 2 * widest + LINK_GAP;
}

/** A link's full name for screen readers: the subjects spelled out once. */
export function _fullTitle(label: string): string {
  return label.replace('架构师', '系统架构设计师').replace('系分', '系统分析师');
}

let canvas: HTMLCanvasElement | undefined;

/** The drawn width of a label in the given CSS font. */
export function measureLabel(label: string, font: string): number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context === null) return label.length * 14;
  context.font = font;
  return context.measureText(label).width;
}
