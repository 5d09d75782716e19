import './test_env';
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';
import { captureDebugLog, resetDebugLogCapture } from '@/util/debug_log';

afterEach(() => {
  cleanup();
  resetDebugLogCapture();
});

// Requests a file's last test left in flight fail when its window closes; a line they write then
// cannot reach the runner, whose channel is already closing, and fails the run. Nothing reads it.
afterAll(() => {
  captureDebugLog({ silent: true });
});
