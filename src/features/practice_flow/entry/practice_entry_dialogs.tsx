/*
 * Asks the user what to practise before a run starts and holds the caller until that run is over.
 * A paper with an unfinished record leads to a continue-or-close dialog, and one without leads to
 * the test-mode dialog. A knowledge point may first be asked whether to take only its unanswered
 * questions, or may start with no dialog at all. No state is shared between calls: the dialog
 * route, the choice and the pending work live in local variables, and the code awaits first the
 * dialog and then the work begun from it.
 */
import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { currentKnowledgePointList } from '@/controller/knowledge_point_list';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { QuestionOrderModeEnum } from '@/enum/question_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { navigator, showDialog, type Route } from '@/framework';
import { KpVO, TestInfo } from '@/model/api/kp/kp_vo';
import { debugLog, errorText } from '@/util/debug_log';
import { DialogUtil } from '@/util/dialog_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { PracticeActionExecutor } from '../practice_action_executor';
import { type BeforePracticeCreate, PracticeStartCoordinator } from '../practice_start_coordinator';
import { PracticeStartRequest } from '../practice_start_request';
import { TestLogNavigationUtil } from '../test_log_navigation_util';
import { PracticeRouteCompletionTracker } from './practice_route_completion_tracker';
import { TestModeDialog } from './test_mode_dialog';

/** The wrong-answer book's and the home tab's filters of a knowledge-point start. */
export interface KnowledgePointFilters {
  readonly beginTime?: string | null | undefined;
  readonly endTime?: string | null | undefined;
  readonly maxErrorCount?: number | null | undefined;
  readonly minErrorCount?: number | null | undefined;
  readonly paperIdList?: readonly number[] | null | undefined;
}

/**
 * The targets built here set one of kpId and paperId and leave the other null.
 */
interface TestModeTarget extends KnowledgePointFilters {
  readonly kpId: number | null;
  readonly paperId: number | null;
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  readonly testType: TestTypeExEnum;
  /**
   * True for the unanswered questions, false for all of them, unset when the user was not asked.
   */
  readonly isTestUndo?: boolean | null | undefined;
  readonly beforeCreate?: BeforePracticeCreate | undefined;
}

/** A content line of the confirmation dialogs: grey, centred, with one phrase in bold blue. */
function HighlightedLine({
  before,
  highlight,
  after,
}: {
  readonly before: string;
  readonly highlight: string;
  readonly after: string;
}): ReactNode {
  useScreenSize();
  return (
    <p
      data-testid="entry-dialog-content"
      style={{ margin: 0, textAlign: 'center', fontSize: sp(16), color: argbToCss(0xff777777) }}
    >
      {before}
      <span style={{ color: argbToCss(0xff3f6dec), fontWeight: 700 }}>{highlight}</span>
      {after}
    </p>
  );
}

/** The paper as a knowledge-point node of its own, holding its unfinished record. */
export function createPaperKpVO(
  paperName: string,
  paperId: number,
  subject: TestSubjectEnum,
  type: TestTypeEnum,
  unfinishedRecordId: number | null,
): KpVO {
  // The function is given no counts, so they are zero. showPaperTestDialogs reads only `test.id`,
  // which gives back unfinishedRecordId, the third argument of TestInfo.
  return new KpVO({
    id: paperId,
    parentId: 0,
    name: paperName,
    sort: 0,
    rightCount: 0,
    errorCount: 0,
    totalCount: 0,
    isForVip: false,
    isImportant: false,
    ratio: 0,
    type,
    subject,
    test: new TestInfo(false, false, unfinishedRecordId),
    isLast: true,
    children: [],
  });
}

/** Opens a styled dialog whose buttons the caller handles; gives its route to close it by. */
function openHandledDialog(
  confirmText: string,
  content: ReactNode,
  cancelText: string,
  onConfirm: (dialog: () => Route | undefined) => void,
  onCancel: (dialog: () => Route | undefined) => void,
): Promise<unknown> {
  // The handlers are built before the route exists, so they get a getter and read `route` when a
  // button is pressed. Passing the route itself would hand them undefined.
  const opened: { route?: Route | undefined } = {};
  const dialog = (): Route | undefined => opened.route;
  // Not awaited here: the promise settles when the dialog closes, and the route has to be read
  // while the dialog is on top.
  const closed = DialogUtil.showStyledDialog(confirmText, content, {
    cancelText,
    onConfirm: () => {
      onConfirm(dialog);
    },
    onCancel: () => {
      onCancel(dialog);
    },
  });
  // The dialog is on top as soon as it is opened.
  opened.route = navigator.topRoute;
  return closed;
}

function closeIfOpen(route: Route | undefined): void {
  // Removes this very route instead of going back one step, so another route that has come on top
  // is left alone. A missing or already closed route is ignored, which covers a dialog dismissed
  // while the close request was running.
  if (route?.isActive === true) navigator.removeRoute(route);
}

async function refreshKnowledgePoints(): Promise<void> {
  const list = currentKnowledgePointList();
  if (list === undefined) return;
  try {
    // A failed reload is logged and not passed on, so the entry that asked for it still completes.
    await list.forceRefreshFromNetwork();
  } catch (error) {
    debugLog(`刷新知识点数据失败: ${errorText(error)}`);
  }
}

/** Waits for the test-mode dialog and, after a start, for the started run's route. */
async function showTestModeDialog(target: TestModeTarget): Promise<void> {
  const tracker = new PracticeRouteCompletionTracker();
  await showDialog(
    () => (
      <TestModeDialog
        kpId={target.kpId}
        paperId={target.paperId}
        subject={target.subject}
        type={target.type}
        testType={target.testType}
        minErrorCount={target.minErrorCount}
        maxErrorCount={target.maxErrorCount}
        beginTime={target.beginTime}
        endTime={target.endTime}
        isTestUndo={target.isTestUndo}
        paperIdList={target.paperIdList}
        onStart={tracker.track}
        beforeCreate={target.beforeCreate}
      />
    ),
    { name: 'test-mode-dialog', barrierDismissible: true },
  );
  // Asked only after the dialog has closed, when a start, if there was one, has already been
  // handed to the tracker.
  await tracker.waitForCompletion();
}

/** Continue or close an unfinished run of a paper. */
async function showUnfinishedDialog(recordId: number, type: TestTypeEnum): Promise<void> {
  let work: Promise<void> | undefined;
  let busy = false;
  // One action at a time; "继续练习" is waited for until its practice route closes.
  const once = (run: () => Promise<void>): void => {
    if (busy) return;
    busy = true;
    // The flag is cleared on failure too, so after a failed close either button works again and
    // `work` holds the newer action.
    work = run().finally(() => {
      busy = false;
    });
  };
  await openHandledDialog(
    '继续练习',
    <HighlightedLine before="检测到存在" highlight="未完成" after="的练习" />,
    '关闭练习',
    () => {
      once(() => TestLogNavigationUtil.navigateToTestLog(true, recordId, type));
    },
    (dialog) => {
      // The server is asked first. If that fails, the return skips both the closing and the
      // reload, and the dialog stays open for another try.
      once(async () => {
        try {
          await PracticeActionExecutor.closeSession(recordId);
        } catch (error) {
          debugLog(`关闭测试出错: ${errorText(error)}`);
          SnackbarUtil.showErrorSnackbar('关闭练习失败，请联网后重试', '关闭失败');
          return;
        }
        closeIfOpen(dialog());
        await refreshKnowledgePoints();
      });
    },
  );
  // The dialog has closed, but the reload or the opened record may still be running. `work` is
  // undefined if no button was pressed, and then this passes at once.
  await work;
}

/** Only the unanswered questions, or all of them. */
async function showPartlyDoneDialog(
  kp: KpVO,
  filters: KnowledgePointFilters,
  beforeCreate: BeforePracticeCreate | undefined,
): Promise<void> {
  // Undefined means the dialog was dismissed, which ends the entry, while false is the real choice
  // of all questions. A plain falsy test would confuse the two.
  let next: boolean | undefined;
  await openHandledDialog(
    '只做未做',
    <HighlightedLine before="检测到该主题下" highlight="有未做" after="题目" />,
    '全量练习',
    (dialog) => {
      // Set before closing, because closing lets the code after the await go on and read it.
      next = true;
      closeIfOpen(dialog());
    },
    (dialog) => {
      next = false;
      closeIfOpen(dialog());
    },
  );
  if (next === undefined) return;
  await showTestModeDialog({
    kpId: kp.id,
    paperId: null,
    subject: kp.subject,
    type: kp.type,
    testType: TestTypeExEnum.test,
    ...filters,
    isTestUndo: next,
    beforeCreate,
  });
}

/**
 * The questions asked before a run starts. Each operation returns only when
 * everything it opened is finished, the started run's practice route
 * included, so that the caller can refresh its list afterwards.
 */
export const PracticeEntryDialogs = {
  async showPaperTestDialogs(
    paperName: string,
    paperId: number,
    subject: TestSubjectEnum,
    unfinishedRecordId: number | null,
    testType: TestTypeExEnum,
    type: TestTypeEnum,
  ): Promise<void> {
    const paper = createPaperKpVO(paperName, paperId, subject, type, unfinishedRecordId);
    const recordId = paper.test.id;
    if (recordId === null) {
      await showTestModeDialog({ kpId: null, paperId, subject, type, testType });
      return;
    }
    await showUnfinishedDialog(recordId, type);
  },

  async showKnowledgePointTestDialogs(
    kp: KpVO,
    startDirectly: boolean,
    testType: TestTypeExEnum,
    filters: KnowledgePointFilters = {},
    beforeCreate?: BeforePracticeCreate,
  ): Promise<void> {
    // Tested before startDirectly, so a partly done multiple-choice point is asked about even when
    // a direct start was requested. With 10 questions, 2 right and 1 wrong, 3 are answered and 7
    // open, so the question comes up; with 0 or 10 answered it does not.
    if (
      kp.type === TestTypeEnum.select &&
      testType === TestTypeExEnum.test &&
      kp.answeredCount > 0 &&
      kp.unansweredCount > 0
    ) {
      await showPartlyDoneDialog(kp, filters, beforeCreate);
      return;
    }
    // No tracker is needed on this path, as the start is awaited directly; a rejected start
    // therefore reaches the caller.
    if (startDirectly) {
      // Essays start at once in learning mode; the stored choices are left alone.
      await PracticeStartCoordinator.start(
        new PracticeStartRequest({
          sourceId: kp.id,
          paperId: null,
          subject: kp.subject,
          type: kp.type,
          testType,
          testMode: TestModeEnum.learning,
          ...filters,
          isTestUndo: null,
          optionOrderMode: OptionOrderModeEnum.original,
          questionOrderMode: QuestionOrderModeEnum.recentFirst,
        }),
        beforeCreate,
      );
      return;
    }
    await showTestModeDialog({
      kpId: kp.id,
      paperId: null,
      subject: kp.subject,
      type: kp.type,
      testType,
      ...filters,
      beforeCreate,
    });
  },
} as const;
