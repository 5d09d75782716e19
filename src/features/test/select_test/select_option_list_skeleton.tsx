import { type ReactNode, useEffect, useMemo } from 'react';
import { SelectTestModeBehavior } from '@/components/test/select_test_mode_behavior';
import { TabController } from '@/components/tabs/tab_controller';
import type { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { OptionListView } from './option_list_view';
import { resolveOptionOrder } from './select_option_order';
import { QuestionTabBar } from './widgets/question_tab_bar';

export interface SelectOptionListSkeletonProps {
  readonly item: TestLogSelectResp;
  readonly mode: TestModeEnum;
  readonly chosen: readonly number[];
  readonly reveal: boolean;
  readonly tapsEnabled: boolean;
  readonly onTap?: ((subIdx: number, serverIndex: number) => void) | undefined;
  readonly currentSubIdx: number;
  /** This question is the one on screen. */
  readonly active: boolean;
  readonly revealedKeys?: Set<string> | undefined;
  readonly onSubIdxChanged: (index: number) => void;
}

type ContentProps = Omit<SelectOptionListSkeletonProps, 'tapsEnabled'>;

// Copies of an item made by answers keep its order list: one resolved order per list and sub-question.
const resolvedOrders = new WeakMap<object, Map<string, readonly number[]>>();

function orderOf(item: TestLogSelectResp, subIdx: number, optionCount: number): readonly number[] {
  let byKey = resolvedOrders.get(item.optionOrderList);
  if (byKey === undefined) {
    byKey = new Map();
    resolvedOrders.set(item.optionOrderList, byKey);
  }
  const key = `${String(subIdx)}:${String(optionCount)}`;
  let order = byKey.get(key);
  if (order === undefined) {
    order = resolveOptionOrder(optionCount, item.optionOrderList, subIdx);
    byKey.set(key, order);
  }
  return order;
}

function optionList(props: ContentProps, i: number): ReactNode {
  const { item } = props;
  const sub = item.subQuestionsMd[i];
  if (sub === undefined) return null;
  return (
    <div
      key={`select-option-list-${String(item.id)}-${String(i)}`}
      data-testid={`select-option-list-${String(item.id)}-${String(i)}`}
    >
      <OptionListView
        subQuestion={sub}
        subIdx={i}
        chosen={props.chosen}
        mode={props.mode}
        reveal={props.reveal}
        order={orderOf(item, i, sub.options.length)}
        onTap={props.onTap}
        revealKey={`${String(item.id)}:${String(i)}`}
        revealActive={props.active && props.currentSubIdx === i}
        revealedKeys={props.revealedKeys}
      />
    </div>
  );
}

function MultiQuestionContent(props: ContentProps): ReactNode {
  const count = props.item.subQuestionsMd.length;
  const { currentSubIdx, onSubIdxChanged } = props;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one controller per question and count
  const controller = useMemo(() => new TabController(count, currentSubIdx), [props.item.id, count]);
  useEffect(() => {
    if (controller.index !== currentSubIdx) controller.index = currentSubIdx;
  }, [controller, currentSubIdx]);
  return (
    <div>
      <QuestionTabBar count={count} controller={controller} onTap={onSubIdxChanged} />
      <div style={{ height: 8 }} />
      {Array.from({ length: count }, (_, i) => (
        <div
          key={`tab_content_${String(i)}`}
          data-testid={`tab_content_${String(i)}`}
          style={{ display: i === currentSubIdx ? 'block' : 'none' }}
        >
          {optionList(props, i)}
        </div>
      ))}
    </div>
  );
}

/** The options of a question: one list, or tabs when it has several sub-questions. */
export function SelectOptionListSkeleton(props: SelectOptionListSkeletonProps): ReactNode {
  const { tapsEnabled, ...rest } = props;
  const taps = tapsEnabled && SelectTestModeBehavior.of(props.mode).acceptsOptionTaps;
  const content: ContentProps = { ...rest, onTap: taps ? props.onTap : undefined };
  if (props.item.subQuestionsMd.length > 1) return <MultiQuestionContent {...content} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {props.item.subQuestionsMd.map((_, i) => optionList(content, i))}
    </div>
  );
}
