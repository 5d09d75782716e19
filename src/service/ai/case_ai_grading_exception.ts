/** A failed case grading; `msg` is what the user is shown. */
export class CaseAiGradingException extends Error {
  constructor(
    readonly msg: string,
    /** The back end's error code, when it gave one. */
    readonly code?: string,
  ) {
    super(msg);
    this.name = 'CaseAiGradingException';
  }
}
