import { ArrowUp } from 'lucide-react';
import type { ReactNode } from 'react';
import { argbToCss } from '@/core/theme/argb';
import { useReadingLook } from './widgets/use_reading_settings';

/** The pill "回到题干" floated over a long question while its top is out of view. */
export function SelectCompactQuestionContextBar(props: { readonly onTap: () => void }): ReactNode {
  const { colors } = useReadingLook();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '6px 0' }}>
      <button
        type="button"
        title="回到题干"
        data-testid="select-compact-question-context-bar"
        onClick={props.onTap}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '6px 14px',
          borderRadius: 999,
          border: `1px solid ${argbToCss(colors.readingAssistBorderColor)}`,
          background: argbToCss(colors.readingAssistBgColor),
          color: argbToCss(colors.readingAssistTextColor),
          boxShadow: `0 4px 12px ${argbToCss(colors.readingAssistShadowColor)}`,
          fontWeight: 700,
          fontSize: 13,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        <ArrowUp size={16} color={argbToCss(colors.readingAssistIconColor)} />
        回到题干
      </button>
    </div>
  );
}
