/*
 * Starts a quiz from the favourites of one subject. The entry card checks the login, reads the
 * subject at the moment of the tap and opens a bottom sheet that collects the option order and the
 * question count. When the sheet asks for a request, the tree is flattened to its kp ids and
 * turned into the create request, or into undefined when there are no ids.
 */
import type { ReactNode } from 'react';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import type { QuickQuizCountFormValue } from '@/components/quick_quiz/quick_quiz_count_sheet';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { SubjectController } from '@/controller/subject_controller';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework/registry';
import { AppCustomQuizCreateReq } from '@/model/api/custom_quiz/app_custom_quiz_create_req';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { BookCustomQuizEntryCard } from '@/page/error_book/error_book_custom_quiz';
import { BookQuickQuizSheet, useBookQuickQuizState } from '@/page/error_book/book_quick_quiz_sheet';
import { treeKpIds } from '@/page/error_book/quick_quiz_parts';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';

export function collectBookQuizRequest(
  subject: TestSubjectEnum,
  kpIds: readonly number[],
  optionOrder: OptionOrderModeEnum,
  count: QuickQuizCountFormValue,
): AppCustomQuizCreateReq {
  // The type is fixed to select, so the ids must come from the tree of that question type;
  // CollectPage keeps to this by showing the entry on that tab alone.
  return new AppCustomQuizCreateReq({
    type: TestTypeEnum.select,
    subject,
    kpIds,
    expectedCount: count.questionCount,
    unlimitedCount: count.unlimited,
    testMode: TestModeEnum.exercise,
    optionOrderMode: optionOrder,
    sourceType: 'collection',
  });
}

function CollectBookCustomQuizBottomSheet({
  subject,
  kpList,
  close,
}: {
  readonly subject: TestSubjectEnum;
  readonly kpList: readonly KpVO[];
  readonly close: () => void;
}): ReactNode {
  const quiz = useBookQuickQuizState();
  return (
    <BookQuickQuizSheet
      title="收藏本快速出题"
      optionOrderVariant="fixed"
      optionOrderSwitchTestId="collect-book-option-order-switch"
      state={quiz}
      close={close}
      requestOf={(count) => {
        // The tree is the one handed over when the sheet was opened. A reload of the book behind
        // the open sheet does not reach it.
        const kpIds = treeKpIds(kpList);
        // Without ids there is nothing to draw questions from: the user gets a notice, and
        // undefined tells the sheet that there is no request.
        if (kpIds.length === 0) {
          SnackbarUtil.showInfoSnackbar('暂无收藏题目', '提示');
          return Promise.resolve(undefined);
        }
        return Promise.resolve(collectBookQuizRequest(subject, kpIds, quiz.optionOrder, count));
      }}
    />
  );
}

/** Opens "收藏本快速出题" over the favourites of the given tree. */
export function showCollectBookCustomQuizBottomSheet(
  kpList: readonly KpVO[],
  subject: TestSubjectEnum,
): void {
  void showAdaptiveModalBottomSheet((close) => (
    <CollectBookCustomQuizBottomSheet
      subject={subject}
      kpList={kpList}
      close={() => {
        close();
      }}
    />
  ));
}

export function CollectBookCustomQuizEntryButton({
  kpList,
}: {
  readonly kpList: readonly KpVO[];
}): ReactNode {
  const screen = useScreenSize();
  return (
    <BookCustomQuizEntryCard
      testId="collect-book-custom-quiz-entry"
      subtitle="按收藏内容快速出题"
      height={sp(AppAdaptive.isTablet(screen) ? 58 : 52)}
      maxWidth={AppAdaptive.isDesktop(screen) ? sp(480) : undefined}
      onTap={() => {
        // Anything but undefined means the login step has taken over, so the sheet stays shut and
        // the user has to tap again afterwards.
        if (NavUtil.goLoginIfNotLogin() !== undefined) return;
        showCollectBookCustomQuizBottomSheet(kpList, registry.find(SubjectController).subject);
      }}
    />
  );
}
