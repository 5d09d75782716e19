/*
 * Drives the reader's drawer alone through its open flag and reads the panel's inert state after
 * each change. Fake timers stand in for the waits on both sides, so a test can stop before,
 * between and after them. The cases cover closing, reopening, reopening too early, and a drawer
 * that mounts closed.
 */
import { signal } from '@preact/signals-core';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _Drawer as Drawer } from './knowledge_doc_reader_page';
import { KnowledgeDocThemeScope } from './knowledge_doc_theme';

/**
 * The drawer's first child is the backdrop and its last the sliding panel, which is where inert is
 * set.
 */
function panel(): HTMLElement {
  const drawer = screen.getByTestId('knowledge-directory-drawer');
  return drawer.lastElementChild as HTMLElement;
}

function setUp(open: boolean) {
  const flag = signal(open);
  render(
    <KnowledgeDocThemeScope>
      <Drawer openFlag={flag}>
        <button type="button">第 1 章</button>
      </Drawer>
    </KnowledgeDocThemeScope>,
  );
  // act flushes the redraw and the layout effect, so the wait has started before timers advance.
  const toggle = (value: boolean): void => {
    act(() => {
      flag.value = value;
    });
  };
  return { toggle };
}

describe('directory drawer focus order', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('leaves the focus order only some time after closing, and enters it soon after opening', () => {
    const { toggle } = setUp(true);
    expect(panel().inert).toBe(false);
    toggle(false);
    act(() => {
      vi.advanceTimersByTime(40);
    });
    expect(panel().inert).toBe(false);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(panel().inert).toBe(true);
    toggle(true);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(panel().inert).toBe(false);
  });

  // Opened again before the closing's wait is over: the open drawer must stay usable.
  it('stays out of inert when reopened before the closing wait ends', () => {
    const { toggle } = setUp(true);
    toggle(false);
    toggle(true);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(panel().inert).toBe(false);
  });

  it('starts closed out of the focus order', () => {
    setUp(false);
    // The mount effect sets inert without a wait, so no timer is advanced here.
    expect(panel().inert).toBe(true);
  });
});
