import { type ReactNode, useRef, useState } from 'react';
import { OptionOrderModeCache } from '@/cache/option_order_mode_cache';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import {
  QuickQuizCountSheet,
  type QuickQuizCountFormValue,
  QuickQuizFieldRow,
} from '@/components/quick_quiz/quick_quiz_count_sheet';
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
import { OptionOrderRow, treeKpIds } from '@/page/error_book/quick_quiz_parts';
import { RouteNames } from '@/route/route_names';
import { CustomQuizService } from '@/service/custom_quiz/custom_quiz_service';
import { NavUtil } from '@/util/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';

export function collectBookQuizRequest(
  subject: TestSubjectEnum,
  kpIds: readonly number[],
  optionOrder: OptionOrderModeEnum,
  count: QuickQuizCountFormValue,
): AppCustomQuizCreateReq {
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
  const [optionOrder, setOptionOrder] = useState(() => OptionOrderModeCache.readLocal());
  const open = useRef(true);
  const start = async (count: QuickQuizCountFormValue): Promise<void> => {
    if (NavUtil.goLoginIfNotLogin() !== undefined) return;
    const kpIds = treeKpIds(kpList);
    if (kpIds.length === 0) {
      SnackbarUtil.showInfoSnackbar('暂无收藏题目', '提示');
      return;
    }
    const record = await CustomQuizService.createCustomQuiz(
      collectBookQuizRequest(subject, kpIds, optionOrder, count),
    );
    SnackbarUtil.showSuccessSnackbar('出题成功', '成功');
    if (open.current) {
      open.current = false;
      close();
    }
    void NavUtil.jumpToVipIfNotVipPushNamed(RouteNames.selectTest, { arguments: record });
  };
  return (
    <QuickQuizCountSheet
      title="收藏本快速出题"
      initialCount={20}
      minCount={2}
      maxCount={100}
      onCancel={() => {
        open.current = false;
        close();
      }}
      onSubmit={start}
      extraFieldsBuilder={(submitting) => [
        <QuickQuizFieldRow key="order" label="选项顺序">
          <OptionOrderRow
            variant="fixed"
            switchTestId="collect-book-option-order-switch"
            shuffled={optionOrder === OptionOrderModeEnum.shuffleV1}
            disabled={submitting}
            onChanged={(shuffled) => {
              const next = shuffled ? OptionOrderModeEnum.shuffleV1 : OptionOrderModeEnum.original;
              setOptionOrder(next);
              void OptionOrderModeCache.saveLocal(next);
            }}
          />
        </QuickQuizFieldRow>,
      ]}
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
        if (NavUtil.goLoginIfNotLogin() !== undefined) return;
        showCollectBookCustomQuizBottomSheet(kpList, registry.find(SubjectController).subject);
      }}
    />
  );
}
