/** Whether any sub-question of the case has a note (the flags loaded by the page). */
export function caseHasAnyNote(_caseId: number, _subject: number): boolean {
  return false;
}
