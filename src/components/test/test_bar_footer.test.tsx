import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { argbToCss } from '@/core/theme/argb';
import { ThemeColors } from '@/core/theme/theme_colors';
import { ClockController } from '@/features/test/clock/clock_controller';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { navigator, registry, showBottomSheet } from '@/framework';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { NoteStateManager } from '@/service/test_note/note_state_manager';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { preparePartsTest, renderOnPage, resetPartsTest, settle } from './parts_test_support';
import { TestBaseBar, testBarCountText, type TestBaseBarProps } from './test_base_bar';
import { TestQuestionNavigationFooter } from './test_question_navigation_footer';
import type { TestPageActionTarget } from './test_page_action_target';
import { TestPageNoteWatcher } from './test_page_note_watcher';
import { afterFrame } from '@/framework/frame';
import { deferred } from '@/test/deferred';

const noop = (): void => undefined;
const barProps: TestBaseBarProps = {
  onBack: noop,
  onFavourite: noop,
  isFavourite: false,
  title: '  软件架构风格  ',
  questionCount: 12,
  subQuestionCount: 30,
};

function actionLabels(): string[] {
  return screen
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? '')
    .filter((label) => label !== '返回' && label !== '');
}

const note = (questId: number): TestNoteResp =>
  new TestNoteResp({
    id: 1,
    questId,
    subIdx: 0,
    subject: 0,
    type: 1,
    content: 'x',
    createTime: null,
    updateTime: null,
  });

beforeEach(async () => {
  await preparePartsTest();
});
afterEach(() => {
  resetPartsTest();
});

describe('test bar', () => {
  it.each([
    [12, 0, '12 大题'],
    [12, 30, '12 大题 · 30 小题'],
  ])('%i questions, %i sub-questions: %s', (questions, subs, text) => {
    expect(testBarCountText(questions, subs)).toBe(text);
  });

  it('shows the actions in order, labelled by the flags, and the trimmed title', async () => {
    await renderOnPage(() => <TestBaseBar {...barProps} isMarked showMark={false} onMark={noop} />);
    expect(actionLabels()).toEqual(['收藏', '阅读设置']);
    expect(screen.getByTestId('practice-title').textContent).toBe('软件架构风格');
    expect(screen.getByTestId('practice-totals').textContent).toBe('12 大题 · 30 小题');
  });

  it('all actions, with a favourite and a mark set', async () => {
    await renderOnPage(() => (
      <TestBaseBar
        {...barProps}
        isFavourite
        onKnowledgePoint={noop}
        onMark={noop}
        isMarked
        onExit={noop}
      />
    ));
    expect(actionLabels()).toEqual(['知识点', '取消收藏', '取消标记', '退出练习', '阅读设置']);
    expect(screen.getByTestId('question-knowledge-action')).toBeInTheDocument();
    expect(screen.getByTestId('phone-practice-actions')).toBeInTheDocument();
  });

  it('registers a clock at 00:00:00 when the page has none', async () => {
    await renderOnPage(() => <TestBaseBar {...barProps} />);
    expect(registry.isRegistered(ClockController)).toBe(true);
    expect(screen.getByTestId('practice-clock').textContent).toBe('00:00:00');
  });

  it('back: awaits the action, closes a sheet over the page, then the page', async () => {
    const order: string[] = [];
    await renderOnPage(
      () => (
        <TestBaseBar
          {...barProps}
          onBack={async () => {
            await Promise.resolve();
            order.push('back');
          }}
        />
      ),
      { below: true },
    );
    fireEvent.click(screen.getByTestId('test-bar-back'));
    await settle();
    expect(order).toEqual(['back']);
    expect(navigator.currentRoute).toBe('/list');
  });

  it('back with "host pops itself" runs the action only', async () => {
    const onBack = vi.fn();
    await renderOnPage(() => <TestBaseBar {...barProps} onBack={onBack} hostPopsItself />, {
      below: true,
    });
    fireEvent.click(screen.getByTestId('test-bar-back'));
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.currentRoute).toBe('/practice');
  });

  it('back while a sheet is open closes the sheet first', async () => {
    await renderOnPage(() => <TestBaseBar {...barProps} />, { below: true });
    await act(async () => {
      void showBottomSheet(() => <p>表单</p>);
      await Promise.resolve();
    });
    fireEvent.click(screen.getByTestId('test-bar-back'));
    await settle();
    expect(navigator.isBottomSheetOpen).toBe(false);
    expect(navigator.currentRoute).toBe('/list');
  });
});

describe('navigation footer', () => {
  it('takes its colours from the reading settings and follows a change of background', async () => {
    await renderOnPage(() => (
      <TestQuestionNavigationFooter currentIndex={0} total={3} onPageChange={noop} />
    ));
    const background = (): string => screen.getByTestId('test-question-footer').style.background;
    expect(background()).toBe(argbToCss(ThemeColors.light.primaryBgColor));
    await act(() => registry.find(UserConfigSheetController).setDarkMode(true));
    expect(background()).toBe(argbToCss(ThemeColors.dark.primaryBgColor));
  });

  it('no footer without pages', async () => {
    await renderOnPage(() => (
      <TestQuestionNavigationFooter currentIndex={0} total={0} onPageChange={noop} />
    ));
    expect(screen.queryByTestId('test-question-footer')).toBeNull();
  });

  it('1/1: both chevrons off, no card, nothing opens', async () => {
    const changes: number[] = [];
    await renderOnPage(() => (
      <TestQuestionNavigationFooter
        currentIndex={0}
        total={1}
        onPageChange={(i) => changes.push(i)}
      />
    ));
    const progress = screen.getByTestId('footer-progress');
    expect(progress.textContent).toBe('1/1');
    expect(progress).toHaveAttribute('title', '当前位置');
    for (const id of ['footer-previous', 'footer-next']) {
      const chevron = screen.getByTestId(id);
      expect(chevron).toBeDisabled();
      fireEvent.click(chevron);
    }
    fireEvent.click(progress);
    expect(changes).toEqual([]);
    expect(navigator.isBottomSheetOpen).toBe(false);
  });

  it('clamps the index and moves by one; the progress button opens the card', async () => {
    const changes: number[] = [];
    await renderOnPage(() => (
      <TestQuestionNavigationFooter
        currentIndex={25}
        total={20}
        onPageChange={(i) => changes.push(i)}
        answerCard={<p data-testid="card">卡</p>}
      />
    ));
    expect(screen.getByTestId('footer-progress').textContent).toBe('20/20');
    expect(screen.getByTestId('footer-next')).toBeDisabled();
    fireEvent.click(screen.getByTestId('footer-previous'));
    expect(changes).toEqual([18]);
    expect(screen.getByTestId('footer-progress')).toHaveAttribute('title', '答题卡');
    fireEvent.click(screen.getByTestId('footer-progress'));
    await settle();
    expect(screen.getByTestId('card')).toBeInTheDocument();
  });

  it('a question id of 0 sends no note check and shows no dot; the actions still open', async () => {
    const getNote = vi.spyOn(TestNoteService, 'getNote');
    await renderOnPage(() => (
      <TestQuestionNavigationFooter
        currentIndex={2}
        total={20}
        onPageChange={noop}
        actionTarget={{ questId: 0, subject: 0, type: 1, subIdx: 0 }}
      />
    ));
    expect(screen.getByTestId('footer-progress').textContent).toBe('3/20');
    expect(getNote).not.toHaveBeenCalled();
    expect(screen.queryByTestId('footer-note-dot')).toBeNull();
    fireEvent.click(screen.getByTestId('footer-note'));
    await settle();
    expect(navigator.isBottomSheetOpen).toBe(true);
  });

  it('the dot follows the question on screen, never an overtaken check', async () => {
    const first = deferred<TestNoteResp | null>();
    vi.spyOn(TestNoteService, 'getNote').mockImplementation((questId) =>
      questId === 1 ? first.promise : Promise.resolve(null),
    );
    let target: TestPageActionTarget = { questId: 1, subject: 0, type: 1, subIdx: 0 };
    let redraw: () => void = noop;
    const Host = (): React.ReactNode => {
      const [, setTick] = React.useState(0);
      redraw = () => {
        setTick((t) => t + 1);
      };
      return (
        <TestQuestionNavigationFooter
          currentIndex={0}
          total={2}
          onPageChange={noop}
          actionTarget={target}
        />
      );
    };
    await renderOnPage(() => <Host />);
    target = { questId: 2, subject: 0, type: 1, subIdx: 0 };
    act(() => {
      redraw();
    });
    await settle();
    first.resolve(note(1));
    await settle();
    expect(screen.queryByTestId('footer-note-dot')).toBeNull();
    // The late answer for question 1 did not record a note for it either.
    expect(NoteStateManager.instance.listenNoteStatus(1, 0, 0, 1).value).toBe(false);

    // A note saved elsewhere for the question on screen lights the dot at once.
    act(() => {
      NoteStateManager.instance.updateNoteStatus(2, true, 0, 0, 1);
    });
    expect(screen.getByTestId('footer-note-dot')).toBeInTheDocument();
  });

  it('a login change while a check waits records nothing and checks again under the new login', async () => {
    const waiting = deferred<TestNoteResp | null>();
    const getNote = vi
      .spyOn(TestNoteService, 'getNote')
      .mockReturnValueOnce(waiting.promise)
      .mockResolvedValue(null);
    await renderOnPage(() => (
      <TestQuestionNavigationFooter
        currentIndex={0}
        total={2}
        onPageChange={noop}
        actionTarget={{ questId: 5, subject: 0, type: 1, subIdx: 0 }}
      />
    ));
    await act(async () => {
      await AuthCache.saveLocal(new UserAuthResp(8, 'b', 'r', 4_000_000_000_000));
    });
    waiting.resolve(note(5));
    await settle();
    expect(getNote).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('footer-note-dot')).toBeNull();
    expect(NoteStateManager.instance.listenNoteStatus(5, 0, 0, 1).value).toBe(false);
  });

  describe('the first note check waits for the painted frame', () => {
    const target = (questId: number): TestPageActionTarget => ({
      questId,
      subject: 0,
      type: 1,
      subIdx: 0,
    });
    const painted = (): Promise<void> =>
      new Promise((resolve) => {
        afterFrame(resolve);
      });

    it.each([
      ['left alone', (): void => undefined, [1]],
      [
        'moved to another question before the frame',
        (w: TestPageNoteWatcher) => {
          w.setTarget(target(2));
        },
        [2],
      ],
      [
        'disposed before the frame',
        (w: TestPageNoteWatcher) => {
          w.dispose();
        },
        [],
      ],
    ] as const)('%s', async (_, meanwhile, checked) => {
      const getNote = vi.spyOn(TestNoteService, 'getNote').mockResolvedValue(null);
      const watcher = new TestPageNoteWatcher(target(1));
      watcher.start();
      expect(getNote).not.toHaveBeenCalled();
      meanwhile(watcher);
      await painted();
      await settle();
      expect(getNote.mock.calls.map((call) => call[0])).toEqual(checked);
      watcher.dispose();
    });
  });
});
