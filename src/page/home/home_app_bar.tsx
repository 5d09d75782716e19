/*
 * Renders the home page's top bar: the title, the days left until the exam, an optional exam date
 * and a search button. The subject comes from the registered SubjectController and the countdown
 * from the HomeController passed in, each read as a signal, so a change to any of them redraws the
 * bar. Tapping search checks membership and then either navigates or shows a notice.
 */
import { memo, type ReactNode } from 'react';
import { Search } from 'lucide-react';
import { AppBarMetrics } from '@/components/app_bars/app_bar_metrics';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { registry } from '@/framework/registry';
import { useSignalValue } from '@/framework/use_watch';
import { RouteNames } from '@/route/route_names';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { type HomeController, shortSubjectName } from './home_controller';
import '@/components/kit.css';

/** Members search the question bank; anyone else is told it is for members. */
export function onTapHomeSearch(): void {
  // Membership is looked up at the tap and not while rendering, so a user who has just become a
  // member needs no redraw of the bar.
  if (registry.find(UserController).isVip) {
    void NavUtil.jumpToLoginPushNamed(RouteNames.search);
    return;
  }
  SnackbarUtil.showInfoSnackbar('此功能暂时只对会员开放', 'Sorry', { duration: 2000 });
}

/**
 * With memo, a parent redraw that passes the same controller is skipped; the signals and the
 * screen size still cause redraws from inside.
 */
export const HomeAppBar = memo(function HomeAppBar({
  controller,
}: {
  readonly controller: HomeController;
}): ReactNode {
  // The height taken from this is only a minimum: on narrow screens the countdown and date wrap
  // below the title and the bar grows.
  const screen = useScreenSize();
  const subject = useSignalValue(registry.find(SubjectController).subjectSignal);
  const days = useSignalValue(controller.examCountdownDays);
  // An empty text means there is no date to show, and its badge is left out entirely.
  const dateText = useSignalValue(controller.examDateText);
  const iconSize = AppBarMetrics.iconSize(screen);
  return (
    <header
      data-testid="home-app-bar"
      style={{
        minHeight: AppBarMetrics.toolbarHeight(screen),
        display: 'flex',
        alignItems: 'center',
        gap: sp(8),
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: sp(10),
          rowGap: sp(2),
        }}
      >
        <h1
          style={{
            margin: 0,
            fontSize: AppBarMetrics.titleFontSize(screen) + sp(4),
            fontWeight: 700,
            color: '#23262f',
          }}
        >
          题库
        </h1>
        <span data-testid="home-countdown" style={{ fontSize: sp(13), color: '#8a8d99' }}>
          {`离${shortSubjectName(subject)}考试还有`}
          <b style={{ color: '#23262f' }}>{` ${String(days)} `}</b>天
        </span>
        {dateText === '' ? null : (
          <span
            data-testid="home-exam-date"
            style={{
              fontSize: sp(11),
              color: '#3866f6',
              background: '#eaf0ff',
              borderRadius: sp(10),
              padding: `${String(sp(2))}px ${String(sp(8))}px`,
            }}
          >
            {dateText}
          </span>
        )}
      </div>
      <button
        type="button"
        aria-label="搜索"
        data-testid="home-search"
        className="kit-plain-button"
        onClick={onTapHomeSearch}
        style={{ padding: sp(8), color: '#3c3f48', cursor: 'pointer' }}
      >
        <Search size={iconSize} />
      </button>
    </header>
  );
});
