/*
 * Lets the user pick how a practice run works and turns the picks into one start request. The
 * dialog takes its first values from the three caches, keeps them in state while it is open, and
 * writes changes back without waiting for the write. A press on the start button builds the
 * request from that state, calls the coordinator and passes the resulting promise to `onStart`, so
 * that the opener can wait for the run. The dialog does not close itself, so after a start that
 * fails before closing it, it can be used again.
 */
import { Shuffle } from 'lucide-react';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { OptionOrderModeCache } from '@/cache/option_order_mode_cache';
import { QuestionOrderModeCache } from '@/cache/question_order_mode_cache';
import { TestModeCache } from '@/cache/test_mode_cache';
import { CompactAdaptiveSwitch } from '@/components/form/compact_adaptive_switch';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { AppTextStyles, textStyleCss } from '@/core/theme/app_text_styles';
import { argbToCss } from '@/core/theme/argb';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { QuestionOrderModeEnum } from '@/enum/question_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import type { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { debugLog, errorText } from '@/util/debug_log';
import { type BeforePracticeCreate, PracticeStartCoordinator } from '../practice_start_coordinator';
import { PracticeStartRequest } from '../practice_start_request';
import { PracticeMascot } from './practice_mascot';
import '@/components/kit.css';

/**
 * Colours are 32-bit numbers with alpha first: 0xff3f6dec is opaque, with red 63, green 109 and
 * blue 236. The bubble's shadow repeats those three values in its rgba().
 */
const BLUE = 0xff3f6dec;
const GREY = 0xffa3a2b0;
const DARK_TEXT = 0xff212121;

/** One mode card: the mode's position, its title and description. */
export interface ItemType {
  /**
   * The mode's index in TestModeEnum, the same number the dialog holds as state and compares to
   * mark a card.
   */
  readonly mode: number;
  readonly title: string;
  readonly description: string;
}

/**
 * Cards appear in this order. The positions come from the enum, so moving an entry changes the
 * display and not the stored mode.
 */
export const MODE_ITEMS: readonly ItemType[] = [
  {
    mode: TestModeEnum.learning.index,
    title: '学习模式',
    description:
      '适合复习初期打算了解知识点的同学。此模式下你可以直接看到题目对应的答案，题目无法点击作答。',
  },
  {
    mode: TestModeEnum.exercise.index,
    title: '练习模式',
    description: '适合复习初期已经了解考试内容和范围的同学。此模式下，每做完一题就会给出相应答案。',
  },
  {
    mode: TestModeEnum.test.index,
    title: '自测模式',
    description:
      '适合复习后期阶段，自测知识点掌握程度之用。此模式下，只有交卷之后才能知道自己得分情况。',
  },
];

export interface TestModeDialogProps {
  /** Null when a paper is given. */
  readonly kpId: number | null;
  readonly paperId: number | null;
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  readonly testType: TestTypeExEnum;
  readonly minErrorCount?: number | null | undefined;
  readonly maxErrorCount?: number | null | undefined;
  readonly beginTime?: string | null | undefined;
  readonly endTime?: string | null | undefined;
  /**
   * Passed through to the request; the dialog neither shows nor changes it.
   */
  readonly isTestUndo?: boolean | null | undefined;
  readonly paperIdList?: readonly number[] | null | undefined;
  /** Given the start's future, so the opener can wait for the started run. */
  readonly onStart: (start: Promise<void>) => void;
  readonly beforeCreate?: BeforePracticeCreate | undefined;
}

/** The option-order row is offered for multiple-choice runs in exercise or test mode only. */
export function offersOptionOrder(type: TestTypeEnum, mode: number): boolean {
  // Learning mode, or a position no mode has, gives false. That hides the row and also makes
  // startRequestOf send the original order.
  return (
    type === TestTypeEnum.select &&
    (mode === TestModeEnum.exercise.index || mode === TestModeEnum.test.index)
  );
}

/** The start the dialog's choices make. */
export function startRequestOf(
  props: TestModeDialogProps,
  mode: number,
  optionOrder: OptionOrderModeEnum,
  questionOrder: QuestionOrderModeEnum,
): PracticeStartRequest {
  // The source id is the first one present: paper 501 gives 501, a null paper with knowledge point
  // 101 gives 101, and 0 is used if both are null. A position with no mode falls back to test
  // mode. A shuffle picked earlier stays in the dialog's state but goes out as original in
  // learning mode, where its row is not offered.
  return new PracticeStartRequest({
    sourceId: props.paperId ?? props.kpId ?? 0,
    paperId: props.paperId,
    subject: props.subject,
    type: props.type,
    testType: props.testType,
    testMode: TestModeEnum.atPosition(mode) ?? TestModeEnum.test,
    minErrorCount: props.minErrorCount,
    maxErrorCount: props.maxErrorCount,
    beginTime: props.beginTime,
    endTime: props.endTime,
    isTestUndo: props.isTestUndo,
    paperIdList: props.paperIdList,
    optionOrderMode: offersOptionOrder(props.type, mode)
      ? optionOrder
      : OptionOrderModeEnum.original,
    questionOrderMode: questionOrder,
  });
}

/**
 * Starts the write and returns without waiting for it. A false result and a rejection both end as
 * a log line; the choice on screen stands either way and is what the next start uses.
 */
function store(what: string, write: () => Promise<boolean>): void {
  write().then(
    (stored) => {
      if (!stored) debugLog(`[TestModeDialog] storing the ${what} failed`);
    },
    (error: unknown) => {
      debugLog(`[TestModeDialog] storing the ${what} failed: ${errorText(error)}`);
    },
  );
}

function ModeCard({
  item,
  selected,
  onTap,
}: {
  readonly item: ItemType;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const color = argbToCss(selected ? BLUE : GREY);
  return (
    <button
      type="button"
      className="kit-plain-button kit-ink"
      data-testid={`test-mode-${String(item.mode)}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        width: sp(260),
        maxWidth: '100%',
        padding: `${String(sp(10))}px ${String(sp(14))}px`,
        border: `${String(sp(1))}px solid ${color}`,
        borderRadius: sp(10),
        textAlign: 'left',
        display: 'flex',
        flexDirection: 'column',
        gap: sp(4),
        color,
      }}
    >
      <span style={{ fontSize: sp(14), fontWeight: selected ? 700 : 400 }}>{item.title}</span>
      <span style={{ fontSize: sp(11), lineHeight: 1.4 }}>{item.description}</span>
    </button>
  );
}

/**
 * Hidden from assistive technology, because the button around it already tells its state through
 * aria-pressed.
 */
function RadioMark({ selected }: { readonly selected: boolean }): ReactNode {
  // The border counts inside the 16-unit box: 1.5 on both sides leaves 13, in which the dot of 8
  // is centred.
  const color = argbToCss(selected ? BLUE : GREY);
  return (
    <span
      aria-hidden="true"
      style={{
        boxSizing: 'border-box',
        width: sp(16),
        height: sp(16),
        borderRadius: '50%',
        border: `${String(sp(1.5))}px solid ${color}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {selected ? (
        <span style={{ width: sp(8), height: sp(8), borderRadius: '50%', background: color }} />
      ) : null}
    </span>
  );
}

/**
 * What the user picks before a run starts: the mode, and for multiple-choice
 * runs the question order and the option order. Each choice is stored the
 * moment it is made, so a dismissed dialog keeps the last choices.
 */
export function TestModeDialog(props: TestModeDialogProps): ReactNode {
  // The height caps the white card at three quarters of the screen; beyond that its rows scroll.
  const screen = useScreenSize();
  // The function form makes the cache be read on the first render only. After that the state
  // leads, and the cache follows through the choose and toggle functions.
  const [mode, setMode] = useState(() => TestModeCache.readLocal().index);
  const [optionOrder, setOptionOrder] = useState(() => OptionOrderModeCache.readLocal());
  const [questionOrder, setQuestionOrder] = useState(() => QuestionOrderModeCache.readLocal());
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render is stopped too, where state would still show it the old value.
  const starting = useRef(false);
  const select = props.type === TestTypeEnum.select;
  // Worked out from the mode on each render, so choosing learning hides the row at once.
  // `optionOrder` is untouched, and going back to exercise shows the earlier choice again.
  const showOptionOrder = offersOptionOrder(props.type, mode);
  const shuffleOn = optionOrder === OptionOrderModeEnum.shuffleV1;

  const chooseMode = (position: number): void => {
    setMode(position);
    // If the position has no mode, the state has changed but nothing is stored, and a start would
    // use test mode.
    const chosen = TestModeEnum.atPosition(position);
    if (chosen !== undefined) store('test mode', () => TestModeCache.saveLocal(chosen));
  };
  const chooseQuestionOrder = (order: QuestionOrderModeEnum): void => {
    setQuestionOrder(order);
    store('question order', () => QuestionOrderModeCache.saveLocal(order));
  };
  const toggleOptionOrder = (): void => {
    // One value goes to both the state and the store, so the two agree. Anything other than
    // shuffleV1 counts as off, so a tap then turns shuffle on.
    const next = shuffleOn ? OptionOrderModeEnum.original : OptionOrderModeEnum.shuffleV1;
    setOptionOrder(next);
    store('option order', () => OptionOrderModeCache.saveLocal(next));
  };
  const onTapStart = async (): Promise<void> => {
    // One start at a time: the coordinator closes the dialog once the record exists.
    if (starting.current) return;
    // Set before the coordinator is called, which leaves no gap for a second tap, and kept until
    // the start settles.
    starting.current = true;
    try {
      const start = PracticeStartCoordinator.start(
        startRequestOf(props, mode, optionOrder, questionOrder),
        props.beforeCreate,
      );
      // Has to come before the await. The dialog may close while the start is still pending, and
      // the opener then asks at once for the promise it was given; handed over later, it would be
      // missing and the opener would return during the run.
      props.onStart(start);
      await start;
    } finally {
      // Runs after a failure too, so a dialog left open accepts another try.
      starting.current = false;
    }
  };

  const heading: CSSProperties = {
    alignSelf: 'stretch',
    fontSize: sp(14),
    fontWeight: 600,
    color: argbToCss(DARK_TEXT),
    marginTop: sp(4),
  };
  // The mascot row lies over the top of the card. With a row 106 units high, the wrapper's padding
  // of 60 puts the row's lower 46 units on the card, whose own top padding of 56 leaves 10 units
  // clear above the scrolling rows. These numbers have to change together. The row ignores pointer
  // events, so it takes no taps from what lies under it.
  return (
    <div
      data-testid="test-mode-dialog"
      style={{
        position: 'relative',
        width: sp(320),
        maxWidth: 'calc(100vw - 24px)',
        paddingTop: sp(60),
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          gap: sp(4),
          pointerEvents: 'none',
          zIndex: 1,
        }}
      >
        <PracticeMascot height={sp(106)} />
        <div
          data-testid="test-mode-bubble"
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            width: sp(130),
            marginBottom: sp(52),
            padding: `${String(sp(8))}px ${String(sp(10))}px`,
            borderRadius: sp(12),
            background: '#ffffff',
            boxShadow: '0 2px 8px rgba(63, 109, 236, 0.18)',
            ...textStyleCss(AppTextStyles.caption),
            color: argbToCss(DARK_TEXT),
          }}
        >
          您要选择哪种模式开始练习？
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: -sp(6),
              bottom: sp(10),
              width: 0,
              height: 0,
              borderTop: `${String(sp(6))}px solid transparent`,
              borderBottom: `${String(sp(6))}px solid transparent`,
              borderRight: `${String(sp(7))}px solid #ffffff`,
            }}
          />
        </div>
      </div>
      {/* The card's top stays clear for the mascot; only what is below it scrolls, so a
          scrolled card passes nothing under the mascot, and no row is squeezed to fit. */}
      <div
        style={{
          boxSizing: 'border-box',
          background: '#ffffff',
          borderRadius: sp(10),
          maxHeight: screen.height * 0.75,
          paddingTop: sp(56),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="test-mode-scroll"
          style={{
            minHeight: 0,
            overflowY: 'auto',
            padding: `0 ${String(sp(20))}px ${String(sp(4))}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: sp(12),
          }}
        >
          {MODE_ITEMS.map((item) => (
            <ModeCard
              key={item.mode}
              item={item}
              selected={item.mode === mode}
              onTap={() => {
                // The single `mode` value marks the cards, so choosing one clears the one before.
                chooseMode(item.mode);
              }}
            />
          ))}
          {select ? (
            <div
              style={{
                width: sp(260),
                maxWidth: '100%',
                display: 'flex',
                flexDirection: 'column',
                gap: sp(6),
              }}
            >
              <div style={heading}>题目排序</div>
              {QuestionOrderModeEnum.values.map((order) => {
                // Compared by identity, so the cached order has to be one of the objects in
                // QuestionOrderModeEnum.values; an equal copy would leave all rows unmarked.
                const chosen = order === questionOrder;
                return (
                  <button
                    key={order.key}
                    type="button"
                    className="kit-plain-button"
                    data-testid={`question-order-${order.key}`}
                    aria-label={order.label}
                    aria-pressed={chosen}
                    onClick={() => {
                      chooseQuestionOrder(order);
                    }}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: sp(8),
                      padding: `${String(sp(4))}px 0`,
                      fontSize: sp(13),
                      color: argbToCss(chosen ? BLUE : GREY),
                    }}
                  >
                    <RadioMark selected={chosen} />
                    {order.label}
                  </button>
                );
              })}
            </div>
          ) : null}
          {showOptionOrder ? (
            <div
              data-testid="test-mode-option-order"
              role="group"
              onClick={toggleOptionOrder}
              style={{
                boxSizing: 'border-box',
                width: sp(260),
                maxWidth: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: sp(8),
                padding: `${String(sp(8))}px ${String(sp(10))}px`,
                borderRadius: sp(10),
                background: argbToCss(0xfff6f7fb),
                cursor: 'pointer',
              }}
            >
              <Shuffle
                aria-hidden="true"
                size={sp(16)}
                color={argbToCss(shuffleOn ? BLUE : GREY)}
              />
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: sp(2),
                }}
              >
                <span
                  style={{
                    fontSize: sp(11),
                    fontWeight: 600,
                    color: argbToCss(shuffleOn ? BLUE : GREY),
                  }}
                >
                  选项乱序
                </span>
                <span style={{ fontSize: sp(9), lineHeight: 1.25, color: argbToCss(GREY) }}>
                  随机显示选项，答案判定不受影响
                </span>
              </span>
              {/* The row takes the tap; the switch's own click must not toggle a second time. */}
              <span
                onClick={(event) => {
                  // The switch already calls toggleOptionOrder through onChanged. If its click
                  // also rose to the row, one tap would run the function twice and write the store
                  // twice.
                  event.stopPropagation();
                }}
              >
                <CompactAdaptiveSwitch
                  value={shuffleOn}
                  label="选项乱序"
                  testId="test-mode-option-order-switch"
                  onChanged={toggleOptionOrder}
                />
              </span>
            </div>
          ) : null}
        </div>
        {/* The start button stays in the card below what scrolls: on a low screen the rows
            scroll, and the way on is never below the fold. */}
        <div
          style={{
            flexShrink: 0,
            display: 'flex',
            justifyContent: 'center',
            padding: `${String(sp(12))}px ${String(sp(20))}px ${String(sp(20))}px`,
          }}
        >
          <button
            type="button"
            className="kit-plain-button kit-ink"
            data-testid="test-mode-start"
            onClick={() => void onTapStart()}
            style={{
              width: sp(260),
              maxWidth: '100%',
              height: sp(44),
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: sp(40),
              background: argbToCss(BLUE),
              color: '#ffffff',
              fontSize: sp(16),
            }}
          >
            开始练习
          </button>
        </div>
      </div>
    </div>
  );
}
