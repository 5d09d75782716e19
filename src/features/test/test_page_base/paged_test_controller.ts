import { type ReadonlySignal, signal } from '@preact/signals-core';
import { PageController } from '@/components/layout/page_controller';
import { Controller } from '@/framework/controller';

/**
 * What the case and essay pages' controllers share: the page view, the index
 * of the page shown, the signal that redraws the page, and whether the
 * answer card is offered.
 */
export abstract class PagedTestController extends Controller {
  readonly pageController = new PageController(0);
  private readonly currentIndexSignal = signal(0);
  private readonly revisionSignal = signal(0);
  showQuestionSheet = true;

  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  get currentIndex(): number {
    return this.currentIndexSignal.value;
  }

  protected set currentIndex(index: number) {
    this.currentIndexSignal.value = index;
  }

  update(): void {
    this.revisionSignal.value += 1;
  }
}
