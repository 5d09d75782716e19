const DAY_MS = 86_400_000;
/** The service's days are Beijing days (UTC+8, no daylight saving). */
const BEIJING_OFFSET_MS = 8 * 3_600_000;

/** One bar of the history chart: the wrong attempts of one Beijing calendar day. */
export class WrongAnswerDayBucket {
  constructor(
    /** Days since 1970-01-01, Beijing calendar. */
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

function beijingDayNumber(at: Date): number {
  const time = at.getTime();
  return Math.floor(((Number.isFinite(time) ? time : 0) + BEIJING_OFFSET_MS) / DAY_MS);
}

/** The dated wrong attempts as one bucket per day, oldest first. */
export function groupWrongAnswerAttemptsByDay(
  attempts: readonly { readonly answeredAt: Date }[],
): WrongAnswerDayBucket[] {
  const counts = new Map<number, number>();
  for (const attempt of attempts) {
    const day = beijingDayNumber(attempt.answeredAt);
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
