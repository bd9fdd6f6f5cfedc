import { createElement, Fragment, type ReactNode } from 'react';
import { Platform } from 'react-native';

/** An address cut just after each "@" and ".": the only places where it may wrap. */
export function addressPieces(address: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < address.length; i += 1) {
    const char = address[i];
    if ((char === '@' || char === '.') && i + 1 < address.length) {
      pieces.push(address.slice(start, i + 1));
      start = i + 1;
    }
  }
  pieces.push(address.slice(start));
  return pieces.filter((piece) => piece !== '');
}

/**
 * A text that holds an e-mail address, which wraps only after its "@" and dots instead of in the
 * middle of a name. The web gets <wbr> break points, which a copy of the text and its accessible
 * name leave out. Native text stays as it is: a zero-width space there would be copied and read.
 */
export function withAddressBreaks(text: string, address: string | undefined): ReactNode {
  const at = address ? text.indexOf(address) : -1;
  if (Platform.OS !== 'web' || !address || at < 0) return text;
  const pieces = addressPieces(address);
  const before = text.slice(0, at);
  const after = text.slice(at + address.length);
  const nodes: ReactNode[] = [before];
  pieces.forEach((piece, index) => {
    if (index > 0) nodes.push(createElement('wbr', { key: `break-${index}` }));
    nodes.push(piece);
  });
  nodes.push(after);
  return createElement(Fragment, null, ...nodes);
}
