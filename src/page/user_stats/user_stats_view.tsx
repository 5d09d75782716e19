import type { ReactNode } from 'react';
import { useTickerEnabled } from '@/page/layout/ticker_mode';
import { PlaceholderView } from '@/route/placeholder_page';
import type { UserStatsController } from './user_stats_controller';

export interface UserStatsViewProps {
  readonly controller: UserStatsController;
}

/** The statistics tab (and "/userStats"). */
export default function UserStatsView(_props: UserStatsViewProps): ReactNode {
  const animations = useTickerEnabled();
  return (
    <div data-animations={animations ? 'on' : 'off'} style={{ display: 'contents' }}>
      <PlaceholderView title="数据" withAppBar={false} />
    </div>
  );
}
