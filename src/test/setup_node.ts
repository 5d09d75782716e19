/*
 * Loads the test environment and resets debug-log capture after each test.
 */
import './test_env';
import { afterEach } from 'vitest';
import { resetDebugLogCapture } from '@/util/debug_log';

afterEach(() => {
  resetDebugLogCapture();
});
