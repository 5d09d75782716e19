import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { navigator, registry } from '@/framework';
import { captureDebugLog } from '@/util/debug_log';
import { App } from './app';
import { LaunchingController } from './route/launching';

const topName = (): string | null =>
  document.querySelector('[data-route-top="true"]')?.getAttribute('data-route-name') ?? null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.useRealTimers();
});

it('opens on the launching page, which gives way to the root 120 ms after it is ready', async () => {
  const log = captureDebugLog();
  render(<App />);
  expect(topName()).toBe('/launching');
  expect(document.title).toBe('澜栖架构');
  const controller = registry.find(LaunchingController);
  // One frame for onReady, then just short of the delay.
  await act(() => vi.advanceTimersByTimeAsync(16 + 110));
  expect(topName()).toBe('/launching');
  await act(() => vi.advanceTimersByTimeAsync(30));
  expect(topName()).toBe('/');
  expect(document.querySelector('[data-route-name="/launching"]')).toBeNull();
  expect(document.body).toHaveTextContent('澜栖架构');
  expect(controller.isClosed).toBe(true);
  expect(registry.isRegistered(LaunchingController)).toBe(false);
  expect(log).toContain('init launching controller');
  expect(log).toContain('rebuild home');
});

it('stays put when another page was opened over the launching page before the delay', async () => {
  render(<App />);
  await act(() => vi.advanceTimersByTimeAsync(16));
  act(() => {
    void navigator.toNamed('/');
  });
  await act(() => vi.advanceTimersByTimeAsync(500));
  expect(navigator.routes.map((route) => route.name)).toEqual(['/launching', '/']);
  expect(registry.find(LaunchingController).isClosed).toBe(false);
});
