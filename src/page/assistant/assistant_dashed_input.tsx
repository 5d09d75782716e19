import { effect } from '@preact/signals-core';
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { TextEditingController } from '@/components/inputs/text_editing_controller';
import { DashedRectPainter } from '@/components/shapes/dashed_rect_painter';
import { sp } from '@/core/adaptive/screen_util';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { ACCENT, ERROR_RED } from './assistant_colors';
import { AssistantController } from './assistant_controller';
import { InputSuggestionsDropdown } from './assistant_page_suggestions';
import type { AssistantSuggestionGroup } from './assistant_recommendations';

export function useAssistantController(): AssistantController {
  return registry.find(AssistantController);
}

/**
 * Redraws the caller after a change of the controller only when `select`'s answer differs,
 * so that the greeting's ticks and the keystrokes elsewhere leave it alone.
 */
export function useAssistantSelect<T>(
  controller: AssistantController,
  select: (controller: AssistantController) => T,
): T {
  return useWatch(
    useCallback(() => {
      // eslint-disable-next-line @typescript-eslint/no-unused-expressions -- subscribes to the changes
      controller.revision.value;
      return select(controller);
    }, [controller, select]),
  );
}

/** Closes the open dropdown and the keyboard. */
export function dismissSuggestions(controller: AssistantController): void {
  controller.hideSuggestions();
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface DashedBorderInputProps {
  readonly testId: string;
  readonly textController: TextEditingController;
  readonly error: string | undefined;
  readonly hint: string;
  readonly suggestionsOpen: boolean;
  readonly label: string;
  readonly onChanged: (text: string) => void;
  readonly onTap: () => void;
  readonly onSelect: (entry: string) => void;
  readonly onRemoveRecent: (entry: string) => void;
  readonly onClearRecent: () => void;
  /** The filtered recent entries and groups for the field's text; read while it redraws. */
  readonly suggestions: () => FieldSuggestions;
  /** Changes when the recent entries do, so that a removal redraws an unchanged text. */
  readonly recentKey: string;
  /** The whole table behind the groups. */
  readonly table: readonly AssistantSuggestionGroup[];
}

export interface FieldSuggestions {
  readonly recent: readonly string[];
  readonly groups: readonly AssistantSuggestionGroup[];
}

const NO_SUGGESTIONS: FieldSuggestions = { recent: [], groups: [] };

/**
 * A labelled one-line input in a dashed box, its dropdown under it, then its error. Its text
 * lives in the field and the text controller, so a keystroke leaves the rest of the box alone.
 */
export const DashedBorderInput = memo(function DashedBorderInput(
  props: DashedBorderInputProps,
): ReactNode {
  const textSignal = props.textController.textSignal;
  const field = useRef<HTMLInputElement>(null);
  // The field holds its own text while typing, so a keystroke renders nothing: the filter and
  // the dropdown follow in a render that yields to input. A text set from elsewhere (a chosen
  // entry, a reset) is written into the field.
  const [filteredText, setFilteredText] = useState(() => textSignal.peek());
  useLayoutEffect(() => {
    const element = field.current;
    return effect(() => {
      const value = textSignal.value;
      if (element !== null && element.value !== value) element.value = value;
      startTransition(() => {
        setFilteredText(value);
      });
    });
  }, [textSignal]);
  const { onChanged, onTap, suggestionsOpen, suggestions, recentKey, table } = props;
  const { recent, groups } = useMemo(
    () => (suggestionsOpen ? suggestions() : NO_SUGGESTIONS),
    // The lists are read from the controller: these are what they follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [suggestionsOpen, suggestions, recentKey, table, filteredText],
  );
  const tap = useCallback(
    (event: { stopPropagation: () => void }) => {
      event.stopPropagation();
      onTap();
    },
    [onTap],
  );
  return (
    <div data-testid={props.testId} style={{ marginTop: sp(12) }}>
      <div
        data-testid={`${props.testId}-box`}
        data-error={props.error !== undefined}
        onClick={tap}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: sp(6),
          minHeight: sp(44),
          padding: `0 ${String(sp(12))}px`,
          cursor: 'text',
        }}
      >
        <DashedRectPainter
          color={props.error === undefined ? ACCENT : ERROR_RED}
          strokeWidth={1}
          dashLength={5}
          radius={8}
        />
        <span style={{ flex: 'none', fontSize: sp(14), color: '#1E1F23', fontWeight: 600 }}>
          {props.label}
        </span>
        <input
          ref={field}
          type="text"
          defaultValue={textSignal.peek()}
          placeholder={props.hint}
          aria-label={props.label.replace(/:$/, '')}
          data-testid={`${props.testId}-field`}
          onChange={(event) => {
            onChanged(event.target.value);
          }}
          className="assistant-input"
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(14),
            color: '#1E1F23',
            padding: `${String(sp(10))}px 0`,
          }}
        />
      </div>
      {props.suggestionsOpen ? (
        <MemoDropdown
          recent={recent}
          groups={groups}
          table={props.table}
          onSelect={props.onSelect}
          onRemoveRecent={props.onRemoveRecent}
          onClearRecent={props.onClearRecent}
        />
      ) : null}
      {props.error === undefined ? null : (
        <div
          data-testid={`${props.testId}-error`}
          style={{ color: ERROR_RED, fontSize: sp(12), marginTop: sp(4) }}
        >
          {props.error}
        </div>
      )}
    </div>
  );
});

const sameList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((value, index) => value === b[index]);

const sameGroups = (
  a: readonly AssistantSuggestionGroup[],
  b: readonly AssistantSuggestionGroup[],
): boolean =>
  a.length === b.length &&
  a.every((group, index) => {
    const other = b[index];
    return other !== undefined && other.title === group.title && sameList(group.items, other.items);
  });

// The filters answer new lists on every redraw; the dropdown redraws only when they differ.
const MemoDropdown = memo(
  InputSuggestionsDropdown,
  (before, after) =>
    sameList(before.recent, after.recent) &&
    sameGroups(before.groups, after.groups) &&
    before.table === after.table &&
    before.onSelect === after.onSelect &&
    before.onRemoveRecent === after.onRemoveRecent &&
    before.onClearRecent === after.onClearRecent,
);
