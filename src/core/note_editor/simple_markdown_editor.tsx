/*
 * Shows a note as formatted text in a contentEditable field while its host holds the same note as
 * markdown. Input events are read from the field's DOM into a rich-text editing controller; its
 * listener redraws the field if needed, serializes to markdown and writes that to the host's
 * controller. A change made by the host runs the other way: it is parsed and replaces the whole
 * document. Both directions notify synchronously, so two ref flags mark who is writing and keep a
 * change from echoing back. Toolbar and context menu act on the editing controller, never on the
 * DOM text directly.
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { type AppTextStyle, type Argb, argbToCss, textStyleCss } from '@/core/theme';
import type { EditableTextState, SelectionAnchors } from '@/core/selection/selection_menu_types';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import {
  fieldMatches,
  offsetOfPoint,
  pointOfOffset,
  readFieldText,
  renderField,
} from './editable_dom';
import { type FormatKind, ParsedMarkdown } from './markdown_document';
import { RichMarkdownEditingController } from './rich_markdown_editing_controller';
import {
  sameSelection,
  selectionEnd,
  selectionRange,
  selectionStart,
  type TextEditingController,
  type TextSelection,
} from './text_editing';

export interface SimpleMarkdownEditorProps {
  /** The host's controller: the note's markdown and a selection in it. */
  readonly controller: TextEditingController;
  readonly textStyle?: AppTextStyle | undefined;
  readonly hintStyle?: AppTextStyle | undefined;
  /**
   * Shown while the note is empty, and also the field's accessible name.
   */
  readonly hintText?: string | undefined;
  readonly toolbarTextColor?: Argb | undefined;
  readonly toolbarBackgroundColor?: Argb | undefined;
  readonly activeButtonBackgroundColor?: Argb | undefined;
  readonly activeButtonColor?: Argb | undefined;
  readonly dividerColor?: Argb | undefined;
  /** The field's selection menu. */
  readonly contextMenuBuilder?: ((state: EditableTextState) => ReactNode) | undefined;
}

/**
 * Rest time before the menu opens for a selected range. Further selection changes restart it, so
 * the menu stays away while a range is still being dragged.
 */
const MENU_DELAY_MS = 250;

function ToolbarButton(props: {
  readonly label: string;
  readonly tooltip: string;
  readonly testId: string;
  readonly active: boolean;
  readonly labelStyle: CSSProperties;
  readonly activeBackground: string;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      title={props.tooltip}
      aria-label={props.tooltip}
      aria-pressed={props.active}
      data-testid={props.testId}
      onMouseDown={(event) => {
        // The toolbar belongs to the field: pressing it keeps focus and selection.
        event.preventDefault();
      }}
      onClick={props.onPress}
      style={{
        width: 40,
        height: 36,
        borderRadius: 8,
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        transition: 'background-color 120ms, color 120ms',
        background: props.active ? props.activeBackground : 'transparent',
        color: props.active ? props.activeColor : props.inactiveColor,
        fontSize: 16,
        ...props.labelStyle,
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The document's selection as text offsets, or undefined unless both ends lie in the field. Anchor
 * and focus become base and extent, so a backward drag from 5 to 2 keeps base 5 and extent 2.
 */
function fieldSelection(field: HTMLElement): TextSelection | undefined {
  const selection = window.getSelection();
  if (selection === null || selection.rangeCount === 0) return undefined;
  const { anchorNode, focusNode } = selection;
  if (anchorNode === null || focusNode === null) return undefined;
  if (!field.contains(anchorNode) || !field.contains(focusNode)) return undefined;
  const base = offsetOfPoint(field, anchorNode, selection.anchorOffset);
  const extent = offsetOfPoint(field, focusNode, selection.focusOffset);
  return {
    baseOffset: base,
    extentOffset: extent,
    affinity: 'downstream',
    isDirectional: base !== extent,
  };
}

/**
 * Puts the editor's selection into the DOM, but only while the field has focus, so a load from the
 * host can't pull the selection away from another element.
 */
function showSelection(field: HTMLElement, selection: TextSelection): void {
  if (document.activeElement !== field || selection.baseOffset < 0 || selection.extentOffset < 0)
    return;
  const current = fieldSelection(field);
  // Offsets alone decide here. Setting an equal selection again would be needless and could raise
  // another selectionchange.
  if (
    current !== undefined &&
    current.baseOffset === selection.baseOffset &&
    current.extentOffset === selection.extentOffset
  ) {
    return;
  }
  const base = pointOfOffset(field, selection.baseOffset);
  const extent = pointOfOffset(field, selection.extentOffset);
  window.getSelection()?.setBaseAndExtent(base.node, base.offset, extent.node, extent.offset);
}

/**
 * Menu anchors at the horizontal centre of the selection's box, top and bottom: left 100 and width
 * 60 give x 130. A collapsed selection has anchors too; undefined means that the document has no
 * range.
 */
function anchorsOfSelection(): SelectionAnchors | undefined {
  const selection = window.getSelection();
  if (selection === null || selection.rangeCount === 0) return undefined;
  const rect = selection.getRangeAt(0).getBoundingClientRect();
  return {
    primary: { x: rect.left + rect.width / 2, y: rect.top },
    secondary: { x: rect.left + rect.width / 2, y: rect.bottom },
  };
}

/**
 * The note editor: a multi-line field with bold, italic and underline that
 * shows the formats while the host keeps markdown ("**", "_", "++").
 */
export function SimpleMarkdownEditor(props: SimpleMarkdownEditorProps): ReactNode {
  // Created once per mount. Its identity stays the same across renders, so the effects that depend
  // on it keep their listeners.
  const [editor] = useState(() => new RichMarkdownEditingController());
  const field = useRef<HTMLDivElement>(null);
  const host = useRef(props.controller);
  // Refreshed on each render, so the editor's listener writes to the present controller without
  // subscribing again.
  host.current = props.controller;
  // Set while host markdown is being loaded: the field is redrawn, but nothing is written back to
  // the host.
  const loadingDocument = useRef(false);
  // Set while the editor writes to the host, so that the host listener below doesn't load the
  // editor's own output.
  const syncingMarkdown = useRef(false);
  // Set between compositionstart and compositionend. The browser owns the field's DOM in that
  // time.
  const composing = useRef(false);
  // The editing controller is not React state, so its changes need this counter to refresh the
  // button states and the hint.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [menuAnchors, setMenuAnchors] = useState<SelectionAnchors | undefined>(undefined);

  // Editor to host, and the field's DOM after every change of the editor.
  useLayoutEffect(() => {
    const onEditorChanged = () => {
      const element = field.current;
      // Replacing nodes or moving the cursor during a composition would break the input method's
      // work, so both wait for its end.
      if (element !== null && !composing.current) {
        // After plain typing the DOM often fits already; it is rebuilt only where text or formats
        // differ. The selection comes afterwards because a rebuild replaces the nodes it points
        // into.
        if (!fieldMatches(element, editor.text, editor.formats)) {
          renderField(element, editor.text, editor.formats);
        }
        showSelection(element, editor.selection);
      }
      if (loadingDocument.current) return;
      const serialized = editor.toMarkdown();
      const target = host.current;
      // Text and selection are both compared, so a mere cursor move reaches the host as well,
      // mapped to its markdown offset.
      if (
        target.text !== serialized.text ||
        !sameSelection(target.selection, serialized.selection)
      ) {
        syncingMarkdown.current = true;
        // The host's listeners run inside this assignment. The finally block resets the flag even
        // if one throws; otherwise later host changes would be ignored.
        try {
          target.value = { text: serialized.text, selection: serialized.selection };
        } finally {
          syncingMarkdown.current = false;
        }
      }
      redraw();
    };
    const stop = editor.addListener(onEditorChanged);
    return () => {
      stop();
      editor.dispose();
    };
  }, [editor]);

  // Host to editor: loads at start, on a new controller, and on outside changes.
  useLayoutEffect(() => {
    const controller = props.controller;
    // Parses the host's markdown and maps its selection to offsets in the visible text, since
    // markers take up room only in the markdown.
    const load = () => {
      const parsed = ParsedMarkdown.parse(controller.text);
      loadingDocument.current = true;
      try {
        editor.replaceDocument(
          parsed.formats,
          parsed.mapSelection(controller.selection),
          parsed.text,
        );
      } finally {
        loadingDocument.current = false;
      }
      // The editor's listener returns before its own redraw during a load, so the load has to ask
      // for one.
      redraw();
    };
    // Relies on the effect above having run first: its listener is what draws this first document
    // into the field.
    load();
    return controller.addListener(() => {
      if (syncingMarkdown.current) return;
      // A host value equal to what the editor would write is already on display and needs no load.
      const serialized = editor.toMarkdown();
      if (
        serialized.text === controller.text &&
        sameSelection(serialized.selection, controller.selection)
      )
        return;
      load();
    });
  }, [props.controller, editor]);

  // Replaces the selected range, or appends at the end when there is no selection. With text "ab"
  // and the cursor at 1, a line break gives "a\nb" and cursor 2. Assigning the value lets the
  // controller give the new characters the typing format.
  const insertText = (inserted: string) => {
    const selection = editor.selection;
    const length = editor.text.length;
    const start = selection.baseOffset < 0 ? length : Math.min(selectionStart(selection), length);
    const end = selection.baseOffset < 0 ? length : Math.min(selectionEnd(selection), length);
    const text = editor.text.slice(0, start) + inserted + editor.text.slice(end);
    const caret = start + inserted.length;
    editor.value = { text, selection: selectionRange(caret, caret) };
  };
  const insertRef = useRef(insertText);
  insertRef.current = insertText;

  // Registers the native listeners once per editor. The selectionchange listener sits on the
  // document, where the browser reports moves of the selection in editable content.
  useEffect(() => {
    const element = field.current;
    if (element === null) return undefined;
    let menuTimer: ReturnType<typeof setTimeout> | undefined;
    // Takes over what the browser has already done to the DOM. If the selection is outside the
    // field, the editor's last one is kept.
    const readBack = () => {
      const text = readFieldText(element);
      const selection = fieldSelection(element) ?? editor.selection;
      editor.value = { text, selection };
    };
    const onBeforeInput = (event: InputEvent) => {
      // Types not named here, such as ordinary typing and deleting, go ahead in the browser and
      // are read back on the input event. Line breaks are cancelled and inserted as "\n", so the
      // browser adds no block elements of its own.
      switch (event.inputType) {
        case 'insertParagraph':
        case 'insertLineBreak':
          event.preventDefault();
          insertRef.current('\n');
          break;
        case 'insertFromDrop':
        case 'formatBold':
        case 'formatItalic':
        case 'formatUnderline':
        case 'historyUndo':
        case 'historyRedo':
          // The field's DOM is ours; the browser's own formatting and undo would desynchronise it.
          event.preventDefault();
          break;
        default:
          break;
      }
    };
    const onInput = () => {
      if (!composing.current) readBack();
    };
    const onCompositionStart = () => {
      composing.current = true;
    };
    const onCompositionEnd = () => {
      // Must be cleared before reading back, or the editor's listener would still skip the redraw.
      composing.current = false;
      readBack();
    };
    // Only the plain text is taken, so formatting and markup from the clipboard never enter the
    // field.
    const onPaste = (event: ClipboardEvent) => {
      event.preventDefault();
      insertRef.current(event.clipboardData?.getData('text/plain') ?? '');
    };
    const onDrop = (event: DragEvent) => {
      event.preventDefault();
    };
    const onSelectionChange = () => {
      if (composing.current) return;
      const selection = fieldSelection(element);
      // The selection has left the field: the menu closes, but the editor keeps its last selection
      // for the toolbar to act on.
      if (selection === undefined) {
        clearTimeout(menuTimer);
        setMenuAnchors(undefined);
        return;
      }
      // The field may show an edit not yet read (its input event still to come): read it with the cursor.
      const shown = readFieldText(element);
      if (shown !== editor.text) {
        editor.value = { text: shown, selection };
      } else if (!sameSelection(selection, editor.selection)) {
        // Only a real change is stored. Assigning the value derives the typing format from the
        // neighbouring character again, which would undo a format just toggled at an unmoved
        // cursor.
        editor.value = { text: editor.text, selection };
      }
      clearTimeout(menuTimer);
      setMenuAnchors(undefined);
      if (selection.baseOffset !== selection.extentOffset) {
        menuTimer = setTimeout(() => {
          setMenuAnchors(anchorsOfSelection());
        }, MENU_DELAY_MS);
      }
    };
    // Opens the app's menu at once in place of the browser's, at the selection or, without one, at
    // the pointer.
    const onContextMenu = (event: MouseEvent) => {
      event.preventDefault();
      setMenuAnchors(anchorsOfSelection() ?? { primary: { x: event.clientX, y: event.clientY } });
    };
    element.addEventListener('beforeinput', onBeforeInput);
    element.addEventListener('input', onInput);
    element.addEventListener('compositionstart', onCompositionStart);
    element.addEventListener('compositionend', onCompositionEnd);
    element.addEventListener('paste', onPaste);
    element.addEventListener('drop', onDrop);
    element.addEventListener('contextmenu', onContextMenu);
    document.addEventListener('selectionchange', onSelectionChange);
    return () => {
      clearTimeout(menuTimer);
      element.removeEventListener('beforeinput', onBeforeInput);
      element.removeEventListener('input', onInput);
      element.removeEventListener('compositionstart', onCompositionStart);
      element.removeEventListener('compositionend', onCompositionEnd);
      element.removeEventListener('paste', onPaste);
      element.removeEventListener('drop', onDrop);
      element.removeEventListener('contextmenu', onContextMenu);
      document.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [editor]);

  // The editor's listener can't restore the selection while the field is unfocused, and focusing
  // may move the cursor, so the selection is shown again after the focus.
  const toggle = (kind: FormatKind) => {
    editor.toggleFormat(kind);
    field.current?.focus();
    if (field.current !== null) showSelection(field.current, editor.selection);
  };

  const inactiveColor = argbToCss(props.toolbarTextColor ?? 0xff212121);
  const activeColor = argbToCss(props.activeButtonColor ?? 0xff3f6dec);
  // The default is the active label's colour with alpha 0x1f, 31 of 255 or about 12 percent.
  const activeBackground = argbToCss(props.activeButtonBackgroundColor ?? 0x1f3f6dec);
  // The active state is read from the editor during rendering, which is why editor changes must
  // trigger a redraw.
  const button = (kind: FormatKind, label: string, tooltip: string, labelStyle: CSSProperties) => (
    <ToolbarButton
      label={label}
      tooltip={tooltip}
      testId={`markdown-editor-${kind}`}
      active={editor.isFormatActive(kind)}
      labelStyle={labelStyle}
      activeBackground={activeBackground}
      activeColor={activeColor}
      inactiveColor={inactiveColor}
      onPress={() => {
        toggle(kind);
      }}
    />
  );

  const textCss = props.textStyle === undefined ? undefined : textStyleCss(props.textStyle);
  const menuState: EditableTextState | undefined =
    menuAnchors === undefined
      ? undefined
      : {
          anchors: menuAnchors,
          // Copies the visible text without markdown markers. With no selection both offsets are
          // -1, the slice is empty and the clipboard stays untouched.
          copySelection: () => {
            const selection = editor.selection;
            const text = editor.text.slice(selectionStart(selection), selectionEnd(selection));
            if (text === '') return;
            bridges.clipboard.writeText(text).catch((error: unknown) => {
              debugLog(`[SimpleMarkdownEditor] copy failed: ${errorText(error)}`);
            });
          },
          selectAll: () => {
            // Focus comes first because showSelection ignores an unfocused field.
            field.current?.focus();
            editor.value = { text: editor.text, selection: selectionRange(0, editor.text.length) };
          },
          // Reading is asynchronous: the text goes in at the selection that the editor has when
          // the read completes.
          pasteText: () => {
            bridges.clipboard.readText().then(
              (text) => {
                if (text !== '') insertRef.current(text);
              },
              (error: unknown) => {
                debugLog(`[SimpleMarkdownEditor] paste failed: ${errorText(error)}`);
              },
            );
          },
          hideToolbar: () => {
            setMenuAnchors(undefined);
          },
        };

  // The editable div gets no children from React; renderField fills it, so a redraw here leaves
  // its content alone.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div
        data-testid="markdown-editor-toolbar"
        style={{
          height: 44,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 0,
          paddingLeft: 8,
          background:
            props.toolbarBackgroundColor === undefined
              ? undefined
              : argbToCss(props.toolbarBackgroundColor),
        }}
      >
        {button('bold', 'B', '加粗', { fontWeight: 700 })}
        {button('italic', 'I', '斜体', { fontStyle: 'italic' })}
        {button('underline', 'U', '下划线', {
          textDecorationLine: 'underline',
          textDecorationThickness: '1.5px',
        })}
      </div>
      <div style={{ height: 1, flex: 'none', display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            height: 0.5,
            width: '100%',
            background:
              props.dividerColor === undefined ? undefined : argbToCss(props.dividerColor),
          }}
        />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {editor.text === '' && props.hintText !== undefined ? (
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              padding: 16,
              pointerEvents: 'none',
              ...(props.hintStyle === undefined ? textCss : textStyleCss(props.hintStyle)),
            }}
          >
            {props.hintText}
          </div>
        ) : null}
        <div
          ref={field}
          data-testid="markdown-editor-input"
          role="textbox"
          aria-multiline="true"
          aria-label={props.hintText}
          contentEditable
          suppressContentEditableWarning
          spellCheck={false}
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            padding: 16,
            outline: 'none',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'break-word',
            caretColor: 'auto',
            ...textCss,
          }}
        />
      </div>
      {menuState !== undefined && props.contextMenuBuilder !== undefined
        ? props.contextMenuBuilder(menuState)
        : null}
    </div>
  );
}
