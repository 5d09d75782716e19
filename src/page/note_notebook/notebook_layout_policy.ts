export enum NotebookDetailLayoutMode {
  compact = 'compact',
  medium = 'medium',
  expanded = 'expanded',
}

/** The notebook page's layout by the content width: the outline stays beside the paper from 900. */
export const NotebookLayoutPolicy = {
  modeFor(width: number): NotebookDetailLayoutMode {
    if (width < 600) return NotebookDetailLayoutMode.compact;
    if (width < 900) return NotebookDetailLayoutMode.medium;
    return NotebookDetailLayoutMode.expanded;
  },

  showsPersistentOutline(width: number): boolean {
    return NotebookLayoutPolicy.modeFor(width) === NotebookDetailLayoutMode.expanded;
  },

  outlineWidth(width: number): number {
    return width >= 1180 ? 248 : 218;
  },

  outlineGap(width: number): number {
    return width >= 1180 ? 28 : 20;
  },
} as const;
