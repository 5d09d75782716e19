/*
 * Decides which floating menu a text selection gets and with which items. For rendered text, a
 * highlight handler plus a non-blank selection leads to the registered highlight toolbar;
 * otherwise the area's items, perhaps with a note item, go to the plain toolbar. When no items
 * remain, an empty box is returned in its place. The registered toolbar is held in a module
 * variable shared by all callers, so registration has to precede the build that should use it.
 */
import type { ComponentType, ReactNode } from 'react';
import type {
  ContextMenuItem,
  EditableTextState,
  SelectionAnchors,
  SelectionAreaState,
  SelectionMenuAnnotationAction,
  SelectionMenuHighlightAction,
  SelectionMenuSelection,
} from './selection_menu_types';
import { AdaptiveTextSelectionToolbar, EmptySelectionMenu } from './text_selection_toolbar';

/** What the content-highlight toolbar of the annotations is given. */
export interface ContentHighlightToolbarProps {
  readonly anchors: SelectionAnchors;
  readonly selection: SelectionMenuSelection;
  /**
   * Undefined when the area's items contain none of kind 'copy'.
   */
  readonly copyItem: ContextMenuItem | undefined;
  readonly onAppendToNote: ((text: string) => void) | undefined;
  readonly highlightAction: SelectionMenuHighlightAction;
  readonly annotationAction: SelectionMenuAnnotationAction | undefined;
  readonly hideToolbar: () => void;
}

/** Until the annotations register their toolbar, the copy item alone stands in for it. */
function FallbackContentHighlightToolbar(props: ContentHighlightToolbarProps): ReactNode {
  const items = props.copyItem === undefined ? [] : [props.copyItem];
  return items.length === 0 ? (
    <EmptySelectionMenu />
  ) : (
    <AdaptiveTextSelectionToolbar anchors={props.anchors} items={items} />
  );
}

/**
 * Read each time a menu is built. Changing it does not re-render a menu that is already open.
 */
let contentHighlightToolbar: ComponentType<ContentHighlightToolbarProps> =
  FallbackContentHighlightToolbar;

export const APPEND_TO_NOTE_LABEL = '添加到笔记';

/** Builds the selection menus of the rich-text renderer and of the note editor. */
export class SelectionMenuUtil {
  /** The annotations' own toolbar for texts that take personal highlights. */
  static registerContentHighlightToolbar(
    toolbar: ComponentType<ContentHighlightToolbarProps> | undefined,
  ): void {
    contentHighlightToolbar = toolbar ?? FallbackContentHighlightToolbar;
  }

  static buildSelectionAreaContextMenu(
    annotationAction: SelectionMenuAnnotationAction | undefined,
    highlightAction: SelectionMenuHighlightAction | undefined,
    onAppendToNote: ((text: string) => void) | undefined,
    state: SelectionAreaState,
    selection: SelectionMenuSelection,
  ): ReactNode {
    // The trimmed text serves both as the test for a blank selection and as the text handed on.
    const trimmed = selection.text.trim();
    if (highlightAction !== undefined && trimmed !== '') {
      // The capitalised local is required: JSX treats a lower-case tag as an HTML element name.
      // The lookup happens here, so the latest registration is used.
      const Toolbar = contentHighlightToolbar;
      return (
        <Toolbar
          anchors={state.anchors}
          selection={{
            text: trimmed,
            startOffset: selection.startOffset,
            endOffset: selection.endOffset,
          }}
          copyItem={state.items.find((item) => item.kind === 'copy')}
          onAppendToNote={onAppendToNote}
          highlightAction={highlightAction}
          annotationAction={annotationAction}
          hideToolbar={() => {
            state.hideToolbar();
          }}
        />
      );
    }
    // Copied because the area's list is read-only and belongs to the caller; the push below must
    // not reach it.
    const items: ContextMenuItem[] = [...state.items];
    if (onAppendToNote !== undefined && trimmed !== '') {
      items.push({
        kind: 'custom',
        label: APPEND_TO_NOTE_LABEL,
        // Closes the menu before passing on the text. The trimmed string was captured at build
        // time, so a later change of selection does not alter what is appended.
        onPressed: () => {
          state.hideToolbar();
          onAppendToNote(trimmed);
        },
      });
    }
    if (items.length === 0) return <EmptySelectionMenu />;
    return <AdaptiveTextSelectionToolbar anchors={state.anchors} items={items} />;
  }

  /** Read-only selectable text: the platform's own items, nothing of the annotations. */
  static buildSelectableTextContextMenu(
    state: Pick<SelectionAreaState, 'items' | 'anchors'>,
  ): ReactNode {
    if (state.items.length === 0) return <EmptySelectionMenu />;
    return <AdaptiveTextSelectionToolbar anchors={state.anchors} items={state.items} />;
  }

  static buildNoteEditorContextMenu(state: EditableTextState): ReactNode {
    const items: ContextMenuItem[] = [
      {
        kind: 'copy',
        label: '复制',
        // Copies before hiding, so the editor handles the selection while its menu is still up.
        onPressed: () => {
          state.copySelection();
          state.hideToolbar();
        },
      },
      {
        kind: 'selectAll',
        label: '全选',
        // Leaves the menu open, unlike copy and paste, so that one of them can follow on the full
        // selection.
        onPressed: () => {
          state.selectAll();
        },
      },
      {
        kind: 'paste',
        label: '粘贴',
        onPressed: () => {
          state.pasteText();
          state.hideToolbar();
        },
      },
    ];
    return <AdaptiveTextSelectionToolbar anchors={state.anchors} items={items} />;
  }
}
