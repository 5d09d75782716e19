import { signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { OptionOrderModeCache } from '@/cache/option_order_mode_cache';
import { LAST_SELECTED_RULE_PREFIX } from '@/cache/per_user_keys';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import { Controller, navigator, nextFrame, registry, type Route } from '@/framework';
import type { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import { isHttpClientError } from '@/net/http_error';
import { settleWrite, WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { RouteNames } from '@/route/route_names';
import { CustomQuizRuleService } from '@/service/custom_quiz/custom_quiz_rule_service';
import { ruleFormLists } from '@/service/custom_quiz/rule_form_lists';
import { TestLogReplyError } from '@/service/test_log/test_log_response_validator';
import { TestLogService } from '@/service/test_log/test_log_service';
import { debugLog, errorText } from '@/util/debug_log';
import { ErrorUtil } from '@/util/error_util';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';

export function lastSelectedRuleKey(subject: TestSubjectEnum, type: TestTypeEnum): string {
  return `${LAST_SELECTED_RULE_PREFIX}${subject.key}_${type.key}`;
}

export function customQuizSheetTag(subject: TestSubjectEnum, type: TestTypeEnum): string {
  return `${subject.key}_${type.key}`;
}

/** The device's memory of a rule delete whose outcome is not known yet. */
export const RULE_DELETE_PATH = 'custom_quiz_rule/delete';

const NO_MATCH_TEXTS = ['此规则下暂无匹配题目', '根据规则条件未找到合适的题目'];

/** Server refusals are shown as sent; anything else says what failed. */
export function formatQuizErrorMessage(error: unknown): string {
  if (error instanceof TestLogReplyError) return error.message;
  const text = ErrorUtil.parseError(error);
  return `生成练习失败: ${text}`;
}

/** Where the rule sheet's confirmation dialog is asked; replaced in tests. */
export type ConfirmDelete = (rule: CustomQuizRuleResp) => Promise<boolean>;

/** The rule sheet of one subject and question type; it lives for the app's run. */
export class CustomQuizBottomSheetController extends Controller {
  readonly rules = signal<readonly CustomQuizRuleResp[]>([]);
  readonly selectedRule = signal<CustomQuizRuleResp | undefined>(undefined);
  readonly isLoading = signal(true);
  readonly isGenerating = signal(false);
  readonly optionOrderMode = signal<OptionOrderModeEnum>(OptionOrderModeEnum.shuffleV1);
  /** The signed-in user whose rules these are: another user gets a fresh controller. */
  readonly ownerUserId: number | undefined = AuthCache.readLocal()?.userId;
  private sheet: { readonly route: Route; readonly close: () => void } | undefined;

  constructor(
    readonly subject: TestSubjectEnum,
    readonly type: TestTypeEnum,
    private readonly confirmDelete: ConfirmDelete,
  ) {
    super();
  }

  protected override onInit(): void {
    this.optionOrderMode.value = OptionOrderModeCache.readLocal();
    void this.loadRules();
    ruleFormLists.preload(this.subject).catch((error: unknown) => {
      debugLog(`Rule form preload failed: ${errorText(error)}`);
    });
  }

  /** The sheet now showing this controller; started runs close it while it is on top. */
  attachSheet(route: Route, close: () => void): () => void {
    const sheet = { route, close };
    this.sheet = sheet;
    return () => {
      if (this.sheet === sheet) this.sheet = undefined;
    };
  }

  async loadRules(): Promise<void> {
    this.isLoading.value = true;
    try {
      this.rules.value = await CustomQuizRuleService.getList(this.subject, this.type);
      this.selectInitialRule();
    } catch (error) {
      SnackbarUtil.showErrorSnackbar(`加载规则列表失败: ${ErrorUtil.parseError(error)}`, '错误');
    } finally {
      this.isLoading.value = false;
    }
  }

  selectRule(rule: CustomQuizRuleResp): void {
    this.selectedRule.value = rule;
    this.storeSelection(rule);
  }

  setCreatedRule(rule: CustomQuizRuleResp): void {
    this.selectRule(rule);
    void this.loadRules();
  }

  setImportedRule(rule: CustomQuizRuleResp): void {
    this.setCreatedRule(rule);
  }

  /** An edit keeps the stored id: it names the same rule. */
  setEditedRule(rule: CustomQuizRuleResp): void {
    this.selectedRule.value = rule;
    void this.loadRules();
  }

  setOptionOrderEnabled(enabled: boolean): void {
    const mode = enabled ? OptionOrderModeEnum.shuffleV1 : OptionOrderModeEnum.original;
    this.optionOrderMode.value = mode;
    void OptionOrderModeCache.saveLocal(mode);
  }

  async startQuiz(): Promise<void> {
    const rule = this.selectedRule.value;
    if (rule === undefined || this.isGenerating.value) return;
    this.isGenerating.value = true;
    try {
      const record = await TestLogService.createByCustomRule(rule.id, this.optionOrderMode.value);
      if (this.isClosed) return;
      const notice = record.quizAdjustmentMessage?.trim() ?? '';
      const sheet = this.sheet;
      if (sheet !== undefined && navigator.topRoute === sheet.route) sheet.close();
      const route = RouteNames.testTypeRoutes.get(this.type);
      if (route !== undefined) {
        void NavUtil.jumpToVipIfNotVipPushNamed(route, { arguments: record });
      }
      nextFrame(() => {
        if (notice !== '') {
          SnackbarUtil.showInfoSnackbar(notice, '出题提示', { duration: 6000 });
        } else {
          SnackbarUtil.showSuccessSnackbar('生成练习成功,正在跳转...', '成功');
        }
      });
    } catch (error) {
      if (this.isClosed) return;
      const message = formatQuizErrorMessage(error);
      if (NO_MATCH_TEXTS.some((text) => message.includes(text))) {
        SnackbarUtil.showInfoSnackbar('该规则下暂无题目，请重新调整规则', '提示');
      } else {
        SnackbarUtil.showErrorSnackbar(message, '错误');
      }
    } finally {
      if (!this.isClosed) this.isGenerating.value = false;
    }
  }

  /**
   * Deletes the selected rule. A delete whose reply went astray is sent once more (a second
   * delete leaves the rule as gone as the first); unless a reply said so, the list tells. One
   * nobody could tell is kept on the device, and the next delete of the rule looks first.
   */
  async deleteRule(): Promise<void> {
    const rule = this.selectedRule.value;
    if (rule === undefined) return;
    if (!(await this.confirmDelete(rule))) return;
    const sameRule = (earlier: Readonly<Record<string, unknown>> | undefined): boolean =>
      earlier?.['id'] === rule.id &&
      earlier['subject'] === this.subject.index &&
      earlier['type'] === this.type.index;
    const settled = await settleWrite(
      {
        send: (bound) => CustomQuizRuleService.delete(rule.id, bound),
        readBack: (bound) => this.isGone(rule.id, bound),
        remember: {
          path: RULE_DELETE_PATH,
          record: { id: rule.id, subject: this.subject.index, type: this.type.index },
          look: async (earlier, bound) => sameRule(earlier) && (await this.isGone(rule.id, bound)),
          sendUnlooked: true,
          // "不存在" after a delete of the same rule that may have landed: that one deleted it.
          explains: (earlier, error) =>
            sameRule(earlier) &&
            !isHttpClientError(error) &&
            ErrorUtil.parseError(error).includes('不存在'),
        },
      },
      AuthCache.session,
    );
    switch (settled.outcome) {
      case 'loginChanged':
        return;
      case 'unknown':
        // The list stays as it was read: whether the rule is gone nobody could tell.
        SnackbarUtil.showWarningSnackbar(writeUnknownMessage('删除规则'), WRITE_UNKNOWN_TITLE);
        return;
      case 'failed':
        SnackbarUtil.showErrorSnackbar(
          `删除规则失败: ${ErrorUtil.parseError(settled.error)}`,
          '错误',
        );
        return;
      case 'done':
        this.selectedRule.value = undefined;
        await this.loadRules();
    }
  }

  /** Whether the list no longer holds the rule; throws when it cannot be read. */
  private async isGone(ruleId: number, login: AuthSession | undefined): Promise<boolean> {
    const rules = await CustomQuizRuleService.getList(this.subject, this.type, login);
    return !rules.some((listed) => listed.id === ruleId);
  }

  private selectInitialRule(): void {
    const rules = this.rules.value;
    const first = rules[0];
    if (first === undefined) {
      this.selectedRule.value = undefined;
      return;
    }
    const current = this.selectedRule.value;
    const kept = current === undefined ? undefined : rules.find((rule) => rule.id === current.id);
    if (kept !== undefined) {
      this.selectRule(kept);
      return;
    }
    const storedId = LocalStorageUtil.getInt(lastSelectedRuleKey(this.subject, this.type));
    const stored = rules.find((rule) => rule.id === storedId);
    if (stored !== undefined) {
      this.selectedRule.value = stored;
      return;
    }
    this.selectRule(first);
  }

  private storeSelection(rule: CustomQuizRuleResp): void {
    void LocalStorageUtil.setInt(lastSelectedRuleKey(this.subject, this.type), rule.id);
  }
}

/**
 * The pair's controller, made at first use and kept for the app's run; one made for another
 * signed-in user is dropped first, so no user sees another's rules.
 */
export function customQuizSheetController(
  subject: TestSubjectEnum,
  type: TestTypeEnum,
  confirmDelete: ConfirmDelete,
): CustomQuizBottomSheetController {
  const tag = customQuizSheetTag(subject, type);
  const existing = registry.peek(CustomQuizBottomSheetController, tag);
  if (existing !== undefined && existing.ownerUserId === AuthCache.readLocal()?.userId) {
    return existing;
  }
  if (existing !== undefined)
    registry.delete(CustomQuizBottomSheetController, tag, { force: true });
  return registry.put(
    CustomQuizBottomSheetController,
    new CustomQuizBottomSheetController(subject, type, confirmDelete),
    { tag, permanent: true },
  );
}
