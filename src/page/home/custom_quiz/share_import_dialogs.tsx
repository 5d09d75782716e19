/*
 * Provides the two sheets through which a custom quiz rule is passed on: one shows a rule's number
 * for copying, the other takes such a number and imports the rule. The share sheet reads the rule
 * it is given and writes its number to the clipboard. The import sheet filters what is typed,
 * sends it with the caller's subject and type through a single RuleImport, and branches on the
 * outcome. On success it closes itself before handing the new rule to its caller. The naming and
 * filtering functions hold no state, so they can be tested without rendering a sheet.
 */
import { AuthSessionChanged } from '@/cache/auth_session';
import { Check, Copy } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  KeyboardAwareBottomSheet,
  KeyboardSheetLayout,
} from '@/components/layout/keyboard_aware_bottom_sheet';
import { Spinner } from '@/components/test/spinner';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { CustomQuizRuleCopyReq } from '@/model/api/custom_quiz/custom_quiz_rule_requests';
import type { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { ErrorUtil } from '@/util/error_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { RuleImport } from './rule_import';
import { BLUE, SheetButton, SheetDragHandle, SheetTitleRow } from './sheet_parts';

/**
 * The rule number uses this font both where it is shown and where it is typed, so it looks alike
 * on the two sheets.
 */
const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

function typeLabel(type: TestTypeEnum): string {
  // Whatever is neither select nor essay is named 案例题, so a further enum member would silently
  // take that name until it gets a branch here.
  if (type === TestTypeEnum.select) return '选择题';
  return type === TestTypeEnum.essay ? '论文题' : '案例题';
}

/** The share sheet's names: the server's when given, else short names of our own. */
export function shareSubjectName(rule: CustomQuizRuleResp): string {
  // The fallback is used only when subjectDesc is null or undefined. Any subject other than arch
  // is then named 系统分析.
  return rule.subjectDesc ?? (rule.subject === TestSubjectEnum.arch ? '系统架构' : '系统分析');
}

export function shareTypeName(rule: CustomQuizRuleResp): string {
  // A rule with typeDesc 案例分析 shows that text, while the same type without it shows 案例题 from
  // typeLabel.
  return rule.typeDesc ?? typeLabel(rule.type);
}

export function importSubjectName(subject: TestSubjectEnum): string {
  // The import sheet has no rule yet, only the chosen subject, so there is no server text to
  // prefer and the longer local name is used.
  return subject === TestSubjectEnum.arch ? '系统架构设计师' : '系统分析师';
}

/**
 * Shares typeLabel with the share sheet's fallback, so changing a label there changes both sheets.
 */
export const importTypeName = typeLabel;

/** Only ASCII letters and digits, at most 20, in their order. */
export function ruleNumberInput(text: string): string {
  // Filtering comes before the cut so that separators don't use up the 20 places:
  // ABCDE-FGHIJ-KLMNO-PQRST keeps all 20 letters, whereas cutting first would leave 17.
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, 20);
}

function InfoRow({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0' }}>
      <span style={{ color: '#6b7280', fontSize: 14, flex: 'none' }}>{label}</span>
      <span style={{ color: '#111827', fontSize: 14, textAlign: 'right' }}>{value}</span>
    </div>
  );
}

function SectionTitle({ children }: { readonly children: string }): ReactNode {
  return <div style={{ fontSize: 15, fontWeight: 700, margin: '16px 0 8px' }}>{children}</div>;
}

/**
 * The import instructions as consecutive pieces of one sentence; true marks a piece to be
 * emphasised. The text doubles as the React key when rendered, so no two pieces may be equal.
 */
const HOW_TO: readonly (readonly [string, boolean])[] = [
  ['选择', false],
  ['相同的科目和题目类型', true],
  ['，导入规则时必须选择与当前规则相同的科目，在自定义组卷页面底部找到', false],
  ['"导入规则"按钮', true],
  ['并点击，将上面复制的', false],
  ['规则编号粘贴到输入框', true],
  ['中，点击导入即可', false],
];

/**
 * Shows one rule's names and number. The middle part scrolls while the title row and the close
 * button stay in place, so long instructions can't push the button off the sheet.
 */
export function ShareRuleDialog({
  rule,
  close,
}: {
  readonly rule: CustomQuizRuleResp;
  readonly close: () => void;
}): ReactNode {
  // Nothing sets this back to false, so the button stays green with 已复制 for as long as the dialog
  // is mounted.
  const [copied, setCopied] = useState(false);
  const handleCopy = async (): Promise<void> => {
    try {
      await bridges.clipboard.writeText(rule.uniqueToken);
      // Set only after the clipboard write has resolved; a rejected write skips this line and the
      // button never claims a copy that didn't happen.
      setCopied(true);
    } catch (error) {
      // A failed copy is only logged. The number stays on screen as selectable text, so the user
      // can still copy it by hand.
      debugLog(`Copying the rule number failed: ${errorText(error)}`);
    }
  };
  return (
    <div
      data-testid="share-rule-sheet"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      }}
    >
      <SheetDragHandle />
      <SheetTitleRow title="分享规则" onClose={close} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px 16px' }}>
        <SectionTitle>规则信息</SectionTitle>
        <div style={{ background: '#f7f8fa', borderRadius: 10, padding: '6px 12px' }}>
          <InfoRow label="规则名称：" value={rule.ruleName} />
          <InfoRow label="科目类型：" value={shareSubjectName(rule)} />
          <InfoRow label="题目类型：" value={shareTypeName(rule)} />
        </div>
        <SectionTitle>规则编号</SectionTitle>
        <div style={{ display: 'flex', gap: 8 }}>
          <div
            data-testid="share-rule-number"
            style={{
              flex: 1,
              minWidth: 0,
              border: '1px solid #e5e7eb',
              borderRadius: 8,
              padding: '10px 12px',
              fontFamily: MONO,
              fontSize: 15,
              overflowWrap: 'anywhere',
              userSelect: 'text',
            }}
          >
            {rule.uniqueToken}
          </div>
          <button
            type="button"
            data-testid="share-rule-copy"
            className="kit-plain-button"
            onClick={() => {
              // handleCopy catches a rejected clipboard write itself, so its promise can be
              // dropped here.
              void handleCopy();
            }}
            style={{
              flex: 'none',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '0 14px',
              borderRadius: 8,
              color: '#fff',
              background: copied ? '#10b981' : '#3b82f6',
              fontSize: 14,
            }}
          >
            {copied ? <Check size={16} aria-hidden /> : <Copy size={16} aria-hidden />}
            {copied ? '已复制' : '复制'}
          </button>
        </div>
        <div style={{ height: 1, background: '#f0f0f0', margin: '20px 0 0' }} />
        <SectionTitle>如何导入规则</SectionTitle>
        <p
          style={{
            margin: 0,
            background: '#eff6ff',
            borderRadius: 10,
            padding: 12,
            fontSize: 14,
            lineHeight: 1.8,
            color: '#374151',
          }}
        >
          {HOW_TO.map(([text, emphasised]) =>
            emphasised ? (
              <strong
                key={text}
                style={{ fontSize: 15, background: '#dbeafe', borderRadius: 4, padding: '0 3px' }}
              >
                {text}
              </strong>
            ) : (
              <span key={text}>{text}</span>
            ),
          )}
        </p>
      </div>
      <div style={{ display: 'flex', padding: '12px 20px' }}>
        <SheetButton
          label="关闭"
          look="outlinedGrey"
          onTap={close}
          style={{ background: '#f3f4f6', border: 'none' }}
        />
      </div>
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />
    </div>
  );
}

export interface ImportRuleDialogProps {
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  /**
   * Called after close() on a successful import, so the handler must not count on this sheet still
   * being open.
   */
  readonly onImported: (rule: CustomQuizRuleResp) => void;
  /** The rules the rule sheet lists: a new one found after a lost reply is the import. */
  readonly knownRuleIds?: readonly number[];
  /** Closes this sheet; does nothing once it has closed. */
  readonly close: () => void;
}

/**
 * Takes a rule number and imports it for the subject and type given as props; the user can't
 * change those two here, only see them. Every outcome except a changed login ends in a snackbar,
 * and only success closes the sheet, so after a failure the typed number is still there for
 * another try.
 */
export function ImportRuleDialog({
  subject,
  type,
  onImported,
  knownRuleIds,
  close,
}: ImportRuleDialogProps): ReactNode {
  // Holds the filtered text, not the raw typing: the input's onChange is the only writer and
  // passes everything through ruleNumberInput.
  const [text, setText] = useState('');
  // One per sheet: the rules listed when it opened are not a copy of the import.
  const importer = useRef<RuleImport | undefined>(undefined);
  // True while an import is running. It disables the submit button, which keeps a second tap from
  // starting a parallel import.
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again on mount in development; without this line the ref would stay false and the
    // spinner would never stop.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const screen = useScreenSize();

  const handleImport = async (): Promise<void> => {
    const number = text.trim();
    // An empty number is turned away before loading is set, since this return lies outside the try
    // and no finally would clear it.
    if (number === '') {
      SnackbarUtil.showInfoSnackbar('请输入规则编号', '提示');
      return;
    }
    setLoading(true);
    try {
      // Created on the first submit and reused by later ones. A fresh object per tap would lose
      // what the earlier attempt left behind and, after an unknown result, could not look for that
      // copy before sending again.
      importer.current ??= new RuleImport(knownRuleIds ?? []);
      const rule = await importer.current.run(new CustomQuizRuleCopyReq(number, subject, type));
      // The login changed during the request, so the sheet shows no message. The finally block
      // still runs on this return and clears the spinner.
      if (rule === 'loginChanged') return;
      // The request may or may not have taken effect, so this is reported as a warning, neither as
      // success nor as failure.
      if (rule === 'unknown') {
        // The sheet stays open; the next import looks for this copy before it sends.
        SnackbarUtil.showWarningSnackbar(writeUnknownMessage('导入规则'), WRITE_UNKNOWN_TITLE);
        return;
      }
      SnackbarUtil.showSuccessSnackbar('规则导入成功！', '成功');
      // The sheet's own close: a reply after the user closed it closes nothing else.
      close();
      // Past the two string checks the result can only be the imported rule. It is handed over
      // even if the user closed the sheet while waiting, since the import has happened all the
      // same.
      onImported(rule);
    } catch (error) {
      // The user changed meanwhile: nothing of it is for this screen.
      if (error instanceof AuthSessionChanged) return;
      SnackbarUtil.showErrorSnackbar(`导入规则失败: ${ErrorUtil.parseError(error)}`, '错误');
    } finally {
      // The sheet can be gone by now, through close() above or the user, so state is touched only
      // while it is mounted.
      if (mounted.current) setLoading(false);
    }
  };

  // The sheet takes 65% of the screen height, for example 520 of 800. The header and footer are
  // passed apart from the body so that the layout can place them separately.
  return (
    <KeyboardAwareBottomSheet height={screen.height * 0.65}>
      <div
        data-testid="import-rule-sheet"
        style={{
          height: '100%',
          background: '#fff',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          overflow: 'hidden',
        }}
      >
        <KeyboardSheetLayout
          header={[
            <SheetDragHandle key="handle" />,
            <SheetTitleRow key="title" title="导入组卷规则" onClose={close} />,
          ]}
          body={
            <div style={{ padding: '16px 20px' }}>
              <div style={{ background: '#f7f8fa', borderRadius: 10, padding: '6px 12px' }}>
                <InfoRow label="科目类型：" value={importSubjectName(subject)} />
                <InfoRow label="题目类型：" value={importTypeName(type)} />
              </div>
              <div style={{ fontSize: 15, fontWeight: 700, margin: '16px 0 8px' }}>
                规则编号<span style={{ color: '#ef4444' }}> *</span>
              </div>
              <input
                data-testid="import-rule-number"
                aria-label="规则编号"
                placeholder="请输入规则编号"
                value={text}
                autoComplete="off"
                autoCapitalize="off"
                spellCheck={false}
                onChange={(event) => {
                  // Pasted text goes through the same filter as typing, so spaces and dashes
                  // around or inside a number vanish at once.
                  setText(ruleNumberInput(event.target.value));
                }}
                style={{
                  width: '100%',
                  boxSizing: 'border-box',
                  height: 44,
                  border: '1px solid #e5e7eb',
                  borderRadius: 8,
                  padding: '0 12px',
                  fontFamily: MONO,
                  fontSize: 15,
                }}
              />
              <div
                style={{
                  marginTop: 16,
                  background: '#eff6ff',
                  borderRadius: 10,
                  padding: 12,
                  fontSize: 13,
                  color: argbToCss(BLUE),
                }}
              >
                获取 规则编号 → 确认 科目和题目类型匹配 → 输入 规则编号 → 点击 导入规则
              </div>
            </div>
          }
          footer={
            <div style={{ display: 'flex', gap: 12, padding: '12px 20px 16px' }}>
              <SheetButton label="取消" look="outlinedGrey" onTap={close} />
              <SheetButton
                label="导入规则"
                look="blue"
                testId="import-rule-submit"
                enabled={!loading}
                onTap={() => {
                  // handleImport turns its own failures into snackbars, so the returned promise is
                  // not awaited.
                  void handleImport();
                }}
              >
                {loading ? <Spinner size={18} color="#ffffff" /> : undefined}
              </SheetButton>
            </div>
          }
        />
      </div>
    </KeyboardAwareBottomSheet>
  );
}
