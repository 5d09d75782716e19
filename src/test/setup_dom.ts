import './test_env';
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetDebugLogCapture } from '@/util/debug_log';

afterEach(() => {
  cleanup();
  resetDebugLogCapture();
});
