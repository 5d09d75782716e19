/*
 * Offers buttons that open the document library, the question search and the document location of
 * a few fixed questions. It keeps no state; clicks go straight to the navigation helpers, and the
 * search goes through the login helper on its way to the route.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  KnowledgeDocNavigation,
  useKnowledgeDocCallerContext,
} from '@/features/knowledge_doc/knowledge_doc_navigation';
import { RouteNames } from '@/route/route_names';
import { NavUtil } from '@/features/login/nav_util';

/** Questions of the stand-in bank with each kind of document location. */
const KNOWLEDGE_JUMPS: readonly { readonly label: string; readonly questionId: number }[] = [
  { label: '知识点 · 第42题', questionId: 3001 },
  { label: '知识点 · 第38题（章节定位）', questionId: 3002 },
  { label: '知识点 · 未发布的题', questionId: 3999 },
];

/**
 * Shared by all buttons in this section, with colours included, so nothing is added where it is
 * used.
 */
const button: CSSProperties = {
  minHeight: 44,
  padding: '0 16px',
  border: '1px solid #547cec',
  borderRadius: 22,
  fontSize: 15,
  cursor: 'pointer',
  background: '#ffffff',
  color: '#3f6dec',
};

/** Entries to the documents and the question search until their real callers exist. */
export function HarnessKnowledgeSection(): ReactNode {
  // Read during render because React does not allow hooks inside click handlers. The handlers
  // below capture the value and pass it on with the question id.
  const context = useKnowledgeDocCallerContext();
  return (
    <section
      data-testid="harness-knowledge"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingTop: 8 }}
    >
      <button
        type="button"
        style={button}
        onClick={() => void KnowledgeDocNavigation.openLibrary()}
      >
        打开知识库
      </button>
      <button
        type="button"
        style={button}
        onClick={() => void NavUtil.jumpToLoginPushNamed(RouteNames.search)}
      >
        搜索题目
      </button>
      {KNOWLEDGE_JUMPS.map((jump) => (
        <button
          key={jump.questionId}
          type="button"
          style={button}
          onClick={() => void KnowledgeDocNavigation.openQuestion(jump.questionId, context)}
        >
          {jump.label}
        </button>
      ))}
    </section>
  );
}
