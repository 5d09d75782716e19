/** The current selection of a piece of rendered text. */
export interface SelectionMenuSelection {
  readonly text: string;
  /** UTF-16 offsets in the rendered plain text; absent when the range is not known. */
  readonly startOffset?: number | undefined;
  readonly endOffset?: number | undefined;
}

export const EMPTY_SELECTION: SelectionMenuSelection = Object.freeze({ text: '' });

/** A personal highlight as the selection menu sees it. */
export interface SelectionMenuHighlightState {
  /** Negative while the highlight has only a temporary id. */
  readonly id: number;
  readonly lineStyle: string;
  readonly color: string;
}

/** Made by a host that supports personal highlights; the menu only passes it on. */
export interface SelectionMenuHighlightAction {
  onCreate(args: {
    readonly selection: SelectionMenuSelection;
    readonly lineStyle: string;
    readonly color: string;
  }): Promise<SelectionMenuHighlightState | undefined>;
  onOpenStyleSheet(state: SelectionMenuHighlightState): void;
}

/** Made by a host that supports the assistant; the menu only passes it on. */
export interface SelectionMenuAnnotationAction {
  onExplain(selection: SelectionMenuSelection): Promise<void>;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a selection menu stands: above the primary point, or below the secondary one. */
export interface SelectionAnchors {
  readonly primary: Point;
  readonly secondary?: Point | undefined;
}

export type ContextMenuItemKind = 'copy' | 'selectAll' | 'paste' | 'custom';

export interface ContextMenuItem {
  readonly kind: ContextMenuItemKind;
  readonly label: string;
  readonly onPressed: () => void;
}

/** What a selection area offers its menu builder. */
export interface SelectionAreaState {
  /** The area's standard items (copy, select all). */
  readonly items: readonly ContextMenuItem[];
  readonly anchors: SelectionAnchors;
  hideToolbar(): void;
}

/** What an editable text offers its menu builder. */
export interface EditableTextState {
  readonly anchors: SelectionAnchors;
  copySelection(): void;
  selectAll(): void;
  pasteText(): void;
  hideToolbar(): void;
}
