/*
 * Draws the chapter directory as an indented tree of pages under one heading per subject. The flat
 * page list is grouped into roots and a map of children, and each node draws its own children
 * recursively from that shared map. A leaf row reports its page id through onSelect, while a row
 * with children only opens or closes its branch. The selected page comes in as a prop, and the
 * only state held here is whether each branch is open.
 */
import { ChevronDown } from 'lucide-react';
import { memo, type ReactNode, useState } from 'react';
import { argbToCss } from '@/core/theme';
import type { KnowledgeDocPage } from '@/model/api/knowledge_doc/knowledge_doc_records';
import { useKnowledgeDocTheme } from './knowledge_doc_theme';

/**
 * Any subject other than 0 gets the second label, the same two-way split the directory uses when
 * it groups its roots.
 */
export function subjectLabel(subject: number): string {
  return subject === 0 ? '系统架构设计师' : '系统分析师';
}

export interface KnowledgeDocDirectoryProps {
  readonly pages: readonly KnowledgeDocPage[];
  readonly selectedKpId: number | null;
  readonly onSelect: (kpId: number) => void;
}

interface Tree {
  readonly roots: readonly KnowledgeDocPage[];
  readonly children: ReadonlyMap<number, readonly KnowledgeDocPage[]>;
}

/**
 * Turns the flat list into a tree while keeping the input order among roots and among siblings. A
 * page whose parent id is not in the list becomes a root, so it stays reachable. For example,
 * pages 1 (no parent), 2 (parent 1) and 3 (parent 9, absent) give roots 1 and 3, and children 1 →
 * [2].
 */
function groupByParent(pages: readonly KnowledgeDocPage[]): Tree {
  // Collected before the loop so that a child listed ahead of its parent is still placed under it.
  const ids = new Set(pages.map((p) => p.kpId));
  const roots: KnowledgeDocPage[] = [];
  const children = new Map<number, KnowledgeDocPage[]>();
  for (const page of pages) {
    const parent = page.parentKpId;
    if (parent === null || !ids.has(parent)) {
      roots.push(page);
    } else {
      const list = children.get(parent) ?? [];
      list.push(page);
      children.set(parent, list);
    }
  }
  return { roots, children };
}

/** Whether `kpId` is the page or lies below it; each page is visited once. */
function containsSelected(tree: Tree, page: KnowledgeDocPage, kpId: number | null): boolean {
  // With nothing selected, every branch starts closed.
  if (kpId === null) return false;
  // Repeated ids or a loop in the parent links would otherwise keep the walk going without end.
  const seen = new Set<number>();
  const stack = [page];
  while (stack.length > 0) {
    const next = stack.pop();
    if (next === undefined || seen.has(next.kpId)) continue;
    if (next.kpId === kpId) return true;
    seen.add(next.kpId);
    stack.push(...(tree.children.get(next.kpId) ?? []));
  }
  return false;
}

function Badge({
  count,
  selected,
}: {
  readonly count: number;
  readonly selected: boolean;
}): ReactNode {
  const c = useKnowledgeDocTheme().knowledgeDoc;
  return (
    <span
      style={{
        flex: 'none',
        minWidth: 22,
        padding: '1px 7px',
        borderRadius: 10,
        fontSize: 12,
        textAlign: 'center',
        color: argbToCss(selected ? c.onPrimaryContainer : c.muted),
        background: argbToCss(selected ? c.primaryContainer : c.surfaceContainerHighest),
      }}
    >
      {count}
    </span>
  );
}

interface NodeProps {
  readonly tree: Tree;
  readonly page: KnowledgeDocPage;
  readonly depth: number;
  /**
   * Ids of the pages above this one, from the root down; the page itself is not in it.
   */
  readonly path: ReadonlySet<number>;
  readonly selectedKpId: number | null;
  readonly onSelect: (kpId: number) => void;
}

function Row({
  testId,
  indent,
  selected,
  onTap,
  children,
}: {
  readonly testId: string;
  readonly indent: number;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const c = useKnowledgeDocTheme().knowledgeDoc;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-current={selected ? 'page' : undefined}
      className="kit-plain-button kd-row"
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: `6px 20px 6px ${String(indent)}px`,
        textAlign: 'left',
        fontSize: 14,
        color: argbToCss(selected ? c.primary : c.onSurface),
        fontWeight: selected ? 600 : 400,
        background: selected ? argbToCss(c.surfaceContainerHighest) : 'transparent',
      }}
    >
      {children}
    </button>
  );
}

function DirectoryNode({ tree, page, depth, path, selectedKpId, onSelect }: NodeProps): ReactNode {
  const kids = tree.children.get(page.kpId) ?? [];
  // The initializer runs only when the node mounts, so the branches leading to the selected page
  // start open. A later change of selection neither opens nor closes a branch; after mounting,
  // only a tap on its head does.
  const [open, setOpen] = useState(() => containsSelected(tree, page, selectedKpId));
  const c = useKnowledgeDocTheme().knowledgeDoc;
  // Stops a page from being drawn inside itself when its id already occurs among its ancestors.
  // The check comes after the hooks because React needs them to run in the same order on every
  // render.
  if (path.has(page.kpId)) return null;
  const selected = page.kpId === selectedKpId;
  // Each level moves 12px to the right: depth 0 gives 20px and depth 2 gives 44px. The reading row
  // inside an open branch uses 32 + 12 * depth, which lines it up with the branch's children.
  const indent = 20 + 12 * depth;
  if (kids.length === 0) {
    return (
      <Row
        testId={`chapter-${String(page.kpId)}`}
        indent={indent}
        selected={selected}
        onTap={() => {
          onSelect(page.kpId);
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>{page.title}</span>
        <Badge count={page.knowledgeCount} selected={selected} />
      </Row>
    );
  }
  // A copy, not a change to the received set, which sibling nodes share.
  const below = new Set(path).add(page.kpId);
  return (
    <div data-testid={`directory-branch-${String(page.kpId)}`} data-expanded={open}>
      <Row
        testId={`directory-branch-head-${String(page.kpId)}`}
        indent={indent}
        selected={false}
        onTap={() => {
          // The head only toggles. A branch page that has blocks of its own is selected through
          // the separate row shown first inside the open branch.
          setOpen(!open);
        }}
      >
        <span style={{ flex: 1, minWidth: 0, fontWeight: 500 }}>{page.title}</span>
        <Badge count={page.knowledgeCount} selected={selected} />
        <ChevronDown
          size={16}
          aria-hidden
          color={argbToCss(c.muted)}
          style={{
            flex: 'none',
            transform: open ? 'rotate(180deg)' : undefined,
            transition: 'transform 150ms',
          }}
        />
      </Row>
      {open ? (
        <div>
          {page.blockCount > 0 ? (
            <Row
              testId={`chapter-${String(page.kpId)}`}
              indent={32 + 12 * depth}
              selected={selected}
              onTap={() => {
                onSelect(page.kpId);
              }}
            >
              阅读本章
            </Row>
          ) : null}
          {kids.map((child) => (
            <DirectoryNode
              key={child.kpId}
              tree={tree}
              page={child}
              depth={depth + 1}
              path={below}
              selectedKpId={selectedKpId}
              onSelect={onSelect}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The chapter directory: subject headings, then each subject's tree of pages. */
export const KnowledgeDocDirectory = memo(function KnowledgeDocDirectory({
  pages,
  selectedKpId,
  onSelect,
}: KnowledgeDocDirectoryProps): ReactNode {
  const theme = useKnowledgeDocTheme();
  const c = theme.knowledgeDoc;
  // Rebuilt on every render, but memo skips renders in which pages, selectedKpId and onSelect are
  // all unchanged, so callers should pass a stable onSelect.
  const tree = groupByParent(pages);
  const subjects: number[] = [];
  for (const root of tree.roots) {
    // Folds every subject into 0 or 1, and the filter below must fold the same way or roots would
    // drop out of their section. Headings follow the order in which roots first appear: subjects
    // 1, 0, 1 give the headings 1, then 0.
    const key = root.subject === 0 ? 0 : 1;
    if (!subjects.includes(key)) subjects.push(key);
  }
  return (
    <nav
      data-testid="knowledge-directory"
      style={{ height: '100%', overflowY: 'auto', padding: '12px 0 24px' }}
    >
      <div
        style={{
          padding: '8px 20px 12px',
          fontSize: 16,
          fontWeight: 600,
          color: argbToCss(c.onSurface),
        }}
      >
        章节目录
      </div>
      {subjects.map((subject) => (
        <section key={subject}>
          <div style={{ padding: '12px 20px 6px', fontSize: 12, color: argbToCss(c.muted) }}>
            {subjectLabel(subject)}
          </div>
          {tree.roots
            .filter((root) => (root.subject === 0 ? 0 : 1) === subject)
            .map((root) => (
              <DirectoryNode
                key={root.kpId}
                tree={tree}
                page={root}
                depth={0}
                path={new Set()}
                selectedKpId={selectedKpId}
                onSelect={onSelect}
              />
            ))}
        </section>
      ))}
    </nav>
  );
});
