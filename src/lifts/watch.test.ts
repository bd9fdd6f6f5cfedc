/*
 * Covers the viewer's pure functions with tables of fixed cases, and playableUrl with generated
 * texts too. The generated half reparses what playableUrl lets through with the URL class, so the
 * pattern is held against a real parser and not only against chosen examples. The viewerView cases
 * are spread over one blank input, so each names just the fields its outcome depends on.
 */
import * as fc from 'fast-check';

import { paramText, playableUrl, viewerView, type ViewerInput } from './watch';

describe('playableUrl', () => {
  it.each([
    ['http://127.0.0.1:8787/proof-media/3?exp=1&sig=a', true],
    ['https://cdn.example.eg/v/3.mp4', true],
    ['HTTPS://cdn.example.eg/v.mp4', true],
    ['  https://cdn.example.eg/v.mp4  ', true],
    ['https://cdn.example.eg', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:video/mp4;base64,AAAA', false],
    ['blob:https://x/1', false],
    ['/proof-media/3', false],
    ['//evil.example/x.mp4', false],
    ['https://', false],
    ['https:///x', false],
    ['https://@evil/x', false],
    ['https://a b/x', false],
    ['https://cdn.example.eg/v.mp4\njavascript:1', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%p playable: %p', (value, ok) => {
    const result = playableUrl(value);
    expect(result !== undefined).toBe(ok);
    if (ok) expect(result).toBe(String(value).trim());
  });
});

describe('playableUrl over many texts', () => {
  // Pieces that make parsers and players disagree: schemes, slashes, credentials, controls.
  const piece = fc.constantFrom(
    'http:',
    'https:',
    'javascript:',
    'file:',
    'data:',
    '//',
    '/',
    '\\',
    '@',
    ':',
    '.',
    '?',
    '#',
    ' ',
    '\t',
    '\n',
    '\u0000',
    'evil.example',
    '127.0.0.1',
    'x',
  );
  // Plain random strings seldom look like addresses, so joined pieces supply the near misses, such
  // as "https:", "//", "@" and "evil.example" in a row, and webUrl supplies well-formed ones.
  const text = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.array(piece, { maxLength: 8 }).map((parts) => parts.join('')),
  );

  it('anything it lets through is a web address with a host, as a browser reads it', () => {
    fc.assert(
      fc.property(text, (value) => {
        const result = playableUrl(value);
        // A refusal satisfies this property whatever the text, so refusing everything would pass;
        // the next property guards against that.
        if (result === undefined) return;
        const parsed = new URL(result);
        expect(['http:', 'https:']).toContain(parsed.protocol);
        expect(parsed.hostname).not.toBe('');
        expect(parsed.username).toBe('');
        // Looks at the returned text, not the parsed one: the parser drops tabs and line breaks,
        // which would hide them from this check.
        expect(result).not.toMatch(/[\u0000-\u001f\u007f]/);
      }),
    );
  });

  it('lets through every ordinary web address', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true }), (value) => {
        // The pattern allows no "@" in the host part, so addresses with a user name are outside
        // this promise.
        if (new URL(value).username !== '') return;
        expect(playableUrl(value)).toBe(value);
      }),
    );
  });
});

describe('paramText', () => {
  // A repeated parameter arrives as an array and its first entry counts. An empty array has no
  // first entry and ends as undefined, like a blank text.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    [' 12 ', '12'],
    [['7', '8'], '7'],
    [[], undefined],
  ])('%p -> %p', (value, out) => {
    expect(paramText(value as string | string[] | undefined)).toBe(out);
  });
});

const URL_A = 'http://127.0.0.1:8787/proof-media/3?exp=1&sig=a';
/**
 * With stamp 0 and no failedStamp nothing has failed yet. A case that sets failedStamp to 0
 * matches this stamp and so counts as failed.
 */
const base: ViewerInput = {
  liftId: undefined,
  urlParam: undefined,
  answerUrl: undefined,
  fetching: false,
  stamp: 0,
  failedStamp: undefined,
};

describe('viewerView', () => {
  // A failure counts only while its stamp is the current one: 5 against 5 blocks playing, 9
  // against 5 plays again. With a lift, a playable address comes first, then a running fetch, then
  // the retry offer. Retry is false only without a lift and without a playable parameter, where
  // another try would read the same parameter.
  it.each<{ name: string; input: Partial<ViewerInput>; out: unknown }>([
    {
      name: 'a lift while its address loads',
      input: { liftId: '3', fetching: true },
      out: { kind: 'preparing' },
    },
    {
      name: 'a lift with its address',
      input: { liftId: '3', answerUrl: URL_A, stamp: 5 },
      out: { kind: 'play', uri: URL_A, stamp: 5 },
    },
    {
      name: 'a lift whose load failed',
      input: { liftId: '3' },
      out: { kind: 'unavailable', retry: true },
    },
    {
      name: 'a lift whose answer names a script',
      input: { liftId: '3', answerUrl: 'javascript:alert(1)', stamp: 5 },
      out: { kind: 'unavailable', retry: true },
    },
    {
      name: 'a lift whose video failed to play',
      input: { liftId: '3', answerUrl: URL_A, stamp: 5, failedStamp: 5 },
      out: { kind: 'unavailable', retry: true },
    },
    {
      name: 'a lift whose video failed, while a fresh address loads',
      input: { liftId: '3', answerUrl: URL_A, stamp: 5, failedStamp: 5, fetching: true },
      out: { kind: 'preparing' },
    },
    {
      name: 'a lift with a fresh address after a failure',
      input: { liftId: '3', answerUrl: URL_A, stamp: 9, failedStamp: 5 },
      out: { kind: 'play', uri: URL_A, stamp: 9 },
    },
    {
      name: 'a lift wins over a url parameter',
      input: { liftId: '3', urlParam: 'https://other.example/v.mp4', fetching: true },
      out: { kind: 'preparing' },
    },
    {
      name: 'only a url: plays at once',
      input: { urlParam: URL_A },
      out: { kind: 'play', uri: URL_A, stamp: 0 },
    },
    {
      name: 'only a url that failed to play',
      input: { urlParam: URL_A, failedStamp: 0 },
      out: { kind: 'unavailable', retry: true },
    },
    {
      name: 'only a url, tried again',
      input: { urlParam: URL_A, stamp: 1, failedStamp: 0 },
      out: { kind: 'play', uri: URL_A, stamp: 1 },
    },
    {
      name: 'a hostile url parameter',
      input: { urlParam: 'javascript:alert(1)' },
      out: { kind: 'unavailable', retry: false },
    },
    {
      name: 'a file url parameter',
      input: { urlParam: 'file:///sdcard/x.mp4' },
      out: { kind: 'unavailable', retry: false },
    },
    {
      name: 'neither a lift nor a url',
      input: {},
      out: { kind: 'unavailable', retry: false },
    },
  ])('$name', ({ input, out }) => {
    expect(viewerView({ ...base, ...input })).toEqual(out);
  });
});
