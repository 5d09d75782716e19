/*
 * Builds the bottom sheet in which a user picks a quiz rule, manages rules and starts a quiz from
 * the chosen one. The state lives in a controller per subject and question type; the sheet
 * subscribes to its signals and sends taps back to it. Creating, editing, importing and sharing
 * open a further sheet on top, and the first three report their result to the controller through a
 * callback. Deleting is asked about in a dialog that the controller calls for itself.
 */
import { Shuffle } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { CompactAdaptiveSwitch } from '@/components/form/compact_adaptive_switch';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { Spinner } from '@/components/test/spinner';
import { currentScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import { type Route, showDialog, useSignalValue } from '@/framework';
import type { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import { ruleFormLists } from '@/service/custom_quiz/rule_form_lists';
import {
  type CustomQuizBottomSheetController,
  customQuizSheetController,
} from './custom_quiz_bottom_sheet_controller';
import { CreateRuleDialog, EditRuleDialog } from './rule_form_dialog';
import { ImportRuleDialog, ShareRuleDialog } from './share_import_dialogs';
import { BLUE, SheetButton, SheetDragHandle } from './sheet_parts';

/** The delete question: "确定要删除规则 "name" 吗？" with 取消 and 删除. */
export function confirmRuleDelete(rule: CustomQuizRuleResp): Promise<boolean> {
  // The two buttons close with false or true, but the dialog can also be dismissed by its barrier,
  // without an answer. The final comparison with true turns that case into false, so a rule is
  // deleted on an explicit yes and nothing else.
  return showDialog<boolean>(
    (close) => (
      <div
        role="alertdialog"
        data-testid="delete-rule-dialog"
        style={{
          background: '#fff',
          borderRadius: 16,
          padding: '24px 20px 20px',
          width: 'min(320px, calc(100vw - 48px))',
          boxSizing: 'border-box',
        }}
      >
        <p style={{ margin: '0 0 20px', textAlign: 'center', fontSize: 16, lineHeight: 1.6 }}>
          确定要删除规则 <strong style={{ color: argbToCss(BLUE) }}>{`"${rule.ruleName}"`}</strong>{' '}
          吗？
        </p>
        <div style={{ display: 'flex', gap: 12 }}>
          <SheetButton
            label="取消"
            look="outlinedGrey"
            onTap={() => {
              close(false);
            }}
            style={{ borderRadius: 22, background: '#f3f4f6', border: 'none' }}
          />
          <SheetButton
            label="删除"
            look="blue"
            testId="delete-rule-confirm"
            onTap={() => {
              close(true);
            }}
            style={{ borderRadius: 22 }}
          />
        </div>
      </div>
    ),
    { barrierDismissible: true },
  ).then((confirmed) => confirmed === true);
}

/** The pair's rule sheet controller (made at first use, kept for the run). */
export function customQuizController(
  subject: TestSubjectEnum,
  type: TestTypeEnum,
): CustomQuizBottomSheetController {
  // Hands the delete question to the controller as a function, so the controller can ask without
  // depending on this view. The sheet calls this on every render and relies on getting the same
  // controller back while the user stays the same.
  return customQuizSheetController(subject, type, confirmRuleDelete);
}

/** Opens the rule sheet of a subject and question type; returns at once. */
export function showCustomQuizBottomSheet(subject: TestSubjectEnum, type: TestTypeEnum): void {
  // Both close and route go to the sheet because the controller needs the pair: it closes the
  // sheet after a start, but only while that route is still on top.
  void showAdaptiveModalBottomSheet((close, route) => (
    <CustomQuizBottomSheet subject={subject} type={type} close={close} route={route} />
  ));
}

/**
 * The ids of the rules known at opening go along with the form, and the saved rule comes back
 * through onSaved rather than through the returned promise. setCreatedRule then selects the new
 * rule and leads to a reload of the list.
 */
function openCreate(controller: CustomQuizBottomSheetController): Promise<unknown> {
  return showAdaptiveModalBottomSheet((close) => (
    <CreateRuleDialog
      subject={controller.subject}
      type={controller.type}
      close={close}
      data={ruleFormLists}
      knownRuleIds={controller.rules.value.map((rule) => rule.id)}
      onSaved={(rule) => {
        controller.setCreatedRule(rule);
      }}
    />
  ));
}

/**
 * Takes the rule as an argument instead of reading the selection inside the builder, so the form
 * keeps editing the rule it was opened for even if the selection changes meanwhile.
 */
function openEdit(
  controller: CustomQuizBottomSheetController,
  rule: CustomQuizRuleResp,
): Promise<unknown> {
  return showAdaptiveModalBottomSheet((close) => (
    <EditRuleDialog
      subject={controller.subject}
      type={controller.type}
      rule={rule}
      close={close}
      data={ruleFormLists}
      onSaved={(saved) => {
        controller.setEditedRule(saved);
      }}
    />
  ));
}

function handleShareRule(controller: CustomQuizBottomSheetController): void {
  // Reads the selection at the moment of the tap and stops when there is none, as there is nothing
  // to share.
  const rule = controller.selectedRule.value;
  if (rule === undefined) return;
  // Measured once at opening, so the sheet keeps this height if the window is resized later. A
  // screen 800 px high gives 640.
  const height = currentScreenSize().height * 0.8;
  void showAdaptiveModalBottomSheet((close) => (
    <div style={{ height }}>
      <ShareRuleDialog rule={rule} close={close} />
    </div>
  ));
}

/**
 * Works like the create form: known ids go in, and the imported rule comes back through a
 * callback. The promise settles when the sheet is closed, whether or not a rule was imported.
 */
async function handleImportRule(controller: CustomQuizBottomSheetController): Promise<void> {
  await showAdaptiveModalBottomSheet((close) => (
    <ImportRuleDialog
      subject={controller.subject}
      type={controller.type}
      knownRuleIds={controller.rules.value.map((rule) => rule.id)}
      close={close}
      onImported={(rule) => {
        controller.setImportedRule(rule);
      }}
    />
  ));
}

export function CustomQuizBottomSheet({
  subject,
  type,
  close,
  route,
}: {
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  readonly close: () => void;
  readonly route: Route;
}): ReactNode {
  const controller = customQuizController(subject, type);
  // The arrow returns what attachSheet returns, which React takes as the cleanup for when the
  // sheet goes away or one of the dependencies changes. Adding braces without a return would drop
  // that cleanup.
  useEffect(() => controller.attachSheet(route, close), [controller, route, close]);
  // These calls are hooks, so they must all run on each render and in the same order. Keep them
  // above any early return or condition.
  const view = {
    rules: useSignalValue(controller.rules),
    selected: useSignalValue(controller.selectedRule),
    loading: useSignalValue(controller.isLoading),
    generating: useSignalValue(controller.isGenerating),
    shuffled: useSignalValue(controller.optionOrderMode) === OptionOrderModeEnum.shuffleV1,
  };
  const hasRule = view.selected !== undefined;

  let area: ReactNode;
  // Loading is tested before the empty list; otherwise the first load would show the "no rules"
  // text until the reply came. It also means that a reload puts the spinner in place of the chips.
  if (view.loading) {
    area = (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Spinner size={28} color={argbToCss(BLUE)} />
      </div>
    );
  } else if (view.rules.length === 0) {
    area = (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center', color: '#9ca3af' }}>
        暂无规则
      </div>
    );
  } else {
    area = (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {view.rules.map((rule) => {
          // Compares ids, not objects, because a reload can bring new objects for the same rules.
          // With nothing selected the right side is undefined and no chip is marked.
          const selected = rule.id === view.selected?.id;
          return (
            <button
              key={rule.id}
              type="button"
              className="kit-plain-button"
              aria-pressed={selected}
              data-testid="custom-rule-chip"
              onClick={() => {
                controller.selectRule(rule);
              }}
              style={{
                padding: '8px 14px',
                borderRadius: 18,
                border: `1px solid ${argbToCss(selected ? BLUE : 0xffd1d5db)}`,
                background: argbToCss(selected ? 0xffeff6ff : 0xffffffff),
                color: argbToCss(selected ? BLUE : 0xff4b5563),
                fontWeight: selected ? 500 : 400,
                fontSize: 14,
              }}
            >
              {rule.ruleName}
            </button>
          );
        })}
      </div>
    );
  }

  // Flips the value this render has shown, so the card and the switch inside it ask for the same
  // new state.
  const toggleShuffle = (): void => {
    controller.setOptionOrderEnabled(!view.shuffled);
  };

  // The rule area is at least 100 px high and scrolls beyond 200, so a long list of chips cannot
  // push the buttons off the sheet. With no rules the inner box gets a fixed height of 100, which
  // the 100% height of the spinner and of the empty text needs in order to centre them. The bottom
  // padding adds the device's safe area to 16 px.
  return (
    <div
      data-testid="custom-quiz-sheet"
      style={{
        background: '#fff',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: '0 20px',
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
      }}
    >
      <SheetDragHandle />
      <div
        role="heading"
        aria-level={2}
        style={{ fontSize: 17, fontWeight: 600, margin: '8px 0 12px' }}
      >
        选择已有组卷规则
      </div>
      <div style={{ minHeight: 100, maxHeight: 200, overflowY: 'auto', boxSizing: 'border-box' }}>
        <div style={{ minHeight: 100, height: view.rules.length === 0 ? 100 : undefined }}>
          {area}
        </div>
      </div>
      <div
        role="button"
        tabIndex={view.generating ? -1 : 0}
        aria-disabled={view.generating}
        data-testid="custom-rule-option-order-card"
        onClick={view.generating ? undefined : toggleShuffle}
        onKeyDown={(event) => {
          // Enter and Space act as on a native button, and do nothing while a quiz is being
          // generated. preventDefault stops Space from scrolling the page.
          if (!view.generating && (event.key === 'Enter' || event.key === ' ')) {
            event.preventDefault();
            toggleShuffle();
          }
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          margin: '16px 0',
          padding: 12,
          borderRadius: 12,
          background: '#f7f8fa',
          opacity: view.generating ? 0.58 : 1,
          transition: 'opacity 160ms',
          cursor: view.generating ? 'default' : 'pointer',
        }}
      >
        <Shuffle size={20} color={argbToCss(BLUE)} aria-hidden />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600 }}>选项乱序</div>
          <div style={{ fontSize: 12, color: '#6b7280', marginTop: 2 }}>
            按当前规则出题时随机显示选项，答案判定不受影响
          </div>
        </div>
        <div
          onClick={(event) => {
            // Keeps a click on the switch from reaching the card around it, whose own handler
            // would call toggleShuffle a second time.
            event.stopPropagation();
          }}
        >
          <CompactAdaptiveSwitch
            value={view.shuffled}
            testId="custom-rule-option-order-switch"
            label="选项乱序"
            onChanged={view.generating ? undefined : toggleShuffle}
          />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 12, marginBottom: 12 }}>
        <SheetButton
          label="新建规则"
          look="outlinedBlue"
          onTap={() => {
            void openCreate(controller);
          }}
        />
        <SheetButton
          label="导入规则"
          look="outlinedGrey"
          onTap={() => {
            void handleImportRule(controller);
          }}
        />
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <SheetButton
          label="分享"
          look="green"
          enabled={hasRule}
          onTap={() => {
            handleShareRule(controller);
          }}
        />
        <SheetButton
          label="编辑"
          look="black"
          enabled={hasRule}
          onTap={() => {
            // Reads the signal again instead of the value from the render, so the form opens for
            // the current selection. The check also covers a selection that has vanished since the
            // button was drawn.
            const rule = controller.selectedRule.value;
            if (rule !== undefined) void openEdit(controller, rule);
          }}
        />
        <SheetButton
          label="删除"
          look="red"
          enabled={hasRule}
          onTap={() => {
            // No question is asked here: deleteRule calls the confirm function it was given and
            // stops if the answer is no.
            void controller.deleteRule();
          }}
        />
        <SheetButton
          label={view.generating ? '生成中...' : '出题'}
          look="blue"
          testId="custom-rule-start"
          enabled={hasRule && !view.generating}
          onTap={() => {
            // The button is disabled while a start is running, and startQuiz itself also ignores a
            // second call, so a quick double tap creates one quiz.
            void controller.startQuiz();
          }}
        />
      </div>
    </div>
  );
}
