/** What the essay correction page shows for each state; pure, so the rules test as tables. */
import type {
  EssayQuotaResp,
  EssaySelectionStatsResp,
  EssayTopicSelectionResp,
} from '@/model/api/essay/essay_correction_records';
import { essayStatusLabel } from '@/model/api/essay/essay_labels';

/**
 * What the button of the access card may start; a state that allows nothing has no member here and
 * gives an undefined action instead.
 */
export type EssayAccessAction = 'membership' | 'login' | 'retryWindow';

export interface EssayAccessCard {
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
  /** Undefined: the button is disabled. */
  readonly action: EssayAccessAction | undefined;
}

/**
 * The four flags are independent, so the rules settle overlaps by the order of their checks. For
 * example, windowLoading and windowKnown may both be true.
 */
export interface EssayAccessState {
  readonly deadlinePassed: boolean;
  readonly isLogin: boolean;
  readonly windowLoading: boolean;
  readonly windowKnown: boolean;
}

const PASSED_TEXT = '本期论文选题已截止，暂不可开通或加购。已选主题可继续提交、修改和批改。';

/**
 * Title, text and button are chosen by three separate chains that share only the deadline as their
 * first test. A logged-in user whose window is neither known nor loading gets the membership
 * title, the "cannot confirm" text and the retry button, so a changed condition has to be checked
 * against all three.
 */
export function essayAccessCard(s: EssayAccessState): EssayAccessCard {
  let title = '登录后使用论文批改';
  if (s.deadlinePassed) title = '本期选题已截止';
  else if (s.isLogin) title = '开通会员后使用';

  let text = '暂时无法确认选题时间，请重试后再购买。';
  if (s.deadlinePassed) text = PASSED_TEXT;
  else if (s.windowKnown && s.isLogin) {
    text =
      '论文批改属于会员权益，开通后可进入选题、提交和批改结果页面。老用户如暂未开通论文批改权限，请私信岑朔开通。';
  } else if (s.windowKnown) text = '登录后可查看你的批改权益、已选主题、提交记录和批改结果。';

  // The passed deadline comes before loading and login, so no purchase or login is offered once
  // selection has closed.
  if (s.deadlinePassed) return { title, text, buttonLabel: '本期选题已截止', action: undefined };
  // Loading is tested before windowKnown: during a reload of a known window the text already fits
  // that window while the button stays disabled.
  if (s.windowLoading) return { title, text, buttonLabel: '正在确认选题时间…', action: undefined };
  if (s.windowKnown && s.isLogin)
    return { title, text, buttonLabel: '开通会员', action: 'membership' };
  if (s.windowKnown) return { title, text, buttonLabel: '去登录', action: 'login' };
  // Reached only when the window is neither loading nor known, whether or not the user is logged
  // in.
  return { title, text, buttonLabel: '重试确认选题时间', action: 'retryWindow' };
}

/**
 * The first reason that blocks a new topic names the button. With remainQuota 0 and 3 of 3 topics
 * selected it reads "额度已用完", since the quota is tested before the limit. A quota or stats value
 * that is still undefined blocks nothing.
 */
export function essayOverviewButtonLabel(
  deadlinePassed: boolean,
  quota: EssayQuotaResp | undefined,
  stats: EssaySelectionStatsResp | undefined,
): string {
  if (deadlinePassed) return '论文选题已截止';
  if (quota !== undefined && quota.remainQuota <= 0) return '额度已用完';
  if (stats !== undefined && stats.selected >= stats.total) return '已达选题上限';
  return '选择新主题';
}

export type EssayChipTone = 'accent' | 'warning' | 'success' | 'muted';

/**
 * The withdrawn flag changes the label in status 0 only; the tone depends on the status alone, so
 * a withdrawn draft keeps the muted tone.
 */
export function essayTopicChip(topic: EssayTopicSelectionResp): {
  readonly label: string;
  readonly tone: EssayChipTone;
} {
  const label =
    topic.status === 0 && topic.withdrawnFromReview ? '修改草稿' : essayStatusLabel(topic.status);
  if (topic.status === 1 || topic.status === 2) return { label, tone: 'accent' };
  if (topic.status === 3) return { label, tone: 'warning' };
  if (topic.status === 4) return { label, tone: 'success' };
  // Takes status 0 and any value outside 1 to 4.
  return { label, tone: 'muted' };
}

/** The overflow menu with the reviewed versions, for topics that still wait on a version. */
export function essayOffersHistory(topic: EssayTopicSelectionResp): boolean {
  // Statuses 3 and 4 are left out because essayTopicActions already gives them a primary button
  // that opens the review.
  return (
    topic.latestReviewedSubmissionId !== undefined &&
    topic.reviewedVersionCount >= 1 &&
    (topic.status === 0 || topic.status === 1 || topic.status === 2)
  );
}

export type EssayTopicActionKind = 'write' | 'openPaper' | 'openReview' | 'withdraw' | 'cancel';

export interface EssayTopicActionButton {
  readonly label: string;
  /** Undefined: disabled. */
  readonly action: EssayTopicActionKind | undefined;
}

export interface EssayTopicActions {
  readonly primary: EssayTopicActionButton;
  readonly secondary: EssayTopicActionButton | undefined;
}

/**
 * The primary button is always present, the secondary one only where the topic can still be
 * dropped or pulled back. mayWriteDraft matters in status 0 alone, and actionRunning only while
 * the topic is under review.
 */
export function essayTopicActions(
  topic: EssayTopicSelectionResp,
  mayWriteDraft: boolean,
  actionRunning: boolean,
): EssayTopicActions {
  const underReview = topic.status === 1 || topic.status === 2;
  let primary: EssayTopicActionButton;
  if (topic.status === 0) {
    if (!mayWriteDraft) primary = { label: '提交已截止', action: undefined };
    else {
      primary = {
        label: topic.draftSubmissionId === undefined ? '开始写作' : '继续写作',
        action: 'write',
      };
    }
  } else if (underReview) primary = { label: '查看进度', action: 'openPaper' };
  else if (topic.status === 3) primary = { label: '查看意见', action: 'openReview' };
  else primary = { label: '查看结果', action: 'openReview' };

  let secondary: EssayTopicActionButton | undefined;
  // A topic can be given up only before anything was submitted; a submission or a withdrawal from
  // review leaves a status 0 topic without a secondary button.
  if (topic.status === 0 && !topic.hasSubmission && !topic.withdrawnFromReview) {
    secondary = { label: '放弃主题', action: 'cancel' };
  } else if (underReview) {
    secondary = actionRunning
      ? { label: '处理中…', action: undefined }
      : { label: '撤回修改', action: 'withdraw' };
  }
  return { primary, secondary };
}
