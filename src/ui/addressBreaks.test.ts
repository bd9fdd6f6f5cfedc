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
    expect(addressPieces(input).join('')).toBe(input);
  });
});

describe('withAddressBreaks on a phone', () => {
  const ZWSP = '\u200B';

  it('marks the breaks inside the address only, leaving the sentence around it', () => {
    expect(withAddressBreaks('Sent to a.b@c.com. Valid 10 min.', 'a.b@c.com')).toBe(
      `Sent to a.${ZWSP}b@${ZWSP}c.${ZWSP}com. Valid 10 min.`,
    );
  });

  it.each([
    { name: 'no address', address: undefined },
    { name: 'an address not in the text', address: 'x@y.z' },
  ])('leaves the text as it is with $name', ({ address }) => {
    expect(withAddressBreaks('Sent to you.', address)).toBe('Sent to you.');
  });
});
