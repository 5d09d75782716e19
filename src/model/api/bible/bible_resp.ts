import {
  asObject,
  type JsonObject,
  stringOrNull,
  requiredInt,
  requiredText,
  textOfAny,
  wholeOr,
} from '@/model/api/json_fields';

const EXAM_DATE = /^(\d{4})-(\d{1,2})/;

/** One published version of a study guide. */
export class BibleResp {
  constructor(
    readonly id: number,
    /** The subject's position (0 or 1). */
    readonly subject: number,
    readonly type: number,
    readonly label: string,
    readonly updateDesc: string,
    /** Address of the guide's source PDF. */
    readonly url: string,
    /** Exam month (1 to 12) the version is meant for. */
    readonly forMonth: number,
    readonly forDate: string | undefined,
    /** Milliseconds since the epoch. */
    readonly createTime: number,
    readonly sort: number,
    readonly ver: string | undefined,
  ) {}

  /** Reads the list endpoint's entries and the stored copy alike; a bad required field fails. */
  static fromJson(value: unknown): BibleResp {
    const json = asObject(value, 'study guide');
    return new BibleResp(
      requiredInt(json, 'id'),
      requiredInt(json, 'subject'),
      requiredInt(json, 'type'),
      requiredText(json, 'label'),
      requiredText(json, 'updateDesc'),
      requiredText(json, 'url'),
      requiredInt(json, 'forMonth'),
      textOfAny(json, 'forDate') ?? undefined,
      requiredInt(json, 'createTime'),
      wholeOr(json, 'sort', 0),
      stringOrNull(json, 'ver') ?? undefined,
    );
  }

  /** The stored form, keys in their fixed order, absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      subject: this.subject,
      type: this.type,
      label: this.label,
      updateDesc: this.updateDesc,
      url: this.url,
      createTime: this.createTime,
      forMonth: this.forMonth,
      forDate: this.forDate ?? null,
      sort: this.sort,
      ver: this.ver ?? null,
    };
  }

  /** Subject, then type ascending; then version text descending (blank last); then id descending. */
  static compareDisplayOrder(a: BibleResp, b: BibleResp): number {
    if (a.subject !== b.subject) return a.subject - b.subject;
    if (a.type !== b.type) return a.type - b.type;
    const byVersion = compareVersionDesc(a.ver, b.ver);
    if (byVersion !== 0) return byVersion;
    return b.id - a.id;
  }

  /** The first day of the exam month in local time, from `forDate`; undefined without a usable one. */
  private examMonth(): Date | undefined {
    const match = EXAM_DATE.exec(this.forDate ?? '');
    if (match === null) return undefined;
    const month = Number(match[2]);
    if (month < 1 || month > 12) return undefined;
    return new Date(Number(match[1]), month - 1, 1);
  }

  /** "2025年5月", or `forMonth` + "月" without a usable exam date. */
  get examMonthLabel(): string {
    const month = this.examMonth();
    if (month === undefined) return `${String(this.forMonth)}月`;
    return `${String(month.getFullYear())}年${String(month.getMonth() + 1)}月`;
  }

  /** Before the current local month (without an exam date, the month number alone is compared). */
  isPastExamMonth(now: Date = new Date()): boolean {
    const month = this.examMonth();
    if (month === undefined) return this.forMonth < now.getMonth() + 1;
    return month.getTime() < new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  }
}

/** Code unit order, the greater first; two blank versions are equal, a blank one goes last. */
function compareVersionDesc(a: string | undefined, b: string | undefined): number {
  const left = (a ?? '').trim();
  const right = (b ?? '').trim();
  if (left === '' && right === '') return 0;
  if (left === '') return 1;
  if (right === '') return -1;
  if (left === right) return 0;
  return left > right ? -1 : 1;
}

/** Sorted copies in display order. */
export function sortBibles(list: readonly BibleResp[]): BibleResp[] {
  return [...list].sort((a, b) => BibleResp.compareDisplayOrder(a, b));
}
