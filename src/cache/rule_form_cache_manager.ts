import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import type { KpVO } from '@/model/api/kp/kp_vo';
import type { PaperResp } from '@/model/api/paper/paper_resp';
import type { TestTagResp } from '@/model/api/test_tag/test_tag_resp';

/** Where the form's lists come from (the services: `ruleFormLists`). */
export interface RuleFormSources {
  getKps(subject: TestSubjectEnum, type: TestTypeEnum): Promise<readonly KpVO[] | null>;
  getPaperList(subject: TestSubjectEnum): Promise<readonly PaperResp[] | null>;
  getTags(): Promise<readonly TestTagResp[]>;
}

const FRESH_MS = 5 * 60 * 1000;

interface Entry<T> {
  readonly value: T;
  readonly storedAt: number;
}

/**
 * The rule form's knowledge points, papers and tags per subject, each fresh for five minutes.
 * Only successful reads are kept, so one failed read does not empty the form for long.
 */
export class RuleFormCacheManager {
  private readonly kps = new Map<string, Entry<readonly KpVO[]>>();
  private readonly papers = new Map<string, Entry<readonly PaperResp[]>>();
  private tags: Entry<readonly TestTagResp[]> | undefined;

  constructor(
    private readonly sources: RuleFormSources,
    private readonly now: () => number = Date.now,
  ) {}

  private isFresh(entry: Entry<unknown> | undefined): boolean {
    return entry !== undefined && this.now() - entry.storedAt < FRESH_MS;
  }

  /** The subject's multiple-choice points, whatever type the rule is for. */
  async getKps(subject: TestSubjectEnum): Promise<readonly KpVO[]> {
    const key = `${String(subject.index)}_${String(TestTypeEnum.select.index)}`;
    const cached = this.kps.get(key);
    if (cached !== undefined && this.isFresh(cached)) return cached.value;
    const value = (await this.sources.getKps(subject, TestTypeEnum.select)) ?? [];
    this.kps.set(key, { value, storedAt: this.now() });
    return value;
  }

  /** The paper service answers null on every failure: that is shown as no papers, never kept. */
  async getPapers(subject: TestSubjectEnum): Promise<readonly PaperResp[]> {
    const key = String(subject.index);
    const cached = this.papers.get(key);
    if (cached !== undefined && this.isFresh(cached)) return cached.value;
    const value = await this.sources.getPaperList(subject);
    if (value === null) return [];
    this.papers.set(key, { value, storedAt: this.now() });
    return value;
  }

  async getTags(): Promise<readonly TestTagResp[]> {
    if (this.tags !== undefined && this.isFresh(this.tags)) return this.tags.value;
    const value = await this.sources.getTags();
    this.tags = { value, storedAt: this.now() };
    return value;
  }

  async preload(subject: TestSubjectEnum): Promise<void> {
    await Promise.all([this.getKps(subject), this.getPapers(subject), this.getTags()]);
  }
}
