import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';

/** The practice state of a knowledge point. */
export class TestInfo {
  constructor(
    readonly closed: boolean,
    readonly submitted: boolean,
    /** The open record's id, or null. */
    readonly id: number | null,
  ) {}
}

export interface KpVOFields {
  readonly id: number;
  readonly parentId: number;
  readonly name: string;
  readonly sort: number;
  readonly rightCount: number;
  readonly errorCount: number;
  readonly totalCount: number;
  readonly isForVip: boolean;
  readonly isImportant: boolean;
  readonly ratio: number;
  readonly type: TestTypeEnum;
  readonly subject: TestSubjectEnum;
  readonly test: TestInfo | null;
  readonly isLast: boolean;
  readonly children: readonly KpVO[];
}

/** A node of the knowledge-point tree, as far as the practice entries read it. */
export class KpVO implements KpVOFields {
  readonly id: number;
  readonly parentId: number;
  readonly name: string;
  readonly sort: number;
  readonly rightCount: number;
  readonly errorCount: number;
  readonly totalCount: number;
  readonly isForVip: boolean;
  readonly isImportant: boolean;
  readonly ratio: number;
  readonly type: TestTypeEnum;
  readonly subject: TestSubjectEnum;
  readonly test: TestInfo | null;
  readonly isLast: boolean;
  readonly children: readonly KpVO[];

  constructor(fields: Partial<KpVOFields> & Pick<KpVOFields, 'id' | 'name'>) {
    this.id = fields.id;
    this.parentId = fields.parentId ?? 0;
    this.name = fields.name;
    this.sort = fields.sort ?? 0;
    this.rightCount = fields.rightCount ?? 0;
    this.errorCount = fields.errorCount ?? 0;
    this.totalCount = fields.totalCount ?? 0;
    this.isForVip = fields.isForVip ?? false;
    this.isImportant = fields.isImportant ?? false;
    this.ratio = fields.ratio ?? 0;
    this.type = fields.type ?? TestTypeEnum.select;
    this.subject = fields.subject ?? TestSubjectEnum.arch;
    this.test = fields.test ?? null;
    this.isLast = fields.isLast ?? false;
    this.children = fields.children ?? [];
  }

  /** Questions answered, right or wrong. */
  get answeredCount(): number {
    return this.rightCount + this.errorCount;
  }

  get unansweredCount(): number {
    return this.totalCount - this.rightCount - this.errorCount;
  }
}
