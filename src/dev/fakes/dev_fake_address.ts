/**
 * The fakes an address asks for: "?fake=alipay,wechat" names them (comma separated,
 * any case, blanks ignored); the older "?fakeWechat=1" still means "wechat".
 */
export function requestedDevFakes(search: string): string[] {
  const params = new URLSearchParams(search);
  const names = params
    .getAll('fake')
    .flatMap((value) => value.split(','))
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  if (params.get('fakeWechat') === '1') names.push('wechat');
  return [...new Set(names)];
}
