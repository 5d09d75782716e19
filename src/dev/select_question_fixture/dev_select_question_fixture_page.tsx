/*
 * Renders one question record under a chosen mode, answer preset, option order, theme and
 * inline-block setting, so the select-test views can be looked at in each combination. FixtureBody
 * owns the state: the id drives a fetch, the fetched record is optionally turned by shuffledCopy,
 * and answersOf fills `chosen`, from which the mode's rules decide whether the answer shows.
 * FixtureControls reports back through the state setters, while taps in the option list change
 * `chosen` directly. Importing the module also puts a function on window that opens a question's
 * single review by id.
 */
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { PracticeContentLayout } from '@/components/layout/adaptive_page_container';
import { SelectTestModeBehavior } from '@/components/test/select_test_mode_behavior';
import { TestBaseBar } from '@/components/test/test_base_bar';
import { argbToCss } from '@/core/theme/argb';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { AnswerPanel } from '@/features/test/select_test/answer_panel';
import { PrebuiltAnswer } from '@/features/test/select_test/prebuilt_answer';
import { SelectOptionListSkeleton } from '@/features/test/select_test/select_option_list_skeleton';
import { SelectQuestDesc } from '@/features/test/select_test/select_quest_desc';
import {
  EssenceWidget,
  FaqListWidget,
} from '@/features/test/select_test/widgets/select_answer_resources';
import { useReadingLook } from '@/features/test/select_test/widgets/use_reading_settings';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import { navigator } from '@/framework/navigator';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { RouteNames } from '@/route/route_names';
import { SelectService } from '@/service/select/select_service';
import { errorText } from '@/util/debug_log';

/**
 * Merges into the DOM's own Window type. The member is optional because it does not exist until
 * this module has been evaluated, and the route imports the page lazily.
 */
declare global {
  interface Window {
    /** Development builds only: opens one stand-in question's single review under a tag. */
    __openSelectReview?: (id: number, controllerTag?: string) => Promise<unknown>;
  }
}

// The guard lets the module be imported where there is no window, since the assignment runs at
// import and not on render.
if (typeof window !== 'undefined') {
  window.__openSelectReview = async (id, controllerTag) => {
    // A failed fetch rejects the promise handed to the caller, and no navigation happens.
    const item = await SelectService.getById(id);
    // With no tag the `controllerTag` key is left out altogether instead of being passed as
    // undefined.
    return navigator.toNamed(RouteNames.singleSelectReview, {
      arguments: controllerTag === undefined ? { item } : { item, controllerTag },
      preventDuplicates: false,
    });
  };
}

/** The stand-in bank's multiple-choice questions. */
export const FIXTURE_QUESTION_IDS: readonly number[] = Array.from(
  { length: 44 },
  (_, i) => 3001 + i,
);

/**
 * A preset applied to every sub-question of the record at once; single taps can then move `chosen`
 * away from it.
 */
type Answering = 'none' | 'right' | 'wrong';

/**
 * The selector sends a member's `index`, and FixtureBody looks it up again in
 * `TestModeEnum.values`, so index and position have to agree. The last two modes are listed too,
 * although the app normally sets them itself.
 */
const MODES: readonly [TestModeEnum, string][] = [
  [TestModeEnum.exercise, '练习'],
  [TestModeEnum.learning, '学习'],
  [TestModeEnum.test, '自测'],
  [TestModeEnum.review, '回顾'],
  [TestModeEnum.singleReview, '单题'],
];

/** This run's option order: every sub-question's options turned by two places. */
function shuffledCopy(item: TestLogSelectResp): TestLogSelectResp {
  // One order array per sub-question, in the same sequence as `subQuestionsMd`. Four options give
  // [2, 3, 0, 1] and three give [2, 0, 1]; the modulo keeps each entry below n. With one or two
  // options the result is the plain order, so such a sub-question looks the same in both settings.
  const orders = item.subQuestionsMd.map((sub) => {
    const n = sub.options.length;
    return Array.from({ length: n }, (_, p) => (p + 2) % n);
  });
  // `optionOrderList` has to come after the spread so that it replaces the one `toJson` may carry.
  // Building a new record leaves the loaded one as it was, ready for switching back to the
  // original order.
  return TestLogSelectResp.fromJson({ ...item.toJson(), optionOrderList: orders });
}

/**
 * Gives one entry per sub-question: an index into its `options`, or -1 for unanswered.
 */
function answersOf(item: TestLogSelectResp, answering: Answering): number[] {
  return item.subQuestionsMd.map((sub) => {
    if (answering === 'none') return -1;
    // The first match wins when several options are correct. `findIndex` gives -1 when none is,
    // which the page then reads as unanswered; the same holds below for a sub-question without a
    // wrong option.
    const right = sub.options.findIndex((option) => option.isCorrect);
    if (answering === 'right') return right;
    return sub.options.findIndex((option) => !option.isCorrect);
  });
}

/**
 * A controlled radio group that keeps no state of its own: the highlighted button follows `value`.
 * The values must be distinct as text, because `String(value)` is both the React key and the end
 * of the test id, as in `fixture-mode-0` or `fixture-answer-right`.
 */
function Segmented<T extends string | number>(props: {
  readonly name: string;
  readonly value: T;
  readonly options: readonly (readonly [T, string])[];
  readonly onChange: (value: T) => void;
}): ReactNode {
  return (
    <div
      role="radiogroup"
      aria-label={props.name}
      style={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}
    >
      {props.options.map(([value, label]) => (
        <button
          key={String(value)}
          type="button"
          role="radio"
          aria-checked={value === props.value}
          data-testid={`fixture-${props.name}-${String(value)}`}
          onClick={() => {
            props.onChange(value);
          }}
          style={{
            padding: '4px 8px',
            borderRadius: 6,
            border: '1px solid #9ca3af',
            fontSize: 12,
            background: value === props.value ? '#3f6dec' : 'transparent',
            color: value === props.value ? '#ffffff' : 'inherit',
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Defined once at module level, so the bar's callbacks keep the same identity from render to
 * render.
 */
const noop = (): void => undefined;

// The page's own chrome: an answer redraws neither.
const FixtureBar = memo(function FixtureBar(props: {
  readonly title: string;
  readonly subQuestionCount: number;
}): ReactNode {
  // The question count is the size of the fixture list, 44, whichever question is open; the
  // sub-question count is 0 until a record has loaded.
  return (
    <TestBaseBar
      title={props.title}
      questionCount={FIXTURE_QUESTION_IDS.length}
      subQuestionCount={props.subQuestionCount}
      onBack={noop}
      isFavourite={false}
      onFavourite={noop}
      showMark={false}
      showExit={false}
    />
  );
});

/**
 * The memo holds because the props are primitives, React state setters and the loaded record, none
 * of which a tap changes. Passing an inline arrow function from FixtureBody would make it redraw
 * on each answer.
 */
const FixtureControls = memo(function FixtureControls(props: {
  readonly id: number;
  readonly onId: (id: number) => void;
  readonly modeIndex: number;
  readonly onModeIndex: (index: number) => void;
  readonly answering: Answering;
  readonly onAnswering: (answering: Answering) => void;
  readonly shuffled: boolean;
  readonly onShuffled: (shuffled: boolean) => void;
  readonly inlineBlocks: boolean;
  readonly onInlineBlocks: (on: boolean) => void;
  readonly loaded: TestLogSelectResp | undefined;
}): ReactNode {
  const { id, modeIndex, answering, shuffled, inlineBlocks, loaded } = props;
  const setId = props.onId;
  const setModeIndex = props.onModeIndex;
  const setAnswering = props.onAnswering;
  const setShuffled = props.onShuffled;
  const setInlineBlocks = props.onInlineBlocks;
  const look = useReadingLook();
  const position = FIXTURE_QUESTION_IDS.indexOf(id);
  const step = (delta: number) => {
    // Stepping past either end reads undefined and does nothing: 3001 is at position 0, so -1
    // finds no entry, and 3044 is at position 43, so +1 finds none either.
    const next = FIXTURE_QUESTION_IDS[position + delta];
    if (next !== undefined) setId(next);
  };
  return (
    <div
      data-testid="fixture-controls"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '6px 12px', fontSize: 12 }}
    >
      <button
        type="button"
        data-testid="fixture-previous"
        onClick={() => {
          step(-1);
        }}
      >
        上一题
      </button>
      <span data-testid="fixture-question-id">{id}</span>
      <button
        type="button"
        data-testid="fixture-next"
        onClick={() => {
          step(1);
        }}
      >
        下一题
      </button>
      <select
        aria-label="题目"
        data-testid="fixture-question-select"
        value={id}
        onChange={(event) => {
          // The DOM gives the option's value as text. Without the conversion `indexOf` would not
          // find the id and the previous and next buttons would lose their place.
          setId(Number(event.target.value));
        }}
      >
        {FIXTURE_QUESTION_IDS.map((value) => (
          <option key={value} value={value}>
            {value}
          </option>
        ))}
      </select>
      <Segmented
        name="mode"
        value={modeIndex}
        options={MODES.map(([m, label]) => [m.index, label] as const)}
        onChange={setModeIndex}
      />
      <Segmented
        name="answer"
        value={answering}
        options={[
          ['none', '未答'],
          ['right', '答对'],
          ['wrong', '答错'],
        ]}
        onChange={setAnswering}
      />
      <Segmented
        name="order"
        value={shuffled ? 'shuffled' : 'original'}
        options={[
          ['original', '原序'],
          ['shuffled', '乱序'],
        ]}
        onChange={(value) => {
          setShuffled(value === 'shuffled');
        }}
      />
      <Segmented
        name="theme"
        value={look.isDarkMode ? 'dark' : 'light'}
        options={[
          ['light', '亮色'],
          ['dark', '暗色'],
        ]}
        onChange={(value) => void look.config.setDarkMode(value === 'dark')}
      />
      <Segmented
        name="inline"
        value={inlineBlocks ? 'on' : 'off'}
        options={[
          ['off', '无内嵌块'],
          ['on', '内嵌块'],
        ]}
        onChange={(value) => {
          setInlineBlocks(value === 'on');
        }}
      />
      <button
        type="button"
        data-testid="fixture-open-single-review"
        disabled={loaded === undefined}
        onClick={() => {
          if (loaded === undefined) return;
          // Hands over the record as fetched, without the turned option order or the current
          // answers.
          void navigator.toNamed(RouteNames.singleSelectReview, {
            arguments: { item: loaded },
            preventDuplicates: false,
          });
        }}
      >
        查看原题
      </button>
    </div>
  );
});

/** "/devSelectQuestion": one stand-in question at a time in the chosen mode and answers. */
export default function DevSelectQuestionFixturePage(): ReactNode {
  // Not a practice route: the page takes the practice theme itself.
  return (
    <PracticeTheme>
      <FixtureBody />
    </PracticeTheme>
  );
}

/**
 * Kept apart from the page component so that its hooks run below PracticeTheme.
 */
function FixtureBody(): ReactNode {
  const look = useReadingLook();
  const [id, setId] = useState(FIXTURE_QUESTION_IDS[0] ?? 3001);
  const [loaded, setLoaded] = useState<TestLogSelectResp | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [modeIndex, setModeIndex] = useState(TestModeEnum.exercise.index);
  const [answering, setAnswering] = useState<Answering>('none');
  const [shuffled, setShuffled] = useState(true);
  const [chosen, setChosen] = useState<number[]>([]);
  const [subIdx, setSubIdx] = useState(0);
  const [inlineBlocks, setInlineBlocks] = useState(false);
  // One set for the page, as a run keeps one: a sub-question revealed before shows revealed.
  const revealedKeys = useMemo(() => new Set<string>(), []);

  useEffect(() => {
    // Guards against late replies. If the id goes from 3001 to 3002 while 3001 is still loading,
    // the cleanup clears this run's flag and the reply for 3001 is dropped, whether it succeeds or
    // fails.
    let live = true;
    // Clearing both first puts the page back to loading, so neither the old question nor an old
    // error stands under the new id.
    setLoaded(undefined);
    setError(undefined);
    SelectService.getById(id).then(
      (item) => {
        if (live) setLoaded(item);
      },
      (failure: unknown) => {
        if (live) setError(errorText(failure));
      },
    );
    return () => {
      live = false;
    };
  }, [id]);

  // Its identity changes only with the loaded record or the order setting. The answer reset and
  // `record` both depend on that: a new object on each render would wipe every tap.
  const item = useMemo(
    () => (loaded === undefined ? undefined : shuffled ? shuffledCopy(loaded) : loaded),
    [loaded, shuffled],
  );
  // Applies the preset again when the question, the order or the preset changes, discarding taps.
  // The mode is deliberately no dependency, so the same answers can be compared across modes.
  useEffect(() => {
    if (item !== undefined) setChosen(answersOf(item, answering));
    setSubIdx(0);
  }, [item, answering]);

  const mode = TestModeEnum.values[modeIndex] ?? TestModeEnum.exercise;
  const rules = SelectTestModeBehavior.of(mode);
  // The length check matters before the first record arrives, when an empty array contains no -1
  // and would otherwise count as completed. [2, -1] is incomplete, [2, 0] complete.
  const completed = chosen.length > 0 && !chosen.includes(-1);
  const reveal = rules.shouldShowAnswer(completed);
  // One record per question: the answers go to the views as `chosen`, so an answer redraws only
  // what shows it (unanswered reads as unanswered where a view falls back to the record's results).
  const record = useMemo(
    () =>
      item === undefined
        ? undefined
        : item.copyWith({ results: item.subQuestionsMd.map(() => -1) }),
    [item],
  );

  const onTap = useCallback(
    (sub: number, server: number) => {
      // In exercise mode answers lock once the last sub-question is answered. With two
      // sub-questions, [1, -1] can still be changed, but [1, 0] cannot.
      if (mode === TestModeEnum.exercise && completed) return;
      // As a run page does: the answer is drawn in a background render, so taps never hold a frame.
      startTransition(() => {
        // The updater form builds on the latest answers, so two quick taps on different
        // sub-questions both count.
        setChosen((now) => now.map((value, i) => (i === sub ? server : value)));
      });
    },
    [mode, completed],
  );

  // `data-status` tells a test when the page has settled: loading, failed or ready. The content's
  // key joins record id and order, so changing either remounts the question views, while a new
  // mode or preset updates them in place.
  return (
    <div
      data-testid="dev-select-question-fixture"
      data-status={record === undefined ? (error === undefined ? 'loading' : 'failed') : 'ready'}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(look.colors.primaryBgColor),
        color: argbToCss(look.colors.primaryTextColor),
      }}
    >
      <FixtureBar
        title={record?.kpName ?? '选择题样例'}
        subQuestionCount={record?.subQuestionsMd.length ?? 0}
      />
      <FixtureControls
        id={id}
        onId={setId}
        modeIndex={modeIndex}
        onModeIndex={setModeIndex}
        answering={answering}
        onAnswering={setAnswering}
        shuffled={shuffled}
        onShuffled={setShuffled}
        inlineBlocks={inlineBlocks}
        onInlineBlocks={setInlineBlocks}
        loaded={loaded}
      />
      <div data-testid="fixture-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PracticeContentLayout
          padding={{ top: 8, right: look.pageMargin, bottom: 24, left: look.pageMargin }}
        >
          {error !== undefined ? <div data-testid="fixture-error">{error}</div> : null}
          {record === undefined ? null : (
            <div key={`${String(record.id)}-${String(shuffled)}`}>
              <SelectQuestDesc
                item={record}
                showTags
                chosen={chosen}
                reveal={reveal}
                optionArea={
                  <SelectOptionListSkeleton
                    item={record}
                    mode={mode}
                    chosen={chosen}
                    reveal={reveal}
                    tapsEnabled
                    onTap={onTap}
                    currentSubIdx={subIdx}
                    active
                    revealedKeys={revealedKeys}
                    onSubIdxChanged={setSubIdx}
                  />
                }
              />
              <PrebuiltAnswer shown={reveal} ahead={rules.shouldShowAnswer(true)}>
                <AnswerPanel
                  select={record}
                  subIdx={subIdx}
                  selectedOptionIndex={(chosen[subIdx] ?? -1) < 0 ? undefined : chosen[subIdx]}
                  isErrorCountRefreshing={false}
                  onSubIdxChanged={setSubIdx}
                  scrollable={false}
                />
              </PrebuiltAnswer>
              {inlineBlocks ? (
                <div data-testid="fixture-inline-blocks" style={{ marginTop: 16 }}>
                  <EssenceWidget
                    essence={record.essence ?? ''}
                    highlights={record.essenceHighlights}
                  />
                  <div style={{ height: 12 }} />
                  <FaqListWidget faqs={record.faqs} />
                </div>
              ) : null}
            </div>
          )}
        </PracticeContentLayout>
      </div>
    </div>
  );
}
