/*
 * Checks the small shared parts of the essay pages: the width limit and two-pane layout, the
 * primary button, and the prompt that sends the user to the website. Screen size, navigator and
 * registry are shared module state, so the tests set what they need and the hook after each one
 * resets it. Layout is read from inline styles and child order, because the test DOM computes no
 * real geometry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { Env } from '@/env';
import { navigator } from '@/framework/navigator';
import { NavigatorHost } from '@/framework/navigator_host';
import { registry } from '@/framework/registry';
import { essayPageMaxWidth, EssayTwoPane } from './essay_adaptive_layout';
import { EssayPrimaryAction } from './essay_primary_action';
import { showEssayWritingPrompt } from './essay_writing_prompt';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

// Without these resets a tablet size or an open prompt would carry over into the next test.
afterEach(() => {
  navigator.reset();
  registry.reset();
  resetScreenUtilForTest();
});

describe('essay page layout', () => {
  // The first three widths are the caps passed in the call below, one per size class. The last,
  // 1240, is not among the arguments, so it comes from essayPageMaxWidth itself.
  it.each([
    [PHONE, 620],
    [TABLET, 1080],
    [{ width: 1000, height: 1300 }, 1180],
    [{ width: 1366, height: 1024 }, 1240],
  ])('essayPageMaxWidth on %j is %i', (size, width) => {
    expect(essayPageMaxWidth(size, 620, 1080, 1180)).toBe(width);
  });

  it('stacks the phone children with gaps of 16, one child alone, and sets panes side by side on tablets', () => {
    updateScreenSize(PHONE);
    const panes = (children: string[]) => (
      <EssayTwoPane
        primary={<p>左</p>}
        secondary={<p>右</p>}
        phoneChildren={children.map((c) => (
          <p key={c}>{c}</p>
        ))}
        primaryFlex={4}
      />
    );
    const { rerender } = render(panes(['A', 'B', 'C']));
    const column = screen.getByTestId('essay-two-pane');
    expect(column.style.flexDirection).toBe('column');
    expect(column.style.gap).toBe('16px');
    expect([...column.children].map((c) => c.textContent)).toEqual(['A', 'B', 'C']);

    // A single child needs no gap, so the wrapper with the test id must be gone.
    rerender(panes(['A']));
    expect(screen.queryByTestId('essay-two-pane')).toBeNull();
    expect(screen.getByText('A')).toBeInTheDocument();

    // The size change notifies mounted components, so it runs inside act to have their updates
    // applied before the checks.
    act(() => {
      updateScreenSize(TABLET);
    });
    rerender(panes(['A']));
    const row = screen.getByTestId('essay-two-pane');
    // The phone child "A" must not appear here. Only primaryFlex={4} is passed, so the 7 of the
    // second pane is the component's default.
    expect([...row.children].map((c) => [c.textContent, (c as HTMLElement).style.flex])).toEqual([
      ['左', '4 1 0px'],
      ['右', '7 1 0px'],
    ]);
  });
});

describe('EssayPrimaryAction', () => {
  it('runs its action, and without one is disabled', () => {
    const action = vi.fn();
    const { rerender } = render(<EssayPrimaryAction label="按意见修改" onPressed={action} />);
    fireEvent.click(screen.getByRole('button', { name: '按意见修改' }));
    expect(action).toHaveBeenCalledTimes(1);
    // Rendering again without onPressed is the whole switch to disabled; there is no separate
    // flag.
    rerender(<EssayPrimaryAction label="按意见修改" />);
    expect(screen.getByRole('button', { name: '按意见修改' })).toBeDisabled();
  });
});

describe('showEssayWritingPrompt', () => {
  it('names the website and completes when closed', async () => {
    render(
      <NavigatorHost
        routes={[{ name: '/', page: () => <p>home</p> }]}
        initialRoute="/"
        history={false}
      />,
    );
    let done = false;
    act(() => {
      // The promise settles only when the prompt closes, so awaiting it here would hang the test;
      // a flag records its completion instead.
      void showEssayWritingPrompt().then(() => {
        done = true;
      });
    });
    expect(await screen.findByText('编辑论文')).toBeInTheDocument();
    expect(
      screen.getByText(`请在电脑上登录澜栖架构官网（${Env.config.websiteUrl}）编辑论文。`),
    ).toBeInTheDocument();
    // The async act also lets the promise callbacks of the closing prompt run before the test goes
    // on.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '知道了' }));
      await Promise.resolve();
    });
    await vi.waitFor(() => {
      expect(done).toBe(true);
    });
  });
});
