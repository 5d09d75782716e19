import { signal, type ReadonlySignal } from '@preact/signals-core';
import { Controller } from '@/framework/controller';

/**
 * The base of the knowledge-point row controllers of the home tab and the
 * books. A row redraws when `revision` moves; `update` moves it.
 */
export abstract class AbstractKpItemController extends Controller {
  /** The row's children are shown. */
  expanded = false;
  /** The row is shown. */
  visible = true;
  private readonly revisionSignal = signal(0);

  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  /** Redraws the row. */
  update(): void {
    this.revisionSignal.value += 1;
  }
}
