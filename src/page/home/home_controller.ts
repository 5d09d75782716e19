import { Controller } from '@/framework/controller';

/** The two subject tabs of the home page, in subject order. */
export const HOME_SUBJECT_TABS: readonly string[] = ['系统架构设计师', '系统分析师'];

/**
 * The practice tab's controller, registered for the whole run by the tab
 * shell. It stands in for the home page's own until that page is built.
 */
export class HomeController extends Controller {
  readonly subjectTabs = HOME_SUBJECT_TABS;
}
