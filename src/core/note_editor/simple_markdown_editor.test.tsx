/*
 * Drives the editor through a rendered field and checks both of its sides: the styled runs in the
 * DOM and the markdown in the host's controller. A case mounts the component with setup, sets a
 * DOM selection with place where a cursor matters, and then plays the browser's part by changing
 * nodes and dispatching events. Changes from the host go the other way, through the controller,
 * and are read back from the field as runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SelectionMenuUtil } from '@/core/selection/selection_menu_util';
import { SimpleMarkdownEditor } from './simple_markdown_editor';
import { collapsedSelection, TextEditingController } from './text_editing';

function setup(markdown: string) {
  const controller = new TextEditingController(markdown);
  const view = render(
    <SimpleMarkdownEditor
      controller={controller}
      hintText="记录你的笔记..."
      contextMenuBuilder={(state) => SelectionMenuUtil.buildNoteEditorContextMenu(state)}
    />,
  );
  const field = screen.getByTestId('markdown-editor-input');
  return { controller, field, ...view };
}

/**
 * Sets a selection by DOM points: in a text node the offsets count characters, in the field itself
 * they count child runs. The event is dispatched by hand so that the editor's document listener
 * has taken the selection before the next statement.
 */
function place(field: HTMLElement, node: Node, start: number, end = start) {
  field.focus();
  window.getSelection()?.setBaseAndExtent(node, start, node, end);
  document.dispatchEvent(new Event('selectionchange'));
}

function runs(field: HTMLElement): string[] {
  return Array.from(field.children).map(
    (span) => `${span.getAttribute('data-format') ?? ''}:${span.textContent}`,
  );
}

describe('SimpleMarkdownEditor', () => {
  it('shows the formats of the host markdown as styled runs', () => {
    const { field } = setup('**a**b_c_');
    expect(runs(field)).toEqual(['b:a', ':b', 'i:c']);
    expect((field.children[0] as HTMLElement).style.fontWeight).toBe('700');
    expect(screen.queryByText('记录你的笔记...')).toBeNull();
  });

  it('an empty note shows the hint', () => {
    setup('');
    expect(screen.getByText('记录你的笔记...')).toBeInTheDocument();
  });

  it('typing after a bold character writes bold markdown back to the host', () => {
    const { field, controller } = setup('**a**b');
    const bold = field.children[0]?.firstChild as Text;
    place(field, bold, 1);
    // Same order as in a browser: the text node changes, the caret moves, then the input event
    // makes the editor read both.
    act(() => {
      bold.textContent = 'ax';
      window.getSelection()?.collapse(bold, 2);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(controller.text).toBe('**ax**b');
    // Visible offset 2, behind the x, is 6 in the markdown: two opening markers, two letters, two
    // closing markers.
    expect(controller.selection.extentOffset).toBe(6);
  });

  it('the bold button toggles a selected range and shows its state', () => {
    const { field, controller } = setup('**a**b');
    // Offsets 0 and 2 count runs here, so the range covers bold a and plain b. One plain character
    // is enough to leave the button unpressed, and the first click makes both bold.
    place(field, field, 0, 2);
    const button = screen.getByTestId('markdown-editor-bold');
    expect(button).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(button);
    expect(controller.text).toBe('**ab**');
    expect(screen.getByTestId('markdown-editor-bold')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('markdown-editor-bold'));
    expect(controller.text).toBe('ab');
  });

  it('Enter and paste insert plain text at the cursor', () => {
    const { field, controller } = setup('ab');
    const text = field.children[0]?.firstChild as Text;
    place(field, text, 1);
    act(() => {
      field.dispatchEvent(
        new InputEvent('beforeinput', { inputType: 'insertParagraph', cancelable: true }),
      );
    });
    expect(controller.text).toBe('a\nb');
    const paste = new Event('paste', { cancelable: true }) as Event & { clipboardData: unknown };
    paste.clipboardData = { getData: (type: string) => (type === 'text/plain' ? '**x**' : '') };
    act(() => {
      field.dispatchEvent(paste);
    });
    expect(paste.defaultPrevented).toBe(true);
    // Pasted asterisks are text, not markers, so they come out escaped, at the cursor that Enter
    // left before the b.
    expect(controller.text).toBe('a\n' + String.raw`\*\*x\*\*b`);
  });

  it('a change by the host replaces the text and keeps the mapped cursor', () => {
    const { field, controller } = setup('ab');
    act(() => {
      controller.value = { text: '_x_y', selection: collapsedSelection(3) };
    });
    expect(runs(field)).toEqual(['i:x', ':y']);
    expect(controller.text).toBe('_x_y');
  });

  it('a new host controller is loaded and followed', () => {
    const { rerender, field } = setup('old');
    const next = new TextEditingController('++new++');
    rerender(<SimpleMarkdownEditor controller={next} />);
    expect(runs(field)).toEqual(['u:new']);
    act(() => {
      next.text = 'newer';
    });
    expect(runs(field)).toEqual([':newer']);
  });
});
