import { signal, type ReadonlySignal } from '@preact/signals-core';
import { Controller } from '@/framework/controller';

/** A redraw signal without state: whatever reads `version` redraws on `update()`. */
abstract class UpdateSignal extends Controller {
  private readonly counter = signal(0);

  get version(): ReadonlySignal<number> {
    return this.counter;
  }

  update(): void {
    this.counter.value += 1;
  }
}

/** Redraws the test bar (and the page parts that listen) after a favourite, mark or note change. */
export class TestBarController extends UpdateSignal {}

/** Redraws the tool bar row of the test bar. */
export class TestToolBarController extends UpdateSignal {}
