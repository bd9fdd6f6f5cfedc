/*
 * Checks the password-reset helpers: the order of the input checks, the reading of a service
 * error, and the choice, link and failure path of the WhatsApp chat. The link opener is mocked, so
 * no case leaves the test process.
 */
import { ApiError } from '@/service/apiError';

import {
  confirmProblem,
  isNotRegistered,
  openWhatsApp,
  whatsAppLink,
  whatsAppNumber,
} from './forgot';

// Jest lifts this call above the imports, so './forgot' already receives the stub. The factory
// must therefore build everything inside itself.
jest.mock('@/platform/urlOpener', () => ({ urlOpener: { open: jest.fn(async () => {}) } }));

/**
 * The same object that openWhatsApp calls, which lets a test make its next open fail.
 */
const { urlOpener } = jest.requireMock('@/platform/urlOpener');

describe('confirm checks', () => {
  // Several rows break more than one rule to pin the order: 'abc' with 'short' and 'x' fails all
  // three checks, yet only the code is reported. Trimming helps ' 123456 ' but not '123 456',
  // whose space is inside. Seven matching characters fail and eight pass, which fixes the limit.
  it.each([
    {
      name: 'five digits',
      code: '12345',
      pw: 'longenough',
      confirm: 'longenough',
      out: 'forgot_otpInvalid',
    },
    {
      name: 'a space inside',
      code: '123 456',
      pw: 'longenough',
      confirm: 'longenough',
      out: 'forgot_otpInvalid',
    },
    {
      name: 'Arabic-Indic digits',
      code: '١٢٣٤٥٦',
      pw: 'longenough',
      confirm: 'longenough',
      out: 'forgot_otpInvalid',
    },
    {
      name: 'bad code reported before short password',
      code: 'abc',
      pw: 'short',
      confirm: 'x',
      out: 'forgot_otpInvalid',
    },
    {
      name: 'seven characters even when matching',
      code: '123456',
      pw: '1234567',
      confirm: '1234567',
      out: 'forgot_pwShort',
    },
    {
      name: 'mismatch',
      code: '123456',
      pw: '12345678',
      confirm: '12345679',
      out: 'forgot_pwMismatch',
    },
    {
      name: 'eight matching characters pass',
      code: '123456',
      pw: '12345678',
      confirm: '12345678',
      out: undefined,
    },
    {
      name: 'spaces around six digits are trimmed',
      code: ' 123456 ',
      pw: '12345678',
      confirm: '12345678',
      out: undefined,
    },
  ])('$name', ({ code, pw, confirm, out }) => {
    expect(confirmProblem(code, pw, confirm)).toBe(out);
  });

  // The status of an ApiError decides, not its code or message: 400 with 'not_found' is refused,
  // and so is a plain Error reading '404'.
  it.each([
    [new ApiError(404, 'x', 'gym_not_found'), true],
    [new ApiError(400, 'x', 'not_found'), false],
    [new Error('404'), false],
  ])('isNotRegistered %#', (error, expected) => {
    expect(isNotRegistered(error)).toBe(expected);
  });
});

describe('WhatsApp', () => {
  it.each([
    { service: '+201001234567', chosen: '+201001234567' },
    { service: '', chosen: '+201000000000' },
    { service: '   ', chosen: '+201000000000' },
    { service: undefined, chosen: '+201000000000' },
    { service: 42, chosen: '+201000000000' },
  ])('number $service', ({ service, chosen }) => {
    expect(whatsAppNumber(service, '+201000000000')).toBe(chosen);
  });

  // The last row holds no digit, so nothing of it survives and the link keeps its host with an
  // empty path.
  it.each([
    { number: '+201001234567', link: 'https://wa.me/201001234567?text=reset%20password' },
    { number: '971501234567', link: 'https://wa.me/971501234567?text=reset%20password' },
    { number: '+20 100 123-4567', link: 'https://wa.me/201001234567?text=reset%20password' },
    { number: '../evil.example/x?', link: 'https://wa.me/?text=reset%20password' },
  ])('link for $number stays on the click-to-chat host', ({ number, link }) => {
    expect(whatsAppLink(number)).toBe(link);
  });

  it('reports the number with its plus when the chat cannot open', async () => {
    // Rejects one call only; later calls fall back to the resolving stub. The callback must get
    // the number as passed in, not the bare digits used in the link.
    urlOpener.open.mockRejectedValueOnce(new Error('no app'));
    const unavailable = jest.fn();
    await openWhatsApp('+201001234567', unavailable);
    expect(unavailable).toHaveBeenCalledWith('+201001234567');
  });
});
