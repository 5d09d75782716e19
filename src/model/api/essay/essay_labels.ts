/** Labels of submission status, difficulty, subject and score that every essay screen shares. */

const STATUS_LABELS: readonly string[] = ['草稿', '待批改', '批改中', '需修改', '已通过'];
const DIFFICULTY_LABELS: readonly string[] = ['未设置', '简单', '中等', '困难'];
const SUBJECT_LABELS: readonly string[] = ['系统架构设计师', '系统分析师'];

function labelAt(labels: readonly string[], code: number | undefined): string | undefined {
  return code !== undefined && Number.isInteger(code) && code >= 0 ? labels[code] : undefined;
}

export function essayStatusLabel(status: number): string {
  return labelAt(STATUS_LABELS, status) ?? '未知';
}

export function essayDifficultyLabel(difficulty: number | undefined): string {
  return labelAt(DIFFICULTY_LABELS, difficulty) ?? '未设置';
}

export function EssaySubjectLabel(subject: number): string {
  return labelAt(SUBJECT_LABELS, subject) ?? String(subject);
}

/** JSON cannot tell 85 from 85.0, so both read "85"; 85.5 reads "85.5". */
export function essayScoreLabel(score: number | undefined): string {
  return score === undefined ? '未评分' : String(score);
}
