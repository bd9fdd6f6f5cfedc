/*
 * Runs isOpenableUrl over a table of links and non-text values: the http, https and whatsapp
 * schemes pass in either letter case and with outer spaces, the other rows fail.
 */
import { isOpenableUrl } from './safeUrl';

describe('links that may leave the app', () => {
  it.each([
    ['https://facebook.com/gym', true],
    ['http://gym.example', true],
    ['HTTPS://INSTAGRAM.COM/x', true],
    ['whatsapp://send?phone=2010', true],
    ['  https://tiktok.com/@gym  ', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['//evil.example', false],
    ['facebook.com/gym', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%p → %p', (url, expected) => {
    // A link without a scheme fails too, because the pattern needs a colon after the leading name.
    expect(isOpenableUrl(url)).toBe(expected);
  });
});
