export enum AnalyticsBottomTab {
  practice = 'practice',
  stats = 'stats',
  mine = 'mine',
}

export interface BottomTabSelect {
  readonly tab: AnalyticsBottomTab;
  readonly index: number;
  /** Absent for the tab shown first ("initial"). */
  readonly previousTab?: AnalyticsBottomTab | undefined;
}

/** The app's named analytics events. */
export class AppAnalytics {
  static trackBottomTabSelect(_event: BottomTabSelect): void {
    return undefined;
  }
}
