import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageController } from './page_controller';
import { PageView } from './page_view';

function slots(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('[data-page-index]')].map((slot) => ({
    index: slot.dataset['pageIndex'],
    // page_view.css: a slot is hidden unless drawn.
    visibility: slot.classList.contains('page-view-slot-drawn') ? 'visible' : 'hidden',
    inert: slot.hasAttribute('inert'),
    hidden: slot.getAttribute('aria-hidden'),
  }));
}

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

describe('page view', () => {
  it('draws the neighbours ahead off screen, inert and hidden from assistive technology', async () => {
    const controller = new PageController(1);
    const { container } = render(
      <PageView
        controller={controller}
        itemCount={4}
        itemBuilder={(i) => <button type="button">page {i}</button>}
        onPageChanged={() => undefined}
        drawNeighboursAhead
      />,
    );
    await settle();
    expect(slots(container)).toEqual([
      { index: '0', visibility: 'visible', inert: true, hidden: 'true' },
      { index: '1', visibility: 'visible', inert: false, hidden: 'false' },
      { index: '2', visibility: 'visible', inert: true, hidden: 'true' },
      { index: '3', visibility: 'hidden', inert: false, hidden: 'true' },
    ]);
    act(() => {
      controller.jumpToPage(2);
    });
    await settle();
    expect(slots(container).map((s) => [s.visibility, s.inert])).toEqual([
      ['hidden', false],
      ['visible', true],
      ['visible', false],
      ['visible', true],
    ]);
  });

  it('opens with the shown page alone and builds its neighbours after that frame', async () => {
    const built = (container: HTMLElement) =>
      [...container.querySelectorAll<HTMLElement>('[data-page-index]')]
        .filter((slot) => slot.childElementCount > 0)
        .map((slot) => slot.dataset['pageIndex']);
    const { container } = render(
      <PageView
        controller={new PageController(2)}
        itemCount={5}
        itemBuilder={(i) => <span>page {i}</span>}
        onPageChanged={() => undefined}
      />,
    );
    expect(built(container)).toEqual(['2']);
    await settle();
    expect(built(container)).toEqual(['1', '2', '3']);
  });

  it('without drawing ahead, pages off screen stay hidden', async () => {
    const { container } = render(
      <PageView
        controller={new PageController(1)}
        itemCount={3}
        itemBuilder={(i) => <span>page {i}</span>}
        onPageChanged={() => undefined}
      />,
    );
    await settle();
    expect(slots(container).map((s) => [s.visibility, s.inert])).toEqual([
      ['hidden', false],
      ['visible', false],
      ['hidden', false],
    ]);
  });
});
