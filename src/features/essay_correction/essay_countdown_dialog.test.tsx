/*
 * Checks the deadline title and the countdown dialog under a faked clock, with a fake app bridge
 * that reports background and resume. Each dialog test places the clock at a chosen distance from
 * one fixed deadline before rendering, so the expected units follow from that distance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetReducedMotionForTests } from '@/core/motion/reduced_motion';
import { FakeApp } from '@/platform/app';
import { installBridges, resetBridges } from '@/platform/bridges';
import { EssayCountdownDialog, essayDeadlineTitle } from './essay_countdown_dialog';

/**
 * Months count from 0 here: this is 31 December, 10:30 UTC, the same moment as 18:30 Beijing time
 * in the text.
 */
const DEADLINE = new Date(Date.UTC(2026, 11, 31, 10, 30));
let app: FakeApp;

beforeEach(() => {
  // Animation frames are not faked, so the timer count in these tests is the number of running
  // intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  app = new FakeApp();
  installBridges({ app });
});
afterEach(() => {
  vi.useRealTimers();
  resetBridges();
  resetReducedMotionForTests();
});

function draw(msLeft: number, serverOffset = 0) {
  // The dialog adds the offset again. With 2,500 left and an offset of 60,000, the local clock
  // stands 62.5 s before the deadline and server time 2.5 s before it.
  vi.setSystemTime(DEADLINE.getTime() - msLeft - serverOffset);
  const onClose = vi.fn();
  const onOpenCorrection = vi.fn();
  render(
    <EssayCountdownDialog
      deadline={DEADLINE}
      deadlineText=" 2026-12-31 18:30:00 "
      serverOffset={serverOffset}
      onClose={onClose}
      onOpenCorrection={onOpenCorrection}
    />,
  );
  return { onClose, onOpenCorrection };
}

const timer = (): string | null => screen.getByRole('timer').getAttribute('aria-label');

describe('essay deadline title', () => {
  it.each([
    ['2026-12-31 18:30:00', '12 月 31 日 18 点 30 分截止'],
    ['2026-01-05 09:00:00', '1 月 5 日 9 点截止'],
    ['  2026-06-01 18:05:00\n', '6 月 1 日 18 点 5 分截止'],
  ])('%j reads %s', (text, title) => {
    expect(essayDeadlineTitle(text)).toBe(title);
  });
});

describe('EssayCountdownDialog', () => {
  it('counts down from server now and stops at zero', () => {
    draw(2_500, 60_000);
    // 2.5 s left reads as 03: a second that has begun counts in full.
    expect(timer()).toBe('00天 00小时 00分钟 03秒');
    expect(screen.getByText('12 月 31 日 18 点 30 分截止')).toBeInTheDocument();
    expect(screen.getByText('2026-12-31 18:30:00 · 北京时间')).toBeInTheDocument();
    // The ticks leave 1.5 s, 0.5 s and then -0.5 s; the third one passes the deadline and ends the
    // interval.
    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    expect(timer()).toBe('00天 00小时 00分钟 00秒');
    expect(screen.getByText('本期首稿已截止，已提交论文可继续修改')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows three day cards past 99 days', () => {
    draw(100 * 86_400_000);
    expect(timer()).toBe('100天 00小时 00分钟 00秒');
    // The first child of the timer is the column of days.
    const days = screen.getByRole('timer').firstElementChild;
    expect(days?.querySelectorAll('[data-flip-digit]')).toHaveLength(3);
  });

  it('stops in the background and restarts on resume', () => {
    draw(60_000);
    app.emitState(false);
    expect(vi.getTimerCount()).toBe(0);
    // The clock moves on while no interval runs; the resume reads it anew and shows 50 s instead
    // of 60.
    act(() => {
      vi.advanceTimersByTime(10_000);
      app.emitState(true);
    });
    expect(timer()).toBe('00天 00小时 00分钟 50秒');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('closes and leads to the correction page', () => {
    const { onClose, onOpenCorrection } = draw(60_000);
    fireEvent.click(screen.getByText('稍后再看'));
    fireEvent.click(screen.getByLabelText('关闭倒计时卡片'));
    fireEvent.click(screen.getByText('前往论文批改'));
    // The text button and the cross both close, hence two calls.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onOpenCorrection).toHaveBeenCalledTimes(1);
  });

  it('changes digits without the flip when less motion is asked for', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    draw(5_000);
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    // The last digit has gone from 5 to 4, yet no card is marked as flipping.
    expect(document.querySelector('[data-flipping]')).toBeNull();
    vi.unstubAllGlobals();
  });
});
