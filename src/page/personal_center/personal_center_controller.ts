import { Controller } from '@/framework/controller';

/** What the personal centre starts from; its fields come with the page. */
export type PersonalCenterState = Readonly<Record<string, never>>;

/** The personal centre's controller, registered for the whole run by the tab shell. */
export class PersonalCenterController extends Controller {
  constructor(readonly initialState: PersonalCenterState = {}) {
    super();
  }
}
