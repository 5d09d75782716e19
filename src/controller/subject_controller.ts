import { Controller } from '@/framework/controller';

/** The exam subject the user practises (0 system architect, 1 system analyst). */
export class SubjectController extends Controller {
  constructor(readonly storageKey = 'subject') {
    super();
  }

  /** Position of the current subject. */
  get subject(): number {
    return 0;
  }
}
