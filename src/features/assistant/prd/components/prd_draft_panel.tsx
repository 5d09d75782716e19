import { ChevronDown, ChevronUp } from 'lucide-react';
import { type ChangeEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { themeVar } from '@/core/theme/app_theme';
import { useWatch } from '@/framework';
import { PRD_CONTENT_MAX, PRD_NAME_MAX, PRD_REMARK_MAX } from '@/model/api/prd/prd_models';
import { PrdCreationMode, type PrdWorkspaceController } from '../prd_workspace_controller';
import { PRD_MUTED_TEXT, usePrdAccent } from './prd_design';
import { PrdFrame } from './prd_widgets';
import './prd.css';

/** The counter under a field: over its limit it says so, in the error colour, aloud. */
export function prdCounterText(length: number, limit: number): string {
  return `${String(length)} / ${String(limit)}${length > limit ? ' · 请精简后保存' : ''}`;
}

interface FieldProps {
  readonly value: string;
  readonly placeholder: string;
  readonly testId: string;
  readonly label: string;
  readonly limit: number;
  readonly onChange: (text: string) => void;
  readonly required?: boolean;
  readonly minLines?: number;
  readonly maxLines?: number;
  readonly disabled: boolean;
}

const LINE_HEIGHT = 1.5;

/** One field of the form in a dashed frame; no limit stops typing. */
function Field({
  value,
  placeholder,
  testId,
  label,
  limit,
  onChange,
  required = false,
  minLines = 1,
  maxLines = 3,
  disabled,
}: FieldProps): ReactNode {
  useScreenSize();
  const id = useId();
  const ref = useRef<HTMLTextAreaElement & HTMLInputElement>(null);
  const over = value.length > limit;
  const fontSize = sp(15);
  const lineBox = fontSize * LINE_HEIGHT;
  // The field keeps the cursor: only a text that differs from the draft is written into it.
  useEffect(() => {
    const field = ref.current;
    if (field !== null && field.value !== value) field.value = value;
  }, [value]);
  // The width the field was last laid out at; 0 while its pane is hidden.
  const width = useRef<number | undefined>(undefined);
  const fit = (): void => {
    const field = ref.current;
    // A hidden field has no height to measure: it is fitted when its pane shows.
    if (field === null || maxLines <= 1 || width.current === 0) return;
    field.style.height = 'auto';
    const lines = Math.min(maxLines, Math.max(minLines, Math.ceil(field.scrollHeight / lineBox)));
    field.style.height = `${String(lines * lineBox)}px`;
    field.style.overflowY = field.scrollHeight > lines * lineBox + 1 ? 'auto' : 'hidden';
  };
  const fitRef = useRef(fit);
  fitRef.current = fit;
  // Only a change of what decides the height measures again: each measurement lays out the page.
  useEffect(fit, [value, lineBox, minLines, maxLines]);
  // Refitted when its width changes, a pane that shows included; the first report is the layout
  // the mount's fit already measured.
  useEffect(() => {
    const field = ref.current;
    if (field === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const next = entries[entries.length - 1]?.contentRect.width;
      if (next === undefined || next === width.current) return;
      const first = width.current === undefined;
      width.current = next;
      if (!first) fitRef.current();
    });
    observer.observe(field);
    return () => {
      observer.disconnect();
    };
  }, []);
  const common = {
    id,
    ref,
    defaultValue: value,
    placeholder,
    disabled,
    'data-testid': testId,
    className: 'prd-field-input',
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      onChange(event.target.value);
      fit();
    },
    onFocus: () => {
      ref.current?.scrollIntoView({ block: 'nearest' });
    },
    style: {
      width: '100%',
      boxSizing: 'border-box' as const,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      color: themeVar('onSurface'),
      fontSize,
      lineHeight: LINE_HEIGHT,
      padding: 0,
      fontFamily: 'inherit',
      scrollMarginBottom: 32,
      resize: 'none' as const,
    },
  };
  return (
    <PrdFrame dashed>
      <label
        htmlFor={id}
        style={{ display: 'block', fontSize: sp(14), fontWeight: 500, marginBottom: 8 }}
      >
        {label}
        {required ? '（必填）' : ''}
      </label>
      {maxLines <= 1 ? (
        <input {...common} type="text" enterKeyHint="done" />
      ) : (
        <textarea {...common} rows={minLines} />
      )}
      <div
        data-testid={`${testId}-counter`}
        aria-live={over ? 'polite' : undefined}
        style={{
          marginTop: 6,
          textAlign: 'right',
          fontSize: sp(12),
          color: over ? themeVar('error') : PRD_MUTED_TEXT,
        }}
      >
        {prdCounterText(value.length, limit)}
      </div>
    </PrdFrame>
  );
}

/** The form of the document: name, content and an optional remark. */
export function PrdDraftPanel({
  controller: c,
}: {
  readonly controller: PrdWorkspaceController;
}): ReactNode {
  useScreenSize();
  const accent = usePrdAccent();
  const live = useWatch(() => c.draft.value);
  const shown = useWatch(() => c.mode.value === PrdCreationMode.text);
  // Behind the chat the form keeps the draft it last showed and takes the new one when it
  // shows: the end of a turn fills the draft with the whole document, and writing that into a
  // hidden field would hold up the frame that shows the answer.
  const [kept, setKept] = useState(live);
  if (shown && kept !== live) setKept(live);
  const draft = shown ? live : kept;
  const submitting = useWatch(() => c.submitting.value);
  const [showRemark, setShowRemark] = useState(() => c.draft.peek().remark !== '');
  const Toggle = showRemark ? ChevronUp : ChevronDown;
  return (
    <div
      data-testid="prd-draft-panel"
      style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <Field
        value={draft.documentName}
        placeholder="为项目起一个名称"
        testId="prd-name"
        label="文档名称"
        limit={PRD_NAME_MAX}
        required
        maxLines={3}
        disabled={submitting}
        onChange={(name) => {
          c.updateDraft({ name });
        }}
      />
      <Field
        value={draft.content}
        placeholder="粘贴或输入项目需求，支持 Markdown"
        testId="prd-content"
        label="文档内容"
        limit={PRD_CONTENT_MAX}
        required
        minLines={8}
        maxLines={14}
        disabled={submitting}
        onChange={(content) => {
          c.updateDraft({ content });
        }}
      />
      <button
        type="button"
        data-testid="prd-remark-toggle"
        aria-expanded={showRemark}
        onClick={() => {
          setShowRemark((shown) => !shown);
        }}
        style={{
          alignSelf: 'flex-start',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          border: 'none',
          background: 'transparent',
          color: accent,
          fontSize: sp(14),
          padding: '6px 0',
          cursor: 'pointer',
        }}
      >
        <Toggle size={16} aria-hidden />
        添加备注（可选）
      </button>
      {showRemark ? (
        <Field
          value={draft.remark}
          placeholder="补充说明"
          testId="prd-remark"
          label="备注"
          limit={PRD_REMARK_MAX}
          minLines={2}
          maxLines={6}
          disabled={submitting}
          onChange={(remark) => {
            c.updateDraft({ remark });
          }}
        />
      ) : null}
    </div>
  );
}
