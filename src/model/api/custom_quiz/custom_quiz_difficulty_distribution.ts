/** A preset's ratios over the three levels: [easy, medium, hard]. */
export type DifficultyRatios = readonly [number, number, number];

export type DifficultyPresetKey = 'foundation' | 'balanced' | 'challenge';

const MIN_COUNT = 1;
const MAX_COUNT = 100;

/** Table order matters: the first preset that reproduces a split names it. */
const PRESETS: ReadonlyMap<DifficultyPresetKey, DifficultyRatios> = new Map([
  ['foundation', [0.5, 0.4, 0.1]],
  ['balanced', [0.3, 0.5, 0.2]],
  ['challenge', [0.2, 0.4, 0.4]],
]);

const BALANCED: DifficultyRatios = [0.3, 0.5, 0.2];

/** The single difficulty code of a rule: 0 hard, 1 medium, 2 easy (the reverse of the level index). */
export const DifficultyCode = { hard: 0, medium: 1, easy: 2 } as const;

function clampCount(count: number): number {
  if (!(count >= MIN_COUNT)) return MIN_COUNT;
  return Math.min(Math.trunc(count), MAX_COUNT);
}

/** How a rule's questions are split over easy, medium and hard. Immutable. */
export class CustomQuizDifficultyDistribution {
  static readonly presets: ReadonlyMap<DifficultyPresetKey, DifficultyRatios> = PRESETS;

  constructor(
    readonly easyCount: number,
    readonly mediumCount: number,
    readonly hardCount: number,
  ) {}

  get total(): number {
    return this.easyCount + this.mediumCount + this.hardCount;
  }

  /** `count` (clamped to 1–100) split by `ratios` with largest remainders; ties go to the easier level. */
  static allocate(count: number, ratios: readonly number[]): CustomQuizDifficultyDistribution {
    const total = clampCount(count);
    const raw: readonly number[] = ratios.length === 3 ? ratios : BALANCED;
    const positive = raw.map((ratio) => (ratio > 0 ? ratio : 0));
    const sum = positive.reduce((acc, ratio) => acc + ratio, 0);
    const weights = sum > 0 ? positive.map((ratio) => ratio / sum) : [...BALANCED];
    const levels = weights.map((weight, index) => {
      const exact = weight * total;
      const floor = Math.floor(exact);
      return { index, floor, fraction: exact - floor, count: floor };
    });
    let remainder = total - levels.reduce((acc, level) => acc + level.floor, 0);
    const byFraction = [...levels].sort((a, b) => b.fraction - a.fraction || a.index - b.index);
    for (const level of byFraction) {
      if (remainder <= 0) break;
      level.count += 1;
      remainder -= 1;
    }
    const [easy, medium, hard] = levels.map((level) => level.count);
    return new CustomQuizDifficultyDistribution(easy ?? 0, medium ?? 0, hard ?? 0);
  }

  static balanced(count: number): CustomQuizDifficultyDistribution {
    return CustomQuizDifficultyDistribution.allocate(count, BALANCED);
  }

  /** The counts as received when they add up to the question count, else the single difficulty. */
  static fromApi(
    questionCount: number,
    difficulty: number,
    easy: number | null,
    medium: number | null,
    hard: number | null,
  ): CustomQuizDifficultyDistribution {
    if (
      easy !== null &&
      medium !== null &&
      hard !== null &&
      easy >= 0 &&
      medium >= 0 &&
      hard >= 0 &&
      easy + medium + hard === questionCount
    ) {
      return new CustomQuizDifficultyDistribution(easy, medium, hard);
    }
    return CustomQuizDifficultyDistribution.fromLegacy(questionCount, difficulty);
  }

  /** Every question on the one level the code names; any unknown code is medium. */
  static fromLegacy(count: number, difficulty: number): CustomQuizDifficultyDistribution {
    const total = clampCount(count);
    if (difficulty === DifficultyCode.hard)
      return new CustomQuizDifficultyDistribution(0, 0, total);
    if (difficulty === DifficultyCode.easy)
      return new CustomQuizDifficultyDistribution(total, 0, 0);
    return new CustomQuizDifficultyDistribution(0, total, 0);
  }

  /** The same proportions for another count (balanced when this split is empty). */
  resize(count: number): CustomQuizDifficultyDistribution {
    const total = this.total;
    const ratios: readonly number[] =
      total > 0
        ? [this.easyCount / total, this.mediumCount / total, this.hardCount / total]
        : BALANCED;
    return CustomQuizDifficultyDistribution.allocate(count, ratios);
  }

  get presetKey(): DifficultyPresetKey | 'custom' {
    for (const [key, ratios] of PRESETS) {
      if (CustomQuizDifficultyDistribution.allocate(this.total, ratios).equals(this)) return key;
    }
    return 'custom';
  }

  /** The code of the largest level; ties go to medium, then easy, then hard. */
  get representativeDifficulty(): number {
    const largest = Math.max(this.easyCount, this.mediumCount, this.hardCount);
    if (this.mediumCount === largest) return DifficultyCode.medium;
    if (this.easyCount === largest) return DifficultyCode.easy;
    return DifficultyCode.hard;
  }

  get description(): string {
    const used = [this.easyCount, this.mediumCount, this.hardCount].filter((n) => n > 0).length;
    if (used > 1) return '混合';
    switch (this.representativeDifficulty) {
      case DifficultyCode.easy:
        return '简单';
      case DifficultyCode.hard:
        return '困难';
      default:
        return '中等';
    }
  }

  equals(other: CustomQuizDifficultyDistribution): boolean {
    return (
      this.easyCount === other.easyCount &&
      this.mediumCount === other.mediumCount &&
      this.hardCount === other.hardCount
    );
  }

  toJson(): Record<string, number> {
    return {
      easyQuestionCount: this.easyCount,
      mediumQuestionCount: this.mediumCount,
      hardQuestionCount: this.hardCount,
    };
  }
}
