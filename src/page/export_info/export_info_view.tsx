/*
 * Draws the page that lists export tasks, each as a card with its name, time and status. The view
 * reads the list from the controller's signal and redraws when the cached copy is replaced by the
 * server's. A tap on a card goes back to the controller, which decides whether there is a file to
 * open. Screen size settles the margins, the width limit and the number of columns.
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { assetUrl } from '@/components/cards/asset_url';
import { EmptyCard } from '@/components/cards/empty_card';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { useRouteController, useSignalValue } from '@/framework';
import { type ExportResp, exportStatusLabel } from '@/model/api/export/export_resp';
import { DateUtil } from '@/util/date_util';
import { ExportInfoController } from './export_info_controller';

const NOT_FOUND = 'assets/illustration/not_found.png';
const DEEP_ORANGE = '#e65100';

/**
 * The label keeps its width while the value may break anywhere, so a long task name without spaces
 * wraps inside the card instead of pushing it wider.
 */
function Line({
  label,
  value,
  accent = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly accent?: boolean;
}): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 8, fontSize: 14, lineHeight: 1.5 }}>
      <span style={{ color: '#8a8f99', flex: 'none' }}>{label}</span>
      <span style={{ color: accent ? DEEP_ORANGE : '#1e1f23', overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The tap is passed on even for a task without a file, because openTask ignores an empty URL. The
 * cursor follows the same test, so it turns into a pointer just where a tap opens something.
 */
function ExportCard({
  task,
  onTap,
}: {
  readonly task: ExportResp;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="export-card"
      onClick={onTap}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard as a real button does, so Enter is wired by hand.
        if (event.key === 'Enter') onTap();
      }}
      style={{
        display: 'flex',
        gap: 14,
        alignItems: 'center',
        padding: 14,
        borderRadius: 12,
        border: '1px solid #eceef2',
        background: '#fff',
        cursor: task.ossUrl === '' ? 'default' : 'pointer',
      }}
    >
      <img
        src={assetUrl('assets/image/export_pdf.png')}
        alt=""
        width={52}
        height={52}
        style={{ flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <Line label="任务名称" value={task.taskName} />
        <Line label="导出时间" value={DateUtil.formatUnixTimestamp(task.createTime)} accent />
        <Line label="导出状态" value={exportStatusLabel(task.status)} accent />
      </div>
    </div>
  );
}

/** "/exportInfo": the user's export tasks. */
export default function ExportInfoView(): ReactNode {
  const controller = useRouteController(ExportInfoController, () => new ExportInfoController());
  const list = useSignalValue(controller.list);
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const wide = AppAdaptive.isWideTablet(screen);
  const maxWidth = AppAdaptive.contentMaxWidth(screen, screen.width, 900, 1120);
  const margin = tablet ? AppAdaptive.pageHorizontalPadding(screen) : 0;
  // Two columns need room for two 340 px cards and the 16 px gap, which is 696 px between the
  // margins. With a margin of 24, a 744 px wide screen just reaches that and 743 px falls back to
  // one column. The 16 here has to match the tablet gap of the grid below.
  const columns = tablet && wide && screen.width - 2 * margin >= 2 * 340 + 16 ? 2 : 1;
  // The empty state gets an explicit height so its card can be centred. A tablet uses 60% of the
  // screen, so 1000 px gives 600. Other screens take the height less 200 but no less than 200: 800
  // px gives 600, and 350 px gives 200 rather than 150.
  const body =
    list.length === 0 ? (
      <div
        style={{
          height: tablet ? screen.height * 0.6 : Math.max(screen.height - 200, 200),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <EmptyCard title="暂无导出记录" image={NOT_FOUND} testId="export-empty" />
      </div>
    ) : (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: tablet ? `repeat(${String(columns)}, 1fr)` : '1fr',
          gap: tablet ? 16 : 20,
        }}
      >
        {list.map((task) => (
          <ExportCard
            key={task.id}
            task={task}
            onTap={() => {
              controller.openTask(task);
            }}
          />
        ))}
      </div>
    );
  // The app bar stays put and the box under it scrolls. That box needs minHeight 0, since a flex
  // child otherwise refuses to shrink below its content. Bar and list share the same width limit
  // on tablets, which keeps their edges in line.
  return (
    <SafeScaffold
      testId="export-info-page"
      backgroundColor="#ffffff"
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ maxWidth: tablet ? maxWidth : undefined, width: '100%', margin: '0 auto' }}>
            <CustomAppBar title="导出记录" />
          </div>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              overscrollBehavior: 'none',
            }}
          >
            <div
              style={{
                maxWidth: tablet ? maxWidth : undefined,
                margin: '0 auto',
                padding: tablet ? `16px ${String(margin)}px 20px` : 10,
                boxSizing: 'border-box',
              }}
            >
              {body}
            </div>
          </div>
        </div>
      }
    />
  );
}
