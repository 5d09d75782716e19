import { describe, expect, it } from 'vitest';
import { RecentResults } from './recent_memo';

describe('RecentResults', () => {
  it('hands back a kept result only for the very same inputs, and forgets the least recent', () => {
    const kept = new RecentResults<string>(2);
    let made = 0;
    const get = (...inputs: unknown[]) =>
      kept.get(inputs, () => {
        made += 1;
        return `${inputs.join('|')}#${String(made)}`;
      });
    const style = { color: 1 };
    expect(get('a', style)).toBe('a|[object Object]#1');
    // An equal but different object is another input: its result is worked out anew.
    expect(get('a', { color: 1 })).toBe('a|[object Object]#2');
    expect(get('a', style)).toBe('a|[object Object]#1');
    expect(get('b', style)).toBe('b|[object Object]#3');
    // 'a' with the first style was used last before 'b', so the equal copy went.
    expect(get('a', style)).toBe('a|[object Object]#1');
    expect(get('a', { color: 1 })).toBe('a|[object Object]#4');
    expect(get('b', style)).toBe('b|[object Object]#5');
    expect(made).toBe(5);
  });
});
