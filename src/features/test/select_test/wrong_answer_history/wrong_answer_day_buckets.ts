import { dayNumber } from '@/util/date_util';

const DAY_MS = 86_400_000;

/** One bar of the history chart: the wrong attempts of one calendar day of the device. */
export class WrongAnswerDayBucket {
  constructor(
    /** The local calendar date as days since 1970-01-01 (read back in UTC for its labels). */
    readonly dayNumber: number,
    readonly count: number,
    /** Whole calendar days since the previous bucket; undefined for the first. */
    readonly gapDays: number | undefined,
  ) {}

  private get date(): { year: number; month: number; day: number } {
    const d = new Date(this.dayNumber * DAY_MS);
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  }

  /** For example "3/7". */
  get label(): string {
    const { month, day } = this.date;
    return `${String(month)}/${String(day)}`;
  }

  /** For example "2026年3月7日". */
  get fullLabel(): string {
    const { year, month, day } = this.date;
    return `${String(year)}年${String(month)}月${String(day)}日`;
  }
}

/** The attempt is the user's own moment: its day is the device's calendar day (an unusable time: the epoch's). */
function localDayNumber(at: Date): number {
  return dayNumber(Number.isFinite(at.getTime()) ? at : new Date(0));
}

/** The dated wrong attempts as one bucket per day, oldest first. */
export function groupWrongAnswerAttemptsByDay(
  attempts: readonly { readonly answeredAt: Date }[],
): WrongAnswerDayBucket[] {
  const counts = new Map<number, number>();
  for (const attempt of attempts) {
    const day = localDayNumber(attempt.answeredAt);
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  const days = [...counts.keys()].sort((a, b) => a - b);
  return days.map(
    (day, i) =>
      new WrongAnswerDayBucket(
        day,
        counts.get(day) ?? 0,
        i === 0 ? undefined : day - (days[i - 1] ?? day),
      ),
  );
}

/** The values of the count axis, highest first. */
export function wrongCountTicks(highestDailyCount: number): number[] {
  const m = Math.max(Math.trunc(highestDailyCount), 1);
  const step = m <= 4 ? 1 : Math.ceil(m / 4);
  const top = m <= 4 ? m : Math.ceil(m / step) * step;
  const ticks: number[] = [];
  for (let value = top; value >= 0; value -= step) ticks.push(value);
  return ticks;
}
