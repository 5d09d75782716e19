/*
 * Draws the suggestion list under an input field: removable chips for recent entries, then
 * reference entries by group. The dropdown holds no state and reports taps through callbacks. It
 * receives both the full table and the matching groups, keeps the rows of the whole table mounted
 * and only hides those that do not match. Matches travel down as one short string per group, so
 * the memoised groups and rows can skip redraws while the user types.
 */
import { type LucideIcon, History, Lightbulb, X } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { sp } from '@/core/adaptive/screen_util';
import type { AssistantSuggestionGroup } from './assistant_recommendations';
import { ACCENT } from './assistant_colors';

/**
 * The dropdown does no filtering itself: the caller supplies lists that already fit the typed
 * text.
 */
export interface InputSuggestionsDropdownProps {
  readonly recent: readonly string[];
  /** The groups to show: the table's entries that match, without the recent ones. */
  readonly groups: readonly AssistantSuggestionGroup[];
  /** The whole table: its rows stay mounted while typing narrows them, only hidden. */
  readonly table: readonly AssistantSuggestionGroup[];
  /**
   * Called with the text of a recent chip or a table row alike. Pass a stable function, because a
   * new one on each render defeats the memo on the groups and rows.
   */
  readonly onSelect: (entry: string) => void;
  /**
   * Gets the entry's text, not its position, so entries in the recent list have to be distinct;
   * the text also serves as the chip's React key.
   */
  readonly onRemoveRecent: (entry: string) => void;
  readonly onClearRecent: () => void;
}

/** Recent entries as chips, then the matching table entries by group. */
export function InputSuggestionsDropdown({
  recent,
  groups,
  table,
  onSelect,
  onRemoveRecent,
  onClearRecent,
}: InputSuggestionsDropdownProps): ReactNode {
  // A matching group may arrive with no items, so the length of the groups array alone would not
  // tell whether there is something to show.
  const hasGroups = groups.some((group) => group.items.length > 0);
  // Matches are looked up by text across all groups. An entry that occurs in two groups of the
  // table is therefore visible in both as soon as either of them lists it as a match.
  const shown = new Set(groups.flatMap((group) => group.items));
  const hasRecent = recent.length > 0;
  return (
    <div
      data-testid="assistant-suggestions"
      // Taps inside that no row takes must not reach the page, which would close it.
      onClick={(event) => {
        // The click bubbles up from the inside, so the handler of a row or chip has already run by
        // the time it is stopped here.
        event.stopPropagation();
      }}
      className="kit-hide-scrollbars"
      style={{
        marginTop: sp(6),
        maxHeight: sp(260),
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        border: `1px solid ${ACCENT}`,
        borderRadius: 10,
        background: '#FFFFFF',
        padding: `${String(sp(8))}px ${String(sp(10))}px`,
      }}
    >
      {!hasRecent && !hasGroups ? (
        <div
          style={{
            textAlign: 'center',
            padding: `${String(sp(16))}px 0`,
            color: '#9A9CA5',
            fontSize: sp(13),
          }}
        >
          未找到匹配项
        </div>
      ) : null}
      {hasRecent ? (
        <>
          <SuggestionSectionHeader icon={History} label="最近使用" onClear={onClearRecent} />
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: sp(6),
              padding: `${String(sp(4))}px 0`,
            }}
          >
            {recent.map((entry) => (
              <SuggestionChip
                key={entry}
                entry={entry}
                onRemove={onRemoveRecent}
                onTap={onSelect}
              />
            ))}
          </div>
        </>
      ) : null}
      {hasRecent && hasGroups ? (
        <div style={{ height: 1, background: '#E8EBF2', margin: `${String(sp(8))}px 0` }} />
      ) : null}
      <div hidden={!hasGroups}>
        <SuggestionSectionHeader icon={Lightbulb} label="仅供参考" />
        {table.map((group) => (
          <SuggestionGroup
            key={group.title}
            group={group}
            shown={group.items.map((entry) => (shown.has(entry) ? '1' : '0')).join('')}
            onSelect={onSelect}
          />
        ))}
      </div>
    </div>
  );
}

function SuggestionSectionHeader({
  icon: Icon,
  label,
  onClear,
}: {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly onClear?: () => void;
}): ReactNode {
  // The clear button appears only when a handler is given: the recent section passes one, while
  // the reference section has nothing that could be cleared.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: sp(4), minHeight: sp(26) }}>
      <Icon size={sp(14)} color="#8A8D96" aria-hidden />
      <span style={{ flex: 1, fontSize: sp(12), color: '#8A8D96' }}>{label}</span>
      {onClear === undefined ? null : (
        <button
          type="button"
          data-testid="assistant-suggestions-clear"
          onClick={onClear}
          style={{
            border: 'none',
            background: 'none',
            color: ACCENT,
            fontSize: sp(12),
            padding: `${String(sp(2))}px ${String(sp(4))}px`,
            cursor: 'pointer',
          }}
        >
          清空
        </button>
      )}
    </div>
  );
}

/**
 * A group of the table with its rows; `shown` holds one digit per entry, 1 for a row that
 * matches, so that narrowing the text redraws only the groups whose visible rows changed.
 */
const SuggestionGroup = memo(function SuggestionGroup({
  group,
  shown,
  onSelect,
}: {
  /**
   * The memo compares props by identity, so the caller has to pass the same group object again for
   * a redraw to be skipped.
   */
  readonly group: AssistantSuggestionGroup;
  /**
   * A string is compared by value, where a new array or set would differ on each render. For three
   * entries of which only the second matches it is "010", and typing that leaves it "010" does not
   * redraw the group.
   */
  readonly shown: string;
  readonly onSelect: (entry: string) => void;
}): ReactNode {
  // A group whose string has no 1 is hidden together with its title. Digits follow the order of
  // group.items, one character each, which is what lets a row find its own by index.
  return (
    <div data-testid="assistant-suggestion-group" hidden={!shown.includes('1')}>
      <div
        style={{
          fontSize: sp(12),
          fontWeight: 600,
          color: '#4A4E59',
          padding: `${String(sp(6))}px 0 ${String(sp(2))}px`,
        }}
      >
        {group.title}
      </div>
      {group.items.map((entry, index) => (
        <SuggestionListItem
          key={entry}
          entry={entry}
          hidden={shown[index] !== '1'}
          onTap={onSelect}
        />
      ))}
    </div>
  );
});

const SuggestionListItem = memo(function SuggestionListItem({
  entry,
  hidden,
  onTap,
}: {
  readonly entry: string;
  readonly hidden: boolean;
  /**
   * Takes the entry as an argument so that one function serves all rows. A closure made for each
   * row by the parent would be new on every render and undo the memo.
   */
  readonly onTap: (entry: string) => void;
}): ReactNode {
  // The display style is set along with the hidden attribute because an inline "block" would
  // override the browser's rule for hidden elements and leave the row visible.
  return (
    <button
      type="button"
      data-testid="assistant-suggestion-row"
      hidden={hidden}
      onClick={() => {
        onTap(entry);
      }}
      style={{
        display: hidden ? 'none' : 'block',
        width: '100%',
        textAlign: 'left',
        border: 'none',
        background: 'none',
        padding: `${String(sp(7))}px ${String(sp(4))}px`,
        fontSize: sp(14),
        color: '#1E1F23',
        cursor: 'pointer',
      }}
    >
      {entry}
    </button>
  );
});

/**
 * Selecting and removing are two buttons side by side, since HTML does not allow one button inside
 * another. A tap on the cross therefore does not also select the entry.
 */
function SuggestionChip({
  entry,
  onRemove,
  onTap,
}: {
  readonly entry: string;
  readonly onRemove: (entry: string) => void;
  readonly onTap: (entry: string) => void;
}): ReactNode {
  // The text button has a limited width and cuts long entries with an ellipsis, so the remove
  // button beside it stays within reach.
  return (
    <span
      data-testid="assistant-recent-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 999,
        background: 'rgba(63, 109, 236, 0.1)',
        color: ACCENT,
        fontSize: sp(13),
      }}
    >
      <button
        type="button"
        onClick={() => {
          onTap(entry);
        }}
        style={{
          maxWidth: sp(210),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          border: 'none',
          background: 'none',
          color: 'inherit',
          fontSize: 'inherit',
          padding: `${String(sp(5))}px ${String(sp(2))}px ${String(sp(5))}px ${String(sp(10))}px`,
          cursor: 'pointer',
        }}
      >
        {entry}
      </button>
      <button
        type="button"
        aria-label={`删除最近使用 ${entry}`}
        onClick={() => {
          onRemove(entry);
        }}
        style={{
          display: 'flex',
          border: 'none',
          background: 'none',
          color: 'inherit',
          padding: `${String(sp(5))}px ${String(sp(8))}px ${String(sp(5))}px ${String(sp(2))}px`,
          cursor: 'pointer',
        }}
      >
        <X size={sp(13)} aria-hidden />
      </button>
    </span>
  );
}
