import { signal, type ReadonlySignal } from '@preact/signals-core';
import { SubjectController } from '@/controller/subject_controller';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';

/**
 * The statistics tab's controller, registered for the whole run by the tab
 * shell after the subject controller. The statistics themselves come with
 * the statistics page; until then it keeps the subject and the activations.
 */
export class UserStatsController extends Controller {
  private readonly subjectIndex = signal(0);
  private readonly activations = signal(0);
  private readonly loads = signal(0);

  /** Position of the subject whose statistics are shown. */
  get selectedSubject(): ReadonlySignal<number> {
    return this.subjectIndex;
  }

  /** How often the statistics tab has been chosen. */
  get activationCount(): ReadonlySignal<number> {
    return this.activations;
  }

  /** How often the statistics and the activity calendar were (re)loaded. */
  get loadCount(): ReadonlySignal<number> {
    return this.loads;
  }

  /** Takes the current subject and loads its statistics; the login step runs it again. */
  override onInit(): void {
    this.subjectIndex.value = registry.find(SubjectController).subject.index;
    this.reload();
  }

  /** The statistics tab was chosen: select `subjectIndex` (0 or 1) and reload. Never fails. */
  activateStatsTab(subjectIndex: number): void {
    this.activations.value += 1;
    this.subjectIndex.value = subjectIndex;
    this.reload();
  }

  private reload(): void {
    this.loads.value += 1;
  }
}
