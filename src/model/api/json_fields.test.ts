import { describe, expect, it } from 'vitest';
import {
  asDoubleOrNull,
  asFlag,
  asInt,
  asIntOrNull,
  asNullableString,
  asString,
  enumByName,
  requiredInt,
} from './json_fields';

describe('lenient value readers', () => {
  it.each([
    [null, undefined, '', undefined, 0, undefined, false],
    [undefined, undefined, '', undefined, 0, undefined, false],
    ['', undefined, '', undefined, 0, undefined, false],
    [' 17 ', ' 17 ', ' 17 ', 17, 17, 17, false],
    ['-3', '-3', '-3', -3, -3, -3, false],
    ['1.5', '1.5', '1.5', undefined, 0, 1.5, false],
    [2.9, '2.9', '2.9', undefined, 0, 2.9, false],
    [-2.9, '-2.9', '-2.9', undefined, 0, -2.9, false],
    [true, 'true', 'true', undefined, 0, undefined, true],
    [false, 'false', 'false', undefined, 0, undefined, false],
    ['abc', 'abc', 'abc', undefined, 0, undefined, false],
    [2 ** 60, String(2 ** 60), String(2 ** 60), undefined, 0, 2 ** 60, false],
    [[1], '[1]', '[1]', undefined, 0, undefined, false],
  ])('%j', (value, nullable, text, intOrNull, int, double, flag) => {
    expect(asNullableString(value)).toBe(nullable);
    expect(asString(value)).toBe(text);
    expect(asIntOrNull(value)).toBe(intOrNull);
    expect(asInt(value)).toBe(int);
    expect(asDoubleOrNull(value)).toBe(double);
    expect(asFlag(value)).toBe(flag);
  });

  it('matches enumeration names exactly, else the default', () => {
    const members = ['user', 'assistant'] as const;
    expect(enumByName('user', members, 'assistant')).toBe('user');
    expect(enumByName('USER', members, 'assistant')).toBe('assistant');
    expect(enumByName(undefined, members, 'assistant')).toBe('assistant');
  });
});

describe('strict readers', () => {
  it('name the record, the field and the kind of value, never the value itself', () => {
    const json = JSON.parse('{"id":1234567890123456789,"sort":1.5}') as Record<string, unknown>;
    expect(() => requiredInt(json, 'id', 'AvatarResp')).toThrow(
      /^AvatarResp\.id: expected an integer, got an integer past 2\^53$/,
    );
    expect(() => requiredInt(json, 'sort')).toThrow(
      /^"sort": expected an integer, got a fraction$/,
    );
    expect(() => requiredInt(json, 'id', (key) => new RangeError(key))).toThrow(RangeError);
  });
});
