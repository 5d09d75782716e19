/*
 * Renders ClockPage inside a real NavigatorHost under fake timers and reads the text it shows. One
 * route registers the clock in its binding, as a host with a running count does; the other has no
 * binding, so the page has to create the clock itself. Time is advanced inside act so that React
 * has redrawn before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator, registry, showDialog } from '@/framework';
import { ClockController } from './clock_controller';
import { ClockPage } from './clock_page';

function PracticeStub(): React.ReactNode {
  return <ClockPage iconSize={14} fontSize={13} gap={4} />;
}

describe('ClockPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    navigator.reset();
    registry.reset();
    vi.useRealTimers();
  });

  it('shows the host clock and keeps ticking under a dialog', async () => {
    render(
      <NavigatorHost
        history={false}
        initialRoute="/practice"
        routes={[
          {
            name: '/practice',
            page: PracticeStub,
            binding: () => {
              registry.put(ClockController, new ClockController()).setElapse(3599);
            },
          },
        ]}
      />,
    );
    // Advancing by 0 ms lets the host's pending work settle without a tick, so the count is still
    // 3599.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('practice-clock').textContent).toBe('00:59:59');
    await act(async () => {
      // The dialog's promise is not awaited, since the dialog stays open while the clock goes from
      // 3599 to 3600.
      void showDialog(() => <p>说明</p>);
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId('practice-clock').textContent).toBe('01:00:00');
  });

  it('registers a clock of its own at 0 when the host has none', async () => {
    render(
      <NavigatorHost
        history={false}
        initialRoute="/bar"
        routes={[{ name: '/bar', page: PracticeStub }]}
      />,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByTestId('practice-clock').textContent).toBe('00:00:02');
    expect(registry.isRegistered(ClockController)).toBe(true);
  });
});
