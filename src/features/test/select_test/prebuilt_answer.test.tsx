import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PrebuiltAnswer } from './prebuilt_answer';

const answer = <p data-testid="analysis">解析</p>;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 20);
  });
}

describe('PrebuiltAnswer', () => {
  it('builds the answer out of sight once idle, and the reveal shows the same nodes', async () => {
    const { rerender } = render(
      <PrebuiltAnswer shown={false} ahead testId="answer_panel_0">
        {answer}
      </PrebuiltAnswer>,
    );
    expect(screen.queryByTestId('analysis')).toBeNull();
    const built = await screen.findByTestId('analysis');
    const holder = built.parentElement;
    expect(holder?.getAttribute('aria-hidden')).toBe('true');
    expect(holder?.hasAttribute('inert')).toBe(true);
    expect(holder?.style.height).toBe('0px');
    expect(holder?.style.visibility).toBe('hidden');
    // A hidden answer is not found as a shown one.
    expect(screen.queryByTestId('answer_panel_0')).toBeNull();

    rerender(
      <PrebuiltAnswer shown ahead testId="answer_panel_0" style={{ contain: 'content' }}>
        {answer}
      </PrebuiltAnswer>,
    );
    expect(screen.getByTestId('analysis')).toBe(built);
    const shown = screen.getByTestId('answer_panel_0');
    expect(shown).toBe(holder);
    expect(shown.hasAttribute('aria-hidden')).toBe(false);
    expect(shown.hasAttribute('inert')).toBe(false);
    expect(shown.style.visibility).toBe('');
    expect(shown.style.contain).toBe('content');
  });

  it('builds nothing for an answer that will not show, and drops one whose question left', async () => {
    const { rerender } = render(
      <PrebuiltAnswer shown={false} ahead={false}>
        {answer}
      </PrebuiltAnswer>,
    );
    await idle();
    expect(screen.queryByTestId('analysis')).toBeNull();

    rerender(
      <PrebuiltAnswer shown={false} ahead>
        {answer}
      </PrebuiltAnswer>,
    );
    await screen.findByTestId('analysis');
    rerender(
      <PrebuiltAnswer shown={false} ahead={false}>
        {answer}
      </PrebuiltAnswer>,
    );
    expect(screen.queryByTestId('analysis')).toBeNull();

    // Shown before anything was built: drawn at once.
    rerender(
      <PrebuiltAnswer shown ahead={false} testId="answer_panel_0">
        {answer}
      </PrebuiltAnswer>,
    );
    expect(screen.getByTestId('answer_panel_0').contains(screen.getByTestId('analysis'))).toBe(
      true,
    );
  });
});
