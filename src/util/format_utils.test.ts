/*
 * Checks the date, validation and error helpers against tables of inputs and expected results,
 * with each row run as its own test. The date cases run with the process zone set to Asia/Shanghai
 * by hooks around their block, so local times come out the same on any machine. Date rows carry a
 * function instead of a finished value, which delays the formatting until the test body runs,
 * after the zone is set. Error rows pass ready-made errors or plain strings, and one stub request
 * serves the client failures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClientError, type HttpFailureKind } from '@/net/http_error';
import type { HttpRequest } from '@/net/http_types';
import { ApiUnauthorizedException } from '@/net/request_recovery';
import { DateUtil } from './date_util';
import { ErrorUtil } from './error_util';
import { ValidationUtil } from './validation_util';

describe('DateUtil', () => {
  // Read while the tests are collected, before the hook below changes it, so it still holds the
  // zone to put back.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  // Month index 4 is May, and the single-digit parts bring out the zero padding.
  const local = (): Date => new Date(2024, 4, 7, 8, 9, 5, 42);

  // 8.64e15 ms is the last instant a Date can hold, so one more is invalid and must give a text,
  // not a throw. formatYyyyMm keeps whatever follows the year and dash, hence 05-01 in one result.
  it.each<[string, () => string, string]>([
    [
      'unix 0 in local time (Beijing here)',
      () => DateUtil.formatUnixTimestamp(0),
      '1970-01-01 08:00:00',
    ],
    [
      'unix timestamp',
      () => DateUtil.formatUnixTimestamp(local().getTime()),
      '2024-05-07 08:09:05',
    ],
    ['past the range of dates', () => DateUtil.formatUnixTimestamp(8.64e15 + 1), '无效时间戳'],
    ['not a number', () => DateUtil.formatUnixTimestamp(Number.NaN), '无效时间戳'],
    ['ymd', () => DateUtil.formatYmd(local()), '2024-05-07'],
    ['Chinese ymd', () => DateUtil.formatChineseYmd(local()), '2024年5月7日'],
    ['year-month 05', () => DateUtil.formatToYearMonth('2024-05'), '2024年5月'],
    ['year-month 10', () => DateUtil.formatToYearMonth('2024-10'), '2024年10月'],
    ['year-month of six characters', () => DateUtil.formatToYearMonth('2024-5'), ''],
    ['year-month without "-"', () => DateUtil.formatToYearMonth('2024/05'), ''],
    ['year-month of none', () => DateUtil.formatToYearMonth(undefined), ''],
    ['yyyyMm keeps 05', () => DateUtil.formatYyyyMm('2024-05'), '2024年05月'],
    ['yyyyMm of a longer text', () => DateUtil.formatYyyyMm('2024-05-01'), '2024年05-01月'],
    ['yyyyMm of six characters', () => DateUtil.formatYyyyMm('2024-5'), ''],
  ])('%s', (_name, format, expected) => {
    expect(format()).toBe(expected);
  });

  it('stamps now with milliseconds', () => {
    // The value is the current time, so only its shape can be checked.
    expect(DateUtil.getCurrentTimestamp()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});

describe('ValidationUtil', () => {
  // Surrounding spaces are allowed, but what remains must be eleven digits; a number starting 128
  // is refused where 138 and 199 pass.
  it.each<[string | undefined, boolean]>([
    [' 13812345678 ', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['', false],
    [undefined, false],
  ])('isValidPhone(%j) is %s', (text, valid) => {
    expect(ValidationUtil.isValidPhone(text)).toBe(valid);
  });

  // Four spaces have the right length but trim to nothing, so they fail.
  it.each<[string | undefined, boolean]>([
    [' 8888 ', true],
    ['1234', true],
    ['12345', false],
    ['123', false],
    ['    ', false],
    ['', false],
    [undefined, false],
  ])('isValidCode(%j) is %s', (text, valid) => {
    expect(ValidationUtil.isValidCode(text)).toBe(valid);
  });
});

describe('ErrorUtil.parseError', () => {
  const request = { method: 'GET', path: '/member/user/get' } as unknown as HttpRequest;
  const failure = (kind: HttpFailureKind): HttpClientError =>
    new HttpClientError({ kind, request });

  // Socket and time-out failures must read the same whether they arrive as text or as a client
  // failure kind. The prefixes "Exception: " and "Error: " are dropped, while "TypeError: " stays.
  it.each<[string, unknown, string]>([
    ['a plain error loses its type prefix', new Error('登录失败'), '登录失败'],
    ['an "Exception: " text loses both prefixes', 'Exception: Error: 失败', '失败'],
    [
      'a socket failure',
      new Error('SocketException: Connection reset'),
      '网络连接失败，请检查网络设置',
    ],
    ['a failed host lookup', "Failed host lookup: 'api'", '网络连接失败，请检查网络设置'],
    ['a time-out', new Error('TimeoutException after 0:00:06'), '请求超时，请稍后重试'],
    ['a refused connection', 'Connection refused', '无法连接到服务器'],
    ['the client connection error', failure('connectionError'), '网络连接失败，请检查网络设置'],
    ['the client receive time-out', failure('receiveTimeout'), '请求超时，请稍后重试'],
    [
      'the login exception shows its message',
      new ApiUnauthorizedException('账号未登录'),
      '账号未登录',
    ],
    [
      'the login exception without a message',
      new ApiUnauthorizedException(),
      'ApiUnauthorizedException',
    ],
    ['another error type keeps its name', new TypeError('x is null'), 'TypeError: x is null'],
  ])('%s', (_name, error, expected) => {
    expect(ErrorUtil.parseError(error)).toBe(expected);
  });
});
