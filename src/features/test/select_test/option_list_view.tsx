import { type ReactNode, useMemo } from 'react';
import type { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestLogSelectSubQuestion } from '@/model/api/test_log/test_log_select_resp';
import { SelectTestModeBehavior } from '@/components/test/select_test_mode_behavior';
import { DynamicOptionItem, usePaletteStyle } from './option_item_skeleton';
import { OptionLabelMappingList } from './option_label_mapping_list';
import { isIdentityOptionOrder } from './select_option_order';

export const OPTION_LIST_SPACING = 24;

export interface OptionListViewProps {
  readonly subQuestion: TestLogSelectSubQuestion;
  readonly subIdx: number;
  /** Server index per sub-question; -1 unanswered. */
  readonly chosen: readonly number[];
  readonly mode: TestModeEnum;
  readonly reveal: boolean;
  readonly order: readonly number[];
  /** (sub-question index, server index); absent: the options take no taps. */
  readonly onTap?: ((subIdx: number, serverIndex: number) => void) | undefined;
  readonly revealKey: string;
  readonly revealActive: boolean;
  readonly revealedKeys?: Set<string> | undefined;
}

/** The options of one sub-question in this run's order; answers are server indexes. */
export function OptionListView(props: OptionListViewProps): ReactNode {
  const { subQuestion, subIdx, chosen, mode, reveal, order, onTap } = props;
  const shuffled = !isIdentityOptionOrder(order);
  const rules = SelectTestModeBehavior.of(mode);
  const completed = !chosen.includes(-1);
  const chosenIndex = chosen[subIdx] ?? -1;
  const palette = usePaletteStyle();
  // Each row gets its resolved state and the shared handler: a tap redraws only the rows it recolours.
  const rows = useMemo(
    () =>
      order.map((server, p) => (
        <DynamicOptionItem
          key={`option-original-${String(server)}`}
          testId={`option-original-${String(server)}`}
          serverIndex={server}
          displayIndex={p}
          text={subQuestion.options[server]?.text ?? ''}
          subIdx={subIdx}
          state={rules.resolveOptionPalette({
            isCorrectOption: subQuestion.options[server]?.isCorrect ?? false,
            isQuestionCompleted: completed,
            isAnswerVisible: reveal,
            optionIndex: server,
            chosenIndex,
          })}
          hideLabel={shuffled}
          onTap={onTap}
        />
      )),
    [order, subQuestion, subIdx, completed, chosenIndex, rules, reveal, shuffled, onTap],
  );
  if (subIdx < 0 || subIdx >= chosen.length) return <div />;
  if (shuffled) {
    return (
      <OptionLabelMappingList
        order={order}
        reveal={reveal}
        revealActive={props.revealActive}
        revealKey={props.revealKey}
        rows={rows}
        revealedKeys={props.revealedKeys}
        style={palette}
        onTapPosition={
          onTap === undefined
            ? undefined
            : (p) => {
                onTap(subIdx, order[p] ?? p);
              }
        }
      />
    );
  }
  return (
    <div style={{ ...palette, display: 'flex', flexDirection: 'column', gap: OPTION_LIST_SPACING }}>
      {rows}
    </div>
  );
}
