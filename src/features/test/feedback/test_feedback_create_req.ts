/** A report on a question, as the feedback endpoint takes it. */
export interface TestFeedbackCreateFields {
  /** The question type's position: 0 multiple choice, 1 case, 2 essay. */
  readonly resourceType: number;
  /** The question's id. */
  readonly resourceId: number;
  /** The subject's position as text: "0" or "1". */
  readonly resourceTitle: string;
  /** 1 to 5. */
  readonly feedbackType: number;
  readonly title: string;
  readonly content: string;
}

export class TestFeedbackCreateReq implements TestFeedbackCreateFields {
  readonly resourceType: number;
  readonly resourceId: number;
  readonly resourceTitle: string;
  readonly feedbackType: number;
  readonly title: string;
  readonly content: string;

  constructor(fields: TestFeedbackCreateFields) {
    this.resourceType = fields.resourceType;
    this.resourceId = fields.resourceId;
    this.resourceTitle = fields.resourceTitle;
    this.feedbackType = fields.feedbackType;
    this.title = fields.title;
    this.content = fields.content;
  }

  /** Keys in the order the server documents; reports are always public. */
  toJson(): Record<string, unknown> {
    return {
      resourceType: this.resourceType,
      resourceId: this.resourceId,
      resourceTitle: this.resourceTitle,
      feedbackType: this.feedbackType,
      title: this.title,
      content: this.content,
      isPublic: 1,
    };
  }
}
