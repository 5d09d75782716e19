/*
 * Draws one page of a subject's daily practice sets as cards, with a notice above and a pager
 * below. A single controller, tied to the route, is handed down to the list area, the cards and
 * the pager. They read its signals to draw themselves and call its methods on a tap, a refresh or
 * a page change, so data comes down from the controller and actions go back up to it. Each card
 * derives its difficulty tag and its button states from its row on every render and keeps no state
 * of its own.
 */
import { ChevronLeft, ChevronRight, Info } from 'lucide-react';
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { EmptyCard } from '@/components/cards/empty_card';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { SubjectController } from '@/controller/subject_controller';
import { TestSubjectEnumExtension } from '@/enum/test_subject_enum';
import { KpPracticeActionGroup } from '@/features/kp_item/kp_practice_action_group';
import { registry, useRouteController, useSignalValue, useWatch } from '@/framework';
import {
  type DailyPracticePageItem,
  DifficultyLevel,
} from '@/model/api/daily_practice/daily_practice_records';
import { DailyPracticeUtil } from '@/util/daily_practice_util';
import { resolveDailyPracticeActionUiState } from './daily_practice_action_state';
import { DailyPracticeListController } from './daily_practice_list_controller';
import '@/components/kit.css';

const NOT_FOUND = 'assets/illustration/not_found.png';
const BLUE = '#547cec';

/**
 * Label, text colour and background per level, with colours as ARGB numbers: the top byte is
 * alpha, so 0xff is opaque and 0x73 is 115/255, about 45 %. They need argbToCss before CSS can use
 * them. The Record type makes the compiler demand an entry for a newly added level.
 */
const DIFFICULTY_TAGS: Readonly<Record<DifficultyLevel, readonly [string, number, number]>> = {
  [DifficultyLevel.easy]: ['简单', 0xff448a70, 0x73e8f5e9],
  [DifficultyLevel.medium]: ['中等', 0xfff57c00, 0x73fff3e0],
  [DifficultyLevel.hard]: ['困难', 0xffd32f2f, 0x73ffebee],
};

/** "2024-05-01" as "2024年05月01日"; a text that is no date stays as it came. */
export function formatPracticeDate(text: string): string {
  // Anchored at the start only, so a time after the day is dropped: "2024-05-01 08:00" also gives
  // "2024年05月01日". Digits are checked for their number, not against a calendar.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match === null) return text;
  // A match always carries the three groups; the fallbacks are there for the type checker.
  return `${match[1] ?? ''}年${match[2] ?? ''}月${match[3] ?? ''}日`;
}

/**
 * Shared by the notice and the card grid, which also use the same 16px side padding, so their
 * edges stay in line at any screen size.
 */
function useContentWidth(): number {
  const screen = useScreenSize();
  return AppAdaptive.contentMaxWidth(screen, 640, 980, 1120);
}

export function DailyPracticeNotice(): ReactNode {
  const maxWidth = useContentWidth();
  return (
    <div style={{ maxWidth, margin: '0 auto', padding: '8px 16px', boxSizing: 'border-box' }}>
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#8a8f99', fontSize: 12 }}
      >
        <Info size={14} aria-hidden />
        仅展示近半年的每日一练信息
      </div>
      <div style={{ color: '#8a8f99', fontSize: 12, marginTop: 4 }}>
        达标率：正确率高于60%的人数 ÷ 参与练习总人数。
      </div>
    </div>
  );
}

/**
 * A zero flex basis with minWidth 0 gives the figures in a row equal widths, whatever the length
 * of their texts.
 */
function Figure({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <div style={{ fontSize: 12, color: '#8a8f99' }}>{label}</div>
      <div style={{ fontSize: 17, fontWeight: 600, color: BLUE, marginTop: 2 }}>{value}</div>
    </div>
  );
}

/**
 * The tappable summary and the button group are siblings. Nesting the group inside the summary
 * would let a button's click bubble up and run the primary action as well.
 */
function DailyPracticeCard({
  row,
  controller,
}: {
  readonly row: DailyPracticePageItem;
  readonly controller: DailyPracticeListController;
}): ReactNode {
  // operatingDay holds the id of the day being worked on, so this is true just for the card whose
  // id matches, and the resolver can adapt that card's buttons.
  const operating = useWatch(() => controller.operatingDay.value === row.dailyPracticeId);
  const subject = registry.find(SubjectController).subject;
  const state = resolveDailyPracticeActionUiState(row, { isOperating: operating });
  const [label, text, background] = DIFFICULTY_TAGS[DailyPracticeUtil.calculateDifficulty(row)];
  // A missing rate is shown as "0%", whereas a missing accuracy of the user's own is shown as
  // "--".
  const rate = row.passPercentage;
  // Clamped for the bar's width only: 130 fills 100 % and -5 fills nothing, while the figure above
  // still prints the rate as it came. At 0 the inner bar is not drawn.
  const fill = Math.min(Math.max(rate ?? 0, 0), 100);
  return (
    <div
      data-testid="daily-practice-card"
      data-day={row.dailyPracticeId}
      style={{
        background: '#fff',
        borderRadius: 14,
        padding: '14px 16px 8px',
        boxShadow: '0 1px 4px rgba(0,0,0,0.04)',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        onClick={() => void controller.handlePrimaryAction(row)}
        onKeyDown={(event) => {
          // A div with a button role gets no click from the keyboard by itself, so Enter is wired
          // by hand.
          if (event.key === 'Enter') void controller.handlePrimaryAction(row);
        }}
        style={{ cursor: 'pointer' }}
      >
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
        >
          <span style={{ fontSize: 16, fontWeight: 600, color: '#1e1f23' }}>
            {formatPracticeDate(row.practiceDate)}
          </span>
          <span
            data-testid="daily-difficulty-tag"
            style={{
              fontSize: 12,
              padding: '2px 8px',
              borderRadius: 6,
              color: argbToCss(text),
              background: argbToCss(background),
            }}
          >
            {label}
          </span>
        </div>
        <div
          style={{
            fontSize: 13,
            color: '#8a8f99',
            marginTop: 4,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {TestSubjectEnumExtension.name(subject)}每日一练
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          <Figure label="达标率" value={`${String(rate ?? 0)}%`} />
          <Figure
            label="我的正确率"
            value={row.recentAccuracy === null ? '--' : `${String(row.recentAccuracy)}%`}
          />
          <Figure label="参与人数" value={String(row.totalParticipants ?? 0)} />
        </div>
        <div
          aria-hidden
          style={{
            height: 4,
            borderRadius: 2,
            background: '#eceef2',
            marginTop: 10,
            overflow: 'hidden',
          }}
        >
          {fill > 0 ? (
            <div
              style={{
                width: `${String(fill)}%`,
                height: '100%',
                background: BLUE,
                borderRadius: 2,
              }}
            />
          ) : null}
        </div>
      </div>
      <div style={{ height: 1, background: '#f0f1f4', margin: '12px 0 6px' }} />
      <KpPracticeActionGroup
        primaryLabel={state.primaryLabel}
        primaryIcon={state.primaryIcon}
        primaryColor={state.primaryColor}
        primaryEnabled={state.primaryEnabled}
        closeEnabled={state.canClose}
        restartEnabled={state.canRestart}
        onPrimary={() => void controller.handlePrimaryAction(row)}
        onClose={() => void controller.handleCloseAction(row)}
        onRestart={() => void controller.handleRestartAction(row)}
      />
    </div>
  );
}

/**
 * Both signals are read before the early return, because React needs the same hooks in the same
 * order on each render.
 */
function Pager({ controller }: { readonly controller: DailyPracticeListController }): ReactNode {
  const total = useSignalValue(controller.total);
  const page = useSignalValue(controller.currentPage);
  // Ten rows fit on one page, so the pager first appears at a total of 11.
  if (total <= 10) return null;
  // Read without a subscription of its own; it is picked up again whenever the total or the
  // current page redraws the pager.
  const pages = controller.pageCount;
  // The target is computed even for a disabled arrow: on page 1 the left one holds 0, but a
  // disabled button fires no click, so that page is never requested from here.
  const arrow = (enabled: boolean, label: string, icon: ReactNode, target: number): ReactNode => (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      className="kit-plain-button"
      onClick={() => void controller.loadPracticeList({ page: target })}
      style={{
        width: 44,
        height: 44,
        display: 'grid',
        placeItems: 'center',
        color: enabled ? '#1e1f23' : '#c8ccd4',
      }}
    >
      {icon}
    </button>
  );
  return (
    <div
      data-testid="daily-practice-pager"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: '#fff',
        borderTop: '1px solid #eceef2',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        flex: 'none',
      }}
    >
      {arrow(page > 1, '上一页', <ChevronLeft size={22} aria-hidden />, page - 1)}
      <span style={{ fontSize: 14, color: '#1e1f23' }}>{`${String(page)} / ${String(pages)}`}</span>
      {arrow(page < pages, '下一页', <ChevronRight size={22} aria-hidden />, page + 1)}
    </div>
  );
}

function ListArea({ controller }: { readonly controller: DailyPracticeListController }): ReactNode {
  const rows = useSignalValue(controller.rows);
  const loading = useSignalValue(controller.loading);
  // The title is a plain property rather than a signal, hence useWatch instead of useSignalValue.
  const emptyTitle = useWatch(() => controller.emptyStateTitle);
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const maxWidth = useContentWidth();
  let content: ReactNode;
  // The spinner is for a load with nothing to show yet. While a refresh or page change runs with
  // rows present, those rows stay on screen.
  if (rows.length === 0 && loading) {
    content = (
      <div style={{ minHeight: '60vh', display: 'grid', placeItems: 'center' }}>
        <Spinner size={28} color={BLUE} />
      </div>
    );
  } else if (rows.length === 0) {
    // Reached only when no load is running, so the empty message does not flash up before the
    // first answer of a running load.
    content = (
      <div style={{ minHeight: '60vh', display: 'grid', placeItems: 'center' }}>
        <EmptyCard title={emptyTitle} image={NOT_FOUND} testId="daily-practice-empty" />
      </div>
    );
  } else {
    // Two columns on a tablet, one elsewhere. The day's id is the React key, so ids must be unique
    // within a page.
    content = (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: tablet ? '1fr 1fr' : '1fr',
          gap: 12,
          maxWidth,
          margin: '0 auto',
          padding: '4px 16px 16px',
          boxSizing: 'border-box',
        }}
      >
        {rows.map((row) => (
          <DailyPracticeCard key={row.dailyPracticeId} row={row} controller={controller} />
        ))}
      </div>
    );
  }
  // The spinner and the empty card sit inside the refresh view too, so an empty list can also be
  // refreshed.
  return (
    <RefreshScrollView testId="daily-practice-list" onRefresh={() => controller.refresh()}>
      {content}
    </RefreshScrollView>
  );
}

/** "/dailyPracticeList": the daily sets of the chosen subject, ten days a page. */
export default function DailyPracticeListPage(): ReactNode {
  // The list and the pager must get this same instance, otherwise turning a page would not change
  // the rows shown.
  const controller = useRouteController(
    DailyPracticeListController,
    () => new DailyPracticeListController(),
  );
  // In this column the list takes the height left over, and minHeight 0 lets it shrink below its
  // content. It then scrolls inside itself and the pager stays at the bottom.
  return (
    <SafeScaffold
      testId="daily-practice-list-page"
      backgroundColor="#f5f6f8"
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar title="每日一练" />
          <DailyPracticeNotice />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <ListArea controller={controller} />
          </div>
          <Pager controller={controller} />
        </div>
      }
    />
  );
}
