/*
 * Pins down how the field readers differ on the same input. The first two groups are tables with
 * one value per row and one reader per column, so a row shows which readers accept, truncate,
 * default or refuse it. The last group checks the error texts of the strict readers, which must
 * identify the field without revealing its content.
 */
import { describe, expect, it } from 'vitest';
import {
  asDoubleOrNull,
  asFlag,
  asInt,
  asIntOrNull,
  asNullableString,
  asString,
  asTruncatedOrNull,
  asWholeOrNull,
  enumByName,
  optionalInt,
  optionalWhole,
  requiredInt,
  requiredWhole,
  wholeOrNull,
  wholesOf,
} from './json_fields';

describe('lenient value readers', () => {
  // After the value, the columns are `asNullableString`, `asString`, `asIntOrNull`, `asInt`,
  // `asDoubleOrNull` and `asFlag`. The row for 2^60 shows the split between kinds: it is refused
  // as an integer because it is not a safe one, yet accepted as a real because it is finite.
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
    // An absent value is compared as the empty text, which equals no member.
    expect(enumByName(undefined, members, 'assistant')).toBe('assistant');
  });
});

// What each reader family makes of a number: an id refuses a fraction, a whole number
// truncates it; past 2^53 every one refuses. `throws` stands for a strict reader's refusal.
const THROWS = 'throws';
/**
 * Lets one table hold both results and refusals. Only strict readers are wrapped in it, so a
 * lenient reader that throws fails its row.
 */
const attempt = (read: () => unknown): unknown => {
  try {
    return read();
  } catch {
    return THROWS;
  }
};

describe('integer and whole-number readers', () => {
  // The text "5.9" separates two similar readers: `asWholeOrNull` accepts only digit texts and
  // gives undefined, while `asTruncatedOrNull` converts it to a real first and gives 5.
  it.each<[string, unknown, unknown, unknown, unknown, unknown, unknown, unknown, unknown]>([
    // label, value, requiredWhole, optionalWhole, wholeOrNull, asWholeOrNull, asTruncatedOrNull, optionalInt, asIntOrNull
    ['5', 5, 5, 5, 5, 5, 5, 5, 5],
    ['5.0', 5.0, 5, 5, 5, 5, 5, 5, 5],
    ['5.7', 5.7, 5, 5, 5, 5, 5, THROWS, undefined],
    ['-5.9', -5.9, -5, -5, -5, -5, -5, THROWS, undefined],
    ['-0.5', -0.5, 0, 0, 0, 0, 0, THROWS, undefined],
    ['"5"', '5', THROWS, THROWS, null, 5, 5, THROWS, 5],
    ['"5.9"', '5.9', THROWS, THROWS, null, undefined, 5, THROWS, undefined],
    ['2^60', 2 ** 60, THROWS, THROWS, null, undefined, undefined, THROWS, undefined],
    ['"2^60"', String(2 ** 60), THROWS, THROWS, null, undefined, undefined, THROWS, undefined],
    ['NaN', Number.NaN, THROWS, THROWS, null, undefined, undefined, THROWS, undefined],
    ['null', null, THROWS, undefined, null, undefined, undefined, undefined, undefined],
    ['absent', undefined, THROWS, undefined, null, undefined, undefined, undefined, undefined],
  ])('%s', (_label, value, required, optional, lenient, asWhole, asTruncated, optionalId, asId) => {
    // The absent row needs an object without the key, which the null row does not cover.
    const json = value === undefined ? {} : { n: value };
    expect(attempt(() => requiredWhole(json, 'n'))).toBe(required);
    expect(attempt(() => optionalWhole(json, 'n'))).toBe(optional);
    expect(wholeOrNull(json, 'n')).toBe(lenient);
    expect(asWholeOrNull(value)).toBe(asWhole);
    expect(asTruncatedOrNull(value)).toBe(asTruncated);
    expect(attempt(() => optionalInt(json, 'n'))).toBe(optionalId);
    expect(asIntOrNull(value)).toBe(asId);
  });

  it('keeps the numeric entries of a list, truncated', () => {
    // The text, the null and 2^60 are dropped, so four of the seven entries remain, and -0.5
    // becomes a plain 0.
    expect(wholesOf([2, 0, 1.9, 'x', null, 2 ** 60, -0.5])).toEqual([2, 0, 1, 0]);
    expect(wholesOf('[1]')).toEqual([]);
  });
});

describe('strict readers', () => {
  it('name the record, the field and the kind of value, never the value itself', () => {
    // Parsing from text matters: the id arrives already rounded, still integral but past the safe
    // range, which is the case the first message describes.
    const json = JSON.parse('{"id":1234567890123456789,"sort":1.5}') as Record<string, unknown>;
    expect(() => requiredInt(json, 'id', 'AvatarResp')).toThrow(
      /^AvatarResp\.id: expected an integer, got an integer past 2\^53$/,
    );
    expect(() => requiredInt(json, 'sort')).toThrow(
      /^"sort": expected an integer, got a fraction$/,
    );
    // With a function as `where`, its own error is thrown and the standard message is not built.
    expect(() => requiredInt(json, 'id', (key) => new RangeError(key))).toThrow(RangeError);
  });
});
