/*
 * Holds the filter of a knowledge-point query and turns it into flat query parameters. The
 * constructor folds undefined into null, so toJson needs a single test per optional field. Enums
 * travel as their index, dates as local-time text.
 */
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';

/**
 * Pads to at least two digits and never cuts: 7 gives "07", 12 stays "12".
 */
const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the device's local time (the year unpadded). */
export function formatKpQueryTime(time: Date): string {
  // getMonth counts from 0, so without the + 1 March would go out as "02". 5 March 2024, 9:07:03
  // gives "2024-03-05 09:07:03".
  return (
    `${String(time.getFullYear())}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ` +
    `${pad2(time.getHours())}:${pad2(time.getMinutes())}:${pad2(time.getSeconds())}`
  );
}

export interface TestKpReqFields {
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  readonly minErrorCount: number;
  /** The callers send 999. */
  readonly maxErrorCount: number;
  /**
   * Absent, undefined and null all end as null in TestKpReq.
   */
  readonly beginTime?: Date | null | undefined;
  readonly endTime?: Date | null | undefined;
  readonly paperIds?: readonly number[] | null | undefined;
}

/** The query of the wrong-answer and favourites trees. */
export class TestKpReq implements TestKpReqFields {
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  readonly minErrorCount: number;
  readonly maxErrorCount: number;
  readonly beginTime: Date | null;
  readonly endTime: Date | null;
  readonly paperIds: readonly number[] | null;

  constructor(fields: TestKpReqFields) {
    this.subject = fields.subject;
    this.type = fields.type;
    this.minErrorCount = fields.minErrorCount;
    this.maxErrorCount = fields.maxErrorCount;
    this.beginTime = fields.beginTime ?? null;
    this.endTime = fields.endTime ?? null;
    // Kept by reference, not copied: a caller that changes the array later also changes what
    // toJson sends.
    this.paperIds = fields.paperIds ?? null;
  }

  /** The query parameters; unset dates and an empty paper list are left out. */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {
      subject: this.subject.index,
      type: this.type.index,
      minErrorCount: this.minErrorCount,
      maxErrorCount: this.maxErrorCount,
    };
    if (this.beginTime !== null) json['beginTime'] = formatKpQueryTime(this.beginTime);
    if (this.endTime !== null) json['endTime'] = formatKpQueryTime(this.endTime);
    // An empty list would otherwise join to an empty text and still be sent; [3, 8] becomes "3,8".
    if (this.paperIds !== null && this.paperIds.length > 0) {
      json['paperIds'] = this.paperIds.join(',');
    }
    return json;
  }
}
