/*
 * Shows a card that counts down to the first-draft deadline, with buttons to close it or go to the
 * correction page. A hook supplies the local clock plus the server offset, and each tick renders
 * from it the unit digits, the timer's label and the wording before or after the deadline. The
 * Date drives the countdown while the deadline text is just displayed, so both have to describe
 * the same moment. The interval rests at the deadline and in the background, and a resume reads
 * the clock anew.
 */
import { ArrowRight, X } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '@/components/cards/asset_url';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { bridges } from '@/platform/bridges';
import { essayCountdownParts } from '@/util/essay_deadline';
import { EssayFlipDigit } from './essay_flip_digit';

/**
 * Joined to the countdown parts by index, so the order has to be days, hours, minutes, seconds.
 */
const UNIT_LABELS = ['天', '小时', '分钟', '秒'] as const;
const ACCENT = '#3F6DEC';

/** "12 月 31 日 18 点 30 分截止" from "2026-12-31 18:30:00"; the minute only when not 0. */
export function essayDeadlineTitle(deadlineText: string): string {
  // Without the trim a leading space would make the first piece of the split empty, and the date
  // would be lost.
  const text = deadlineText.trim();
  const date = text.split(' ')[0] ?? '';
  const time = text.slice(text.lastIndexOf(' ') + 1);
  // The year is skipped. Parsing as a number drops leading zeros, so "2026-01-05" gives 1 and 5.
  const [, month, day] = date.split('-').map((part) => Number.parseInt(part, 10));
  const [hour, minute] = time.split(':').map((part) => Number.parseInt(part, 10));
  // "09:00:00" ends in "9 点截止", while "18:05:00" gives "18 点 5 分截止". Seconds are ignored.
  const minutePart = minute === undefined || minute === 0 ? '' : ` ${String(minute)} 分`;
  return `${String(month)} 月 ${String(day)} 日 ${String(hour)} 点${minutePart}截止`;
}

/** Server now, ticking each second until the deadline; restarted when the app resumes. */
function useServerNow(deadline: Date, serverOffset: number): number {
  // Computed in the initialiser, so the first render already shows the time left instead of
  // waiting for the effect.
  const [now, setNow] = useState(() => Date.now() + serverOffset);
  useEffect(() => {
    // Shared by the functions of this effect run, so the tick, the app listener and the clean-up
    // all stop the same interval.
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = (): void => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    // Stops first, so there is never more than one interval, even if a resume arrives without a
    // pause before it.
    const restart = (): void => {
      stop();
      const current = Date.now() + serverOffset;
      // Set at once rather than on the first tick: after ten seconds in the background the display
      // jumps to the right value on resume.
      setNow(current);
      // With the deadline already passed, the value just set is final and no interval is needed.
      if (current >= deadline.getTime()) return;
      timer = setInterval(() => {
        // Read from the clock instead of counting ticks, so late ticks do not add up to an error.
        const tick = Date.now() + serverOffset;
        setNow(tick);
        // The state is set before stopping, so the render at or past the deadline still happens
        // and the wording changes.
        if (tick >= deadline.getTime()) stop();
      }, 1000);
    };
    restart();
    // Either change ends the current interval; only a return to the foreground starts a new one.
    const removeListener = bridges.app.addStateListener((isActive) => {
      stop();
      if (isActive) restart();
    });
    // Runs on unmount and when the deadline or the offset changes. Without it the interval and the
    // listener would go on setting state.
    return () => {
      stop();
      removeListener();
    };
  }, [deadline, serverOffset]);
  return now;
}

export interface EssayCountdownDialogProps {
  /**
   * Compared by identity in the effect of the hook: a new Date object, even for the same moment,
   * restarts the interval. Callers do best to keep one object.
   */
  readonly deadline: Date;
  /** As the configuration gives it, Beijing time. */
  readonly deadlineText: string;
  /**
   * Milliseconds to add to the local clock to get server time; positive when the server is ahead.
   */
  readonly serverOffset: number;
  /**
   * Called by the cross and by the "later" button. The dialog does not hide itself, so the owner
   * has to remove it.
   */
  readonly onClose: () => void;
  /**
   * Called alone, without onClose; closing the dialog on the way to the correction page is up to
   * the owner.
   */
  readonly onOpenCorrection: () => void;
}

/** The first-draft deadline reminder of the home tab. */
export function EssayCountdownDialog(props: EssayCountdownDialogProps): ReactNode {
  const { deadline, deadlineText, serverOffset, onClose, onOpenCorrection } = props;
  const screen = useScreenSize();
  const now = useServerNow(deadline, serverOffset);
  // One string of digits per unit. Days can grow beyond two digits, as 100 days give "100", so the
  // cards are made from each string's length.
  const parts = essayCountdownParts(deadline, now);
  // False at the exact deadline, in step with the hook, which stops its interval at that same
  // moment.
  const before = now < deadline.getTime();
  const shownText = deadlineText.trim();
  // Joins the parts into one text such as "00天 00小时 00分钟 03秒" for the timer's label, because the
  // digit cards themselves are hidden from assistive technology.
  const label = parts.map((part, i) => `${part}${UNIT_LABELS[i] ?? ''}`).join(' ');

  // The width is at most 400 and leaves 32 of the screen free: a screen of 360 gives 328. On a low
  // screen the card scrolls, so its buttons can still be reached.
  return (
    <div
      data-testid="essay-countdown-dialog"
      style={{
        width: Math.min(400, screen.width - 32),
        maxHeight: screen.height - 80,
        overflowY: 'auto',
        borderRadius: 22,
        background: '#FFFFFF',
        boxShadow: '0 18px 48px rgba(30, 24, 60, 0.28)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          background: 'linear-gradient(135deg, #AE88CC 0%, #E2B7D8 52%, #ED994A 100%)',
          padding: '14px 18px 20px',
          color: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <img
            src={assetUrl('assets/element/essay-countdown-logo.png')}
            alt=""
            style={{ height: 30, width: 'auto' }}
          />
          <button
            type="button"
            title="关闭倒计时卡片"
            aria-label="关闭倒计时卡片"
            onClick={onClose}
            style={{
              width: 40,
              height: 40,
              border: 'none',
              borderRadius: 20,
              background: 'rgba(255, 255, 255, 0.22)',
              color: '#FFFFFF',
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
            }}
          >
            <X size={20} strokeWidth={1.8} />
          </button>
        </div>
        <div style={{ fontSize: sp(13), opacity: 0.92, letterSpacing: 1 }}>论文批改 · 首稿提醒</div>
        <div style={{ fontSize: sp(21), fontWeight: 700 }}>按时提交，安心打磨论文</div>
        <div style={{ fontSize: sp(13), marginTop: 6 }}>
          {before ? '距离本期首稿提交截止还有' : '本期首稿已截止，已提交论文可继续修改'}
        </div>
        <div
          role="timer"
          aria-label={label}
          style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, marginTop: 6 }}
        >
          {parts.map((part, unit) => (
            <div
              key={UNIT_LABELS[unit]}
              style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
            >
              <div style={{ display: 'flex', gap: 3 }}>
                {Array.from({ length: part.length }, (_, i) => part.charAt(i)).map((char, i) => (
                  // Keyed by position from the right, so 100 → 99 keeps the units' cards.
                  <EssayFlipDigit key={part.length - i} char={char} height={36} />
                ))}
              </div>
              <div aria-hidden="true" style={{ textAlign: 'center', fontSize: sp(12) }}>
                {UNIT_LABELS[unit]}
              </div>
            </div>
          ))}
        </div>
      </div>
      <div style={{ padding: '18px 18px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ fontSize: sp(13), color: '#6B6D79' }}>本期首稿提交截止时间</div>
        <div style={{ fontSize: sp(20), fontWeight: 700, color: '#212121' }}>
          {essayDeadlineTitle(shownText)}
        </div>
        <div style={{ fontSize: sp(13), color: '#6B6D79' }}>{`${shownText} · 北京时间`}</div>
        <div
          style={{
            background: '#F6F3FA',
            borderRadius: 14,
            padding: '12px 14px',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            marginTop: 4,
          }}
        >
          <Rule number="1" text="请在截止前完成选题，并正式提交论文首稿。" />
          <Rule number="2" text="仅选题或保存草稿不算正式提交；已提交论文可继续修改重提。" />
        </div>
        <button
          type="button"
          onClick={onOpenCorrection}
          style={{
            marginTop: 8,
            minHeight: 48,
            border: 'none',
            borderRadius: 9999,
            background: ACCENT,
            color: '#FFFFFF',
            fontSize: sp(16),
            fontWeight: 500,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            cursor: 'pointer',
          }}
        >
          前往论文批改
          <ArrowRight size={18} strokeWidth={1.8} />
        </button>
        <button
          type="button"
          onClick={onClose}
          style={{
            alignSelf: 'center',
            minHeight: 40,
            padding: '0 16px',
            border: 'none',
            background: 'transparent',
            color: '#6B6D79',
            fontSize: sp(14),
            cursor: 'pointer',
          }}
        >
          稍后再看
        </button>
      </div>
    </div>
  );
}

/**
 * The badge does not shrink, so it stays a circle of 20 px while a long text wraps beside it.
 */
function Rule({ number, text }: { readonly number: string; readonly text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
      <span
        style={{
          flex: 'none',
          width: 20,
          height: 20,
          borderRadius: 10,
          background: '#AE88CC',
          color: '#FFFFFF',
          fontSize: 12,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {number}
      </span>
      <span style={{ fontSize: sp(13), lineHeight: 1.5, color: '#3A3B45' }}>{text}</span>
    </div>
  );
}
