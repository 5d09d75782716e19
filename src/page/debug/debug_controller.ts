import { PageController } from '@/components/layout/page_controller';
import { TabController } from '@/components/tabs/tab_controller';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';

/** "/debug" holds no state of its own: only the tab bar's and the pages' positions. */
export class DebugController extends Controller {
  readonly tabs = new TabController(2);
  readonly pages = new PageController(0);
}

export function DebugBinding(): void {
  registry.lazyPut(DebugController, () => new DebugController());
}
