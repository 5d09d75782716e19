import { describe, expect, it, vi } from 'vitest';

const open = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()));
vi.mock('@capacitor/browser', () => ({ Browser: { open } }));

import { DeviceBrowser, launchableUrl } from './browser';

describe('URL launcher', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  HTTP://Example.com  ', 'http://example.com/'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
  ])('lets %j out', (address, href) => {
    expect(launchableUrl(address)?.href).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<b>x</b>',
    'tel:10086',
    'weixin://dl/business',
    '/relative/path',
    '//evil.example/p',
    'https://user:pass@example.com/',
    'https://bank.example@evil.example/',
    'not a url',
    '',
  ])('refuses %j without calling the system', async (address) => {
    expect(launchableUrl(address)).toBeUndefined();
    expect(await new DeviceBrowser().open(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens web pages in the system browser', async () => {
    expect(await new DeviceBrowser().open('https://example.com/x')).toBe(true);
    expect(open).toHaveBeenCalledWith({ url: 'https://example.com/x' });
  });
});
