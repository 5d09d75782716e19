import { signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { AuthSessionChanged, type AuthSession } from '@/cache/auth_session';
import type { UnsettledRecord } from '@/cache/unsettled_write_cache';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { CustomQuizDifficultyDistribution } from '@/model/api/custom_quiz/custom_quiz_difficulty_distribution';
import {
  type CustomQuizRuleCreateFields,
  CustomQuizRuleCreateReq,
  CustomQuizRuleUpdateReq,
} from '@/model/api/custom_quiz/custom_quiz_rule_requests';
import { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import { isJsonObject } from '@/model/api/json_fields';
import {
  createdOrOutcome,
  doneOrThrow,
  settleWrite,
  WRITE_UNKNOWN_TITLE,
  writeUnknownMessage,
} from '@/net/settled_write';
import { CustomQuizRuleService } from '@/service/custom_quiz/custom_quiz_rule_service';
import { ErrorUtil } from '@/util/error_util';
import { SnackbarUtil } from '@/util/snackbar_util';

/** What the form offers of a knowledge point and of a paper. */
export interface RuleFormKp {
  readonly id: number;
  readonly parentId: number;
  readonly name: string;
}
export interface RuleFormPaper {
  readonly id: number;
  readonly createDate: string;
}

export interface RuleFormData {
  getKps(subject: TestSubjectEnum): Promise<readonly RuleFormKp[]>;
  getPapers(subject: TestSubjectEnum): Promise<readonly RuleFormPaper[]>;
}

const RANDOM_NAMES = [
  '精明学习规则',
  '学霸刷题指南',
  '智慧训练计划',
  '高效备考方案',
  '知识强化规则',
  '核心考点系列',
];

/** One of the six names, each equally likely. */
export function generateRandomName(random: () => number = Math.random): string {
  const names = [...RANDOM_NAMES];
  for (let i = names.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [names[i], names[j]] = [names[j] ?? '', names[i] ?? ''];
  }
  return names[0] ?? RANDOM_NAMES[0] ?? '';
}

const DECIMAL = /^[+-]?\d+$/;

/** The count text as an integer, or undefined when it is not one. */
export function parseCount(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

const inRange = (value: number | undefined): value is number =>
  value !== undefined && value >= 1 && value <= 100;

const sameIds = (a: readonly number[] | null, b: readonly number[]): boolean => {
  const sorted = (ids: readonly number[]) => [...ids].sort((x, y) => x - y).join(',');
  return sorted(a ?? []) === sorted(b);
};

/** Whether a stored rule holds these fields (what a create or update of them leaves behind). */
export function ruleHolds(rule: CustomQuizRuleResp, fields: CustomQuizRuleCreateFields): boolean {
  return (
    rule.ruleName === fields.ruleName &&
    rule.questionCount === fields.questionCount &&
    rule.easyQuestionCount === fields.easyQuestionCount &&
    rule.mediumQuestionCount === fields.mediumQuestionCount &&
    rule.hardQuestionCount === fields.hardQuestionCount &&
    rule.unansweredFirst === fields.unansweredFirst &&
    rule.subject === fields.subject &&
    rule.type === fields.type &&
    sameIds(rule.kpIds, fields.kpIds) &&
    sameIds(rule.paperIds, fields.paperIds) &&
    sameIds(rule.tagIds, fields.tagIds)
  );
}

/** The device's memory of a create whose outcome is not known yet. */
export const RULE_CREATE_PATH = 'custom_quiz_rule/create';

export const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((id) => Number.isSafeInteger(id));

/** The fields a remembered create sent; undefined when the record is not one. */
function rememberedFields(json: unknown): CustomQuizRuleCreateFields | undefined {
  if (!isJsonObject(json)) return undefined;
  const { ruleName, unansweredFirst, kpIds, paperIds, tagIds } = json;
  const ints = ['difficulty', 'easyQuestionCount', 'mediumQuestionCount', 'hardQuestionCount'];
  if (typeof ruleName !== 'string' || typeof unansweredFirst !== 'boolean') return undefined;
  if (![...ints, 'questionCount', 'subject', 'type'].every((k) => Number.isSafeInteger(json[k]))) {
    return undefined;
  }
  if (!isIdList(kpIds) || !isIdList(paperIds) || !isIdList(tagIds)) return undefined;
  const subject = TestSubjectEnum.values.find((s) => s.index === json['subject']);
  const type = TestTypeEnum.values.find((t) => t.index === json['type']);
  if (subject === undefined || type === undefined) return undefined;
  return {
    ruleName,
    difficulty: json['difficulty'] as number,
    easyQuestionCount: json['easyQuestionCount'] as number,
    mediumQuestionCount: json['mediumQuestionCount'] as number,
    hardQuestionCount: json['hardQuestionCount'] as number,
    unansweredFirst,
    questionCount: json['questionCount'] as number,
    kpIds,
    paperIds,
    tagIds,
    subject,
    type,
  };
}

let formsMade = 0;

export interface RuleFormOptions {
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  readonly rule: CustomQuizRuleResp | undefined;
  readonly onSaved: (rule: CustomQuizRuleResp) => void;
  readonly data: RuleFormData;
  /** Closes the sheet; the form is gone afterwards. */
  readonly close: () => void;
  /**
   * The ids of the rules the sheet lists: a create whose reply went astray is found among
   * the others.
   */
  readonly knownRuleIds?: readonly number[];
}

/** The rule form's state and steps; the view draws it and forwards the inputs. */
export class RuleFormDialogState {
  readonly name = signal('');
  readonly countText = signal('');
  readonly distribution = signal(CustomQuizDifficultyDistribution.balanced(20));
  readonly unansweredFirst = signal(false);
  readonly selectedKps = signal<readonly number[]>([]);
  readonly selectedPapers = signal<readonly number[]>([]);
  readonly kps = signal<readonly RuleFormKp[]>([]);
  readonly papers = signal<readonly RuleFormPaper[]>([]);
  readonly saving = signal(false);
  readonly loading = signal(true);
  private disposed = false;
  /** Names this form's creates in the device's memory: only its own may be changed by it. */
  private readonly formId = `${String(Date.now())}-${String((formsMade += 1))}`;

  constructor(private readonly options: RuleFormOptions) {}

  get isEditing(): boolean {
    return this.options.rule !== undefined;
  }

  /** Fills the inputs, then starts the loads. */
  start(random?: () => number): void {
    this.initFormData(random);
    void this.loadData();
  }

  dispose(): void {
    this.disposed = true;
  }

  initFormData(random?: () => number): void {
    const rule = this.options.rule;
    if (rule === undefined) {
      this.name.value = generateRandomName(random);
      this.countText.value = '20';
      this.distribution.value = CustomQuizDifficultyDistribution.allocate(
        20,
        CustomQuizDifficultyDistribution.presets.get('balanced') ?? [],
      );
      return;
    }
    this.name.value = rule.ruleName;
    this.countText.value = String(rule.questionCount);
    this.distribution.value = rule.difficultyDistribution;
    this.unansweredFirst.value = rule.unansweredFirst;
    this.selectedKps.value = [...rule.kpIds];
    this.selectedPapers.value = [...(rule.paperIds ?? [])];
  }

  async loadData(): Promise<void> {
    this.loading.value = true;
    const { subject, data } = this.options;
    const [kps, papers] = await Promise.allSettled([data.getKps(subject), data.getPapers(subject)]);
    if (this.disposed) return;
    if (kps.status === 'fulfilled' && papers.status === 'fulfilled') {
      this.kps.value = kps.value;
      this.papers.value = papers.value;
      if (!this.isEditing) {
        this.selectedKps.value = kps.value.filter((kp) => kp.parentId === 0).map((kp) => kp.id);
        this.selectedPapers.value = papers.value.map((paper) => paper.id);
      }
    } else {
      const failure: unknown =
        kps.status === 'rejected' ? kps.reason : (papers as PromiseRejectedResult).reason;
      SnackbarUtil.showErrorSnackbar(`加载数据失败: ${ErrorUtil.parseError(failure)}`, '错误');
    }
    this.loading.value = false;
  }

  randomizeName(random?: () => number): void {
    this.name.value = generateRandomName(random);
  }

  /** A count from 1 to 100 resizes the split; any other text leaves it as it is. */
  setCountText(text: string): void {
    this.countText.value = text;
    const count = parseCount(text);
    if (inRange(count)) this.distribution.value = this.distribution.value.resize(count);
  }

  get effectiveQuestionCount(): number {
    const count = parseCount(this.countText.value);
    return inRange(count) ? count : this.distribution.value.total;
  }

  /** The first failed check, or undefined when the input can be saved. */
  validationMessage(): string | undefined {
    if (this.name.value.trim() === '') return '请输入规则名称';
    if (!inRange(parseCount(this.countText.value) ?? 0)) return '题目数量必须在1-100之间';
    if (this.selectedPapers.value.length === 0) return '请至少选择一个试卷';
    if (this.selectedKps.value.length === 0) return '请至少选择一个知识点';
    return undefined;
  }

  async handleSave(): Promise<void> {
    if (this.saving.value) return;
    const problem = this.validationMessage();
    if (problem !== undefined) {
      SnackbarUtil.showInfoSnackbar(problem, '提示');
      return;
    }
    this.saving.value = true;
    const { subject, type, rule } = this.options;
    const split = this.distribution.value;
    const fields: CustomQuizRuleCreateFields = {
      ruleName: this.name.value.trim(),
      difficulty: split.representativeDifficulty,
      easyQuestionCount: split.easyCount,
      mediumQuestionCount: split.mediumCount,
      hardQuestionCount: split.hardCount,
      unansweredFirst: this.unansweredFirst.value,
      questionCount: parseCount(this.countText.value) ?? 0,
      kpIds: [...this.selectedKps.value],
      paperIds: [...this.selectedPapers.value],
      tagIds: [],
      subject,
      type,
    };
    const login = AuthCache.session;
    try {
      let saved: CustomQuizRuleResp;
      if (rule === undefined) {
        const created = await this.create(fields);
        if (created === 'loginChanged') return;
        if (created === 'unknown') {
          // The form keeps its input; the next save looks for this one before it sends.
          SnackbarUtil.showWarningSnackbar(writeUnknownMessage('创建规则'), WRITE_UNKNOWN_TITLE);
          return;
        }
        saved = created;
      } else {
        if ((await this.update(rule, fields, login)) === 'unknown') {
          // The form keeps its input; saving it again does no harm.
          SnackbarUtil.showWarningSnackbar(writeUnknownMessage('更新规则'), WRITE_UNKNOWN_TITLE);
          return;
        }
        saved = new CustomQuizRuleResp({
          ...fields,
          id: rule.id,
          uniqueToken: rule.uniqueToken,
          subjectDesc: rule.subjectDesc,
          typeDesc: rule.typeDesc,
          isActive: rule.isActive,
          createTime: rule.createTime,
          updateTime: rule.updateTime,
          difficultyDesc: split.description,
        });
      }
      if (!this.disposed) this.options.close();
      this.options.onSaved(saved);
    } catch (error) {
      // The user changed meanwhile: nothing of it is for this screen.
      if (error instanceof AuthSessionChanged) return;
      const action = rule === undefined ? '创建' : '更新';
      SnackbarUtil.showErrorSnackbar(`${action}规则失败: ${ErrorUtil.parseError(error)}`, '错误');
    } finally {
      if (!this.disposed) this.saving.value = false;
    }
  }

  /**
   * Creates the rule once. A create whose reply went astray is looked for in the rule list;
   * until a look settles it, it is kept on the device, and the next create, from this form or
   * another, after a restart too, looks for it first, so the rule is never stored twice. A
   * create this form made that holds other fields is changed to these.
   */
  private async create(
    fields: CustomQuizRuleCreateFields,
  ): Promise<CustomQuizRuleResp | 'unknown' | 'loginChanged'> {
    const login = AuthCache.session;
    const knownIds = [...(this.options.knownRuleIds ?? [])];
    let found: CustomQuizRuleResp | undefined;
    const settled = await settleWrite<CustomQuizRuleResp>(
      {
        send: (bound) => CustomQuizRuleService.create(new CustomQuizRuleCreateReq(fields), bound),
        readBack: async (bound) => {
          found = await this.findCreated(fields, knownIds, bound);
          return found !== undefined;
        },
        repeat: false,
        remember: {
          path: RULE_CREATE_PATH,
          record: { fields: this.fieldsJson(fields), knownIds, formId: this.formId },
          look: (earlier, bound) =>
            this.lookForEarlier(earlier, fields, bound, (rule) => {
              found = rule;
            }),
        },
      },
      login,
    );
    return createdOrOutcome(settled, found);
  }

  /**
   * Whether an earlier create, once found, is this save: true hands the rule to `take`;
   * undefined when changing it to these fields could not be settled.
   */
  private async lookForEarlier(
    earlier: UnsettledRecord,
    fields: CustomQuizRuleCreateFields,
    login: AuthSession,
    take: (rule: CustomQuizRuleResp) => void,
  ): Promise<boolean | undefined> {
    const earlierFields = rememberedFields(earlier['fields']);
    const earlierKnown = earlier['knownIds'];
    if (earlierFields === undefined || !isIdList(earlierKnown)) return false;
    const landed = await this.findCreated(earlierFields, earlierKnown, login);
    if (landed === undefined) return false;
    if (ruleHolds(landed, fields)) {
      take(landed);
      return true;
    }
    // Another form's rule is the user's now; this form's own is changed to what it shows.
    if (earlier['formId'] !== this.formId) return false;
    if ((await this.update(landed, fields, login)) === 'unknown') return undefined;
    take(CustomQuizRuleResp.fromJson({ ...landed.toJson(), ...this.fieldsJson(fields) }));
    return true;
  }

  /**
   * A refused update is a failure; one whose reply went astray counts when the list holds it,
   * and is `unknown` when the list cannot be read (sending it again does no harm).
   */
  private async update(
    rule: CustomQuizRuleResp,
    fields: CustomQuizRuleCreateFields,
    login: AuthSession | undefined,
  ): Promise<'unknown' | undefined> {
    const settled = await settleWrite(
      {
        send: (bound) =>
          CustomQuizRuleService.update(new CustomQuizRuleUpdateReq(rule.id, fields), bound),
        readBack: async (bound) => {
          const list = await CustomQuizRuleService.getList(fields.subject, fields.type, bound);
          const now = list.find((candidate) => candidate.id === rule.id);
          return now !== undefined && ruleHolds(now, fields);
        },
        repeat: false,
      },
      login,
    );
    if (settled.outcome === 'unknown') return 'unknown';
    const stored = doneOrThrow(settled);
    // The form stays open with its input.
    if (stored === false) throw new Error('服务器未保存该规则');
  }

  /** The newest listed rule holding `fields` that was not known; throws when the list fails. */
  private async findCreated(
    fields: CustomQuizRuleCreateFields,
    knownIds: readonly number[],
    login: AuthSession | undefined,
  ): Promise<CustomQuizRuleResp | undefined> {
    const known = new Set(knownIds);
    const list = await CustomQuizRuleService.getList(fields.subject, fields.type, login);
    return list
      .filter((candidate) => !known.has(candidate.id) && ruleHolds(candidate, fields))
      .sort((a, b) => b.id - a.id)[0];
  }

  private fieldsJson(fields: CustomQuizRuleCreateFields): Record<string, unknown> {
    return new CustomQuizRuleCreateReq(fields).toJson();
  }
}
