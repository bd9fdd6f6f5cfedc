/*
 * Checks that an address is cut after its "@" and dots, and that the cuts become break points only
 * in a browser. The first suite tests the bare pieces; the second runs the sentence version under
 * a replaced platform, then under the test setup's own. Since the browser result is a tree of
 * nodes, a small helper flattens it to a string for comparison.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { addressPieces, withAddressBreaks } from './addressBreaks';

describe('addressPieces', () => {
  it.each([
    {
      name: 'a dotted name and domain',
      input: 'ahmed.hassan@example.com',
      output: ['ahmed.', 'hassan@', 'example.', 'com'],
    },
    { name: 'a masked name', input: 'a***n@example.com', output: ['a***n@', 'example.', 'com'] },
    { name: 'a trailing dot keeps its last piece whole', input: 'x@y.', output: ['x@', 'y.'] },
    { name: 'no separator at all', input: 'plain', output: ['plain'] },
    { name: 'nothing', input: '', output: [] },
  ])('$name', ({ input, output }) => {
    expect(addressPieces(input)).toEqual(output);
    // Joining the pieces must give back the input, so no character is lost or doubled by a cut.
    expect(addressPieces(input).join('')).toBe(input);
  });
});

/** The texts and break points of a rendered node, breaks written as "|". */
function flat(node: ReactNode): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(flat).join('');
  if (isValidElement(node)) {
    const element = node as ReactElement<{ children?: ReactNode }>;
    // Tested before the children are read: a break element has none, so it would otherwise flatten
    // to nothing.
    if (element.type === 'wbr') return '|';
    return flat(element.props.children);
  }
  return '';
}

describe('withAddressBreaks', () => {
  const SENTENCE = 'Sent to a.b@c.com. Valid 10 min.';

  describe('in a browser', () => {
    // The platform is read on each call, so replacing it after the import is enough; restoring it
    // keeps the native test below off the web path.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    it('puts break points inside the address only, leaving the sentence around it', () => {
      // The address starts at 8 and is 9 long; its four pieces get three breaks, and the
      // sentence's own dots get none.
      expect(flat(withAddressBreaks(SENTENCE, 'a.b@c.com'))).toBe(
        'Sent to a.|b@|c.|com. Valid 10 min.',
      );
    });

    it.each([
      { name: 'no address', address: undefined },
      { name: 'an address not in the text', address: 'x@y.z' },
    ])('leaves the text as it is with $name', ({ address }) => {
      expect(withAddressBreaks(SENTENCE, address)).toBe(SENTENCE);
    });
  });

  it('leaves native text as it is, so that it copies and reads as typed', () => {
    expect(withAddressBreaks(SENTENCE, 'a.b@c.com')).toBe(SENTENCE);
  });
});
