/** The state of one sub-question in a run's results. */
export enum QuestionStatus {
  undo = 0,
  correct = 1,
  wrong = 2,
}
