import { afterAll, beforeAll } from 'vitest';

/** Runs the enclosing tests on a device set to `zone` (Node reads TZ afresh when it changes). */
export function useDeviceTimeZone(zone: string): void {
  const saved = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });
}
