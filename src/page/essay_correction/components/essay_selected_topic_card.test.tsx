/*
 * Renders the selected-topic card in both themes and checks its colours and the actions that its
 * controls report. The draw helper derives the actions with the real rule function, so the rules
 * and the card are tested together, and it returns the callback mock for the test to inspect.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '@/core/theme/app_theme';
import { ThemeScope } from '@/core/theme/theme_scope';
import { essayTopicActions } from '../essay_correction_rules';
import { selection } from '../essay_test_fixtures';
import { EssaySelectedTopicCard } from './essay_selected_topic_card';

function draw(dark: boolean, onAction = vi.fn()) {
  // Submission 8 is newer than the reviewed submission 7, so the card offers both the history menu
  // and the actions for the current submission.
  const topic = selection({
    status: 2,
    latestSubmissionId: 8,
    latestReviewedSubmissionId: 7,
    reviewedVersionCount: 1,
  });
  render(
    <ThemeScope theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <EssaySelectedTopicCard
        topic={topic}
        actions={essayTopicActions(topic, true, false)}
        onAction={onAction}
      />
    </ThemeScope>,
  );
  return onAction;
}

describe('selected topic card', () => {
  it.each([
    [false, '#ffffff', '#3159c5'],
    [true, '#222731', '#92adff'],
  ])('dark %s: surface %s, accent chip %s', (dark, surface, accent) => {
    draw(dark);
    expect(screen.getByTestId('essay-topic-card').style.background).toBe(surface);
    expect(screen.getByTestId('essay-status-chip').style.color).toBe(accent);
  });

  it('offers the reviewed versions in its menu and the two review actions', () => {
    const onAction = draw(false);
    // The menu item exists only while the menu is open, so this click has to come first. It
    // reports no action itself, which is why four clicks lead to three calls.
    fireEvent.click(screen.getByLabelText('论软件架构风格的更多操作'));
    fireEvent.click(screen.getByRole('menuitem', { name: '历史批改（1）' }));
    fireEvent.click(screen.getByRole('button', { name: '查看进度' }));
    fireEvent.click(screen.getByRole('button', { name: '撤回修改' }));
    expect(onAction.mock.calls).toEqual([['openReview'], ['openPaper'], ['withdraw']]);
  });
});
