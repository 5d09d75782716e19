/*
 * Drives the suggestion field through typing, choosing and clearing, with a bare text controller
 * in place of the assistant's own. The callbacks write into that controller, and the rows come
 * from the real group filter, so the test covers the whole loop from field to text to list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '@/components/inputs/text_editing_controller';
import { DashedBorderInput } from './assistant_dashed_input';
import { filterSuggestionGroups } from './assistant_suggestion_lists';

const TABLE = [
  { title: '架构', items: ['论软件架构设计', '论微服务架构'] },
  { title: '安全', items: ['论系统安全设计'] },
];

function field(text: TextEditingController) {
  const noop = () => undefined;
  return (
    <DashedBorderInput
      testId="title"
      textController={text}
      error={undefined}
      hint="请输入"
      suggestionsOpen
      label="题目:"
      onChanged={(value) => {
        text.text = value;
      }}
      onTap={noop}
      onSelect={(entry) => {
        text.text = entry;
      }}
      onRemoveRecent={noop}
      onClearRecent={noop}
      suggestions={() => ({
        recent: [],
        groups: filterSuggestionGroups(TABLE, text.text, new Set()),
      })}
      recentKey=""
      table={TABLE}
    />
  );
}

/**
 * Rows can stay in the document with the `hidden` attribute, so only the others count as shown.
 */
const shownRows = () =>
  screen
    .getAllByTestId('assistant-suggestion-row')
    .filter((row) => !row.hidden)
    .map((row) => row.textContent);

describe('the suggestion field', () => {
  it('typing narrows the rows; a chosen entry and a reset from the controller reach the field', async () => {
    const text = new TextEditingController();
    render(field(text));
    const input = screen.getByTestId<HTMLInputElement>('title-field');
    // An empty text lets the whole table through: 2 + 1 = 3 rows.
    expect(shownRows()).toHaveLength(3);
    // The list follows the text in a transition; the async `act` lets that finish before the rows
    // are read.
    await act(async () => {
      fireEvent.change(input, { target: { value: '架构' } });
      await Promise.resolve();
    });
    expect(text.text).toBe('架构');
    expect(shownRows()).toEqual(['论软件架构设计', '论微服务架构']);
    await act(async () => {
      fireEvent.click(screen.getByText('论微服务架构'));
      await Promise.resolve();
    });
    expect(input.value).toBe('论微服务架构');
    expect(shownRows()).toEqual(['论微服务架构']);
    await act(async () => {
      // Changes the text without any event on the input, so the field can only follow through the
      // signal.
      text.clear();
      await Promise.resolve();
    });
    expect(input.value).toBe('');
    expect(shownRows()).toHaveLength(3);
  });
});
