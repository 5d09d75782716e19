/*
 * Draws the bottom sheet in which a quiz rule is created or edited. One RuleFormDialogState
 * object, built on the first render, holds the input as signals; the field components read those
 * signals and pass user input straight back to the object, so they keep no React state of their
 * own. Mounting starts the object, its loading signal decides between spinner and form, and the
 * save button calls handleSave. Results leave through the onSaved and close callbacks that the
 * parent passes in.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  KeyboardAwareBottomSheet,
  KeyboardSheetLayout,
} from '@/components/layout/keyboard_aware_bottom_sheet';
import { Spinner } from '@/components/test/spinner';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import { useSignalValue, useWatch } from '@/framework';
import type { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import { DifficultyDistributionSelector } from './difficulty_distribution_selector';
import { MultiSelectGrid, UnansweredFirstOption } from './rule_form_inputs';
import { type RuleFormData, RuleFormDialogState } from './rule_form_state';
import { BLUE, SheetButton, SheetDragHandle, SheetTitleRow } from './sheet_parts';

/**
 * All props but close are read once, when the state object is built, so a later change of rule,
 * subject or onSaved does not reach an open form. The title row and the cancel button take close
 * from the current props.
 */
export interface RuleFormDialogProps {
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  readonly rule?: CustomQuizRuleResp | undefined;
  readonly onSaved: (rule: CustomQuizRuleResp) => void;
  readonly close: () => void;
  readonly data: RuleFormData;
  /** The rules the sheet lists (their ids), for a create whose reply went astray. */
  readonly knownRuleIds?: readonly number[];
}

/**
 * border-box counts border and padding within the 40 pixels, so the name input and the dice button
 * beside it, which both spread this style, come out equally tall.
 */
const inputStyle = {
  height: 40,
  boxSizing: 'border-box',
  border: '1px solid #e5e7eb',
  borderRadius: 8,
  padding: '0 12px',
  fontSize: 15,
  background: '#fff',
  color: '#111827',
} as const;

function FormItem({
  label,
  labelSuffix,
  children,
}: {
  readonly label: string;
  readonly labelSuffix?: ReactNode;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <div style={{ marginBottom: 20 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginBottom: 8 }}>
        <span style={{ fontSize: 15, fontWeight: 700, color: '#111827' }}>{label}</span>
        {labelSuffix}
      </div>
      {children}
    </div>
  );
}

/**
 * Counts selected ids, not visible chips: a selection of 2 and 99 reads as two even when 99 is no
 * longer offered. Zero gives null, so the label stands alone.
 */
function selectedSuffix(count: number): ReactNode {
  return count > 0 ? (
    <span style={{ fontSize: 13, color: argbToCss(BLUE) }}>{`已选择 ${String(count)} 项`}</span>
  ) : null;
}

// Each part reads only its own signals, so a slider move redraws the slider alone.
function NameField({ state }: { readonly state: RuleFormDialogState }): ReactNode {
  const name = useSignalValue(state.name);
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <input
        data-testid="rule-name-input"
        aria-label="名称"
        placeholder="最多20字"
        maxLength={20}
        value={name}
        onChange={(event) => {
          // maxLength limits what the user types to 20 UTF-16 units, but it does not shorten a
          // value set from code, such as a generated name.
          state.name.value = event.target.value;
        }}
        style={{ ...inputStyle, flex: 1, minWidth: 0 }}
      />
      <button
        type="button"
        title="随机生成规则名称"
        aria-label="随机生成规则名称"
        className="kit-plain-button"
        onClick={() => {
          state.randomizeName();
        }}
        style={{ ...inputStyle, width: 44, padding: 0, fontSize: 20 }}
      >
        🎲
      </button>
    </div>
  );
}

function CountField({ state }: { readonly state: RuleFormDialogState }): ReactNode {
  const countText = useSignalValue(state.countText);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <input
        data-testid="rule-count-input"
        aria-label="题目数量"
        inputMode="numeric"
        value={countText}
        onChange={(event) => {
          // Goes through setCountText instead of writing the signal, because a count from 1 to 100
          // must also resize the difficulty split. Text such as 0 or 101 leaves the split at its
          // last total and is refused on save. inputMode only suggests a keypad, so letters can
          // still arrive here.
          state.setCountText(event.target.value);
        }}
        style={{ ...inputStyle, width: 96 }}
      />
      <span style={{ color: '#9ca3af', fontSize: 13 }}>（最多 100 题）</span>
    </div>
  );
}

function SplitField({ state }: { readonly state: RuleFormDialogState }): ReactNode {
  const distribution = useSignalValue(state.distribution);
  // effectiveQuestionCount is a plain number and not a signal, hence useWatch. It keeps the last
  // usable count: with 20 in force, typing 101 still gives the selector 20 to divide.
  const count = useWatch(() => state.effectiveQuestionCount);
  return (
    <DifficultyDistributionSelector
      questionCount={count}
      distribution={distribution}
      onChanged={(next) => {
        state.distribution.value = next;
      }}
    />
  );
}

function UnansweredField({ state }: { readonly state: RuleFormDialogState }): ReactNode {
  const value = useSignalValue(state.unansweredFirst);
  return (
    <UnansweredFirstOption
      value={value}
      onChanged={(next) => {
        state.unansweredFirst.value = next;
      }}
    />
  );
}

function KpField({ state }: { readonly state: RuleFormDialogState }): ReactNode {
  const selected = useSignalValue(state.selectedKps);
  // Only top-level points (parentId 0) become chips: of chapters 1 and 2 and a section 11 under
  // chapter 1, the grid offers 1 and 2. The selection is passed on unfiltered, so ids without a
  // chip survive a single tap.
  const kps = useSignalValue(state.kps);
  return (
    <FormItem label="知识点筛选" labelSuffix={selectedSuffix(selected.length)}>
      <MultiSelectGrid
        testId="rule-kp-grid"
        options={kps.filter((kp) => kp.parentId === 0).map((kp) => ({ id: kp.id, label: kp.name }))}
        selectedIds={selected}
        onChanged={(ids) => {
          state.selectedKps.value = ids;
        }}
      />
    </FormItem>
  );
}

function PaperField({ state }: { readonly state: RuleFormDialogState }): ReactNode {
  const selected = useSignalValue(state.selectedPapers);
  // Chips are labelled by createDate, so two papers of the same date look alike and differ only by
  // id.
  const papers = useSignalValue(state.papers);
  return (
    <FormItem label="年份筛选" labelSuffix={selectedSuffix(selected.length)}>
      <MultiSelectGrid
        testId="rule-paper-grid"
        options={papers.map((paper) => ({ id: paper.id, label: paper.createDate }))}
        selectedIds={selected}
        onChanged={(ids) => {
          state.selectedPapers.value = ids;
        }}
      />
    </FormItem>
  );
}

function SaveButton({ state }: { readonly state: RuleFormDialogState }): ReactNode {
  const saving = useSignalValue(state.saving);
  return (
    <SheetButton
      label={saving ? '保存中...' : '保存'}
      look="blue"
      testId="rule-save-button"
      onTap={() => {
        // The promise is dropped because nothing here waits for it: the saving signal shows
        // progress, and onSaved and close carry the result.
        void state.handleSave();
      }}
      style={saving ? { background: '#e5e7eb', color: '#9ca3af', cursor: 'default' } : {}}
    />
  );
}

/** The rule form: a new rule when none is given, else that rule's edit. */
export function RuleFormDialog(props: RuleFormDialogProps): ReactNode {
  // The lazy initialiser runs on the first render only, so typed input survives redraws of the
  // parent. knownRuleIds is spread in only when given, which leaves the key absent instead of set
  // to undefined; the two differ under exactOptionalPropertyTypes.
  const [state] = useState(
    () =>
      new RuleFormDialogState({
        subject: props.subject,
        type: props.type,
        rule: props.rule,
        onSaved: props.onSaved,
        close: props.close,
        data: props.data,
        ...(props.knownRuleIds === undefined ? {} : { knownRuleIds: props.knownRuleIds }),
      }),
  );
  // The state object never changes, so this starts it once per mount and disposes of it on
  // unmount.
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
    };
  }, [state]);
  const screen = useScreenSize();
  const loading = useSignalValue(state.loading);

  // Only the body waits for loading; header and footer are drawn throughout. After a failed load
  // the form still appears, with both grids showing their empty text.
  const body = loading ? (
    <div style={{ padding: 48, display: 'grid', placeItems: 'center' }}>
      <Spinner size={28} color={argbToCss(BLUE)} />
    </div>
  ) : (
    <div style={{ padding: '16px 20px' }}>
      <FormItem label="名称">
        <NameField state={state} />
      </FormItem>
      <FormItem label="题目数量">
        <CountField state={state} />
      </FormItem>
      <FormItem label="难度配比">
        <SplitField state={state} />
      </FormItem>
      <FormItem label="出题偏好">
        <UnansweredField state={state} />
      </FormItem>
      <KpField state={state} />
      <PaperField state={state} />
    </div>
  );

  // The sheet takes 90% of the screen height, and overflow hidden clips header and body to the
  // rounded top corners.
  return (
    <KeyboardAwareBottomSheet height={screen.height * 0.9}>
      <div
        data-testid="rule-form-sheet"
        style={{
          height: '100%',
          background: '#fff',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          overflow: 'hidden',
        }}
      >
        <KeyboardSheetLayout
          header={[
            <SheetDragHandle key="handle" />,
            <SheetTitleRow
              key="title"
              title={state.isEditing ? '编辑组卷规则' : '新建组卷规则'}
              onClose={props.close}
            />,
          ]}
          body={body}
          footer={
            <div
              style={{
                display: 'flex',
                gap: 12,
                padding: '12px 20px 16px',
                background: '#fff',
                boxShadow: '0 -2px 8px rgba(0,0,0,0.04)',
              }}
            >
              <SheetButton label="取消" look="outlinedGrey" onTap={props.close} />
              <SaveButton state={state} />
            </div>
          }
        />
      </div>
    </KeyboardAwareBottomSheet>
  );
}

/**
 * The explicit undefined follows the spread, so it wins even if a wider object brings a rule along
 * at run time.
 */
export function CreateRuleDialog(props: Omit<RuleFormDialogProps, 'rule'>): ReactNode {
  return <RuleFormDialog {...props} rule={undefined} />;
}

/**
 * Makes rule required, since an edit opened without one would turn into a create.
 */
export function EditRuleDialog(
  props: Omit<RuleFormDialogProps, 'rule'> & { readonly rule: CustomQuizRuleResp },
): ReactNode {
  return <RuleFormDialog {...props} />;
}
