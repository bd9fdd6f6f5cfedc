/*
 * Round-trips random form parts through parseMultipart and checks videoKindOf against a table of
 * first bytes. A small encoder writes the parts as a multipart body, and parsing it with the same
 * boundary must give back what went in. Hand-written broken bodies must each give undefined rather
 * than throw or return some of the parts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as fc from 'fast-check';

import { parseMultipart } from './areas/liftsObjectStore';
import { videoKindOf } from './areas/liftsUploads';

const BOUNDARY = 'b0und4ry';

/**
 * Names and filenames go into the header unescaped, so callers must not pass quotes or line
 * breaks. The CRLF after the data belongs to the next delimiter: data that itself ends in CRLF
 * must come back with it.
 */
function encode(parts: { name: string; data: Uint8Array; filename?: string }[]) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename !== undefined ? `; filename="${part.filename}"` : '';
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`,
      ),
      Buffer.from(part.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

// Bytes that look like the start of a part delimiter, so that a parser splitting too early shows.
const tricky = fc.constantFrom(
  '\r\n',
  '--',
  `--${BOUNDARY.slice(0, 4)}`,
  `\r\n--${BOUNDARY}x`,
  '\r\n\r\n',
);
/**
 * Joining up to 12 pieces sets near-delimiters beside random bytes and each other. The closest one
 * holds the full boundary, and only the x after it keeps it content.
 */
const content = fc
  .array(
    fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      tricky.map((text) => Buffer.from(text)),
    ),
    {
      maxLength: 12,
    },
  )
  .map((pieces) => Buffer.concat(pieces.map((piece) => Buffer.from(piece))));

describe('the form reader of the object store', () => {
  test('gives back every part as sent, whatever bytes the file holds', () => {
    const part = fc.record({
      name: fc.stringMatching(/^[a-zA-Z_-]{1,12}$/),
      data: content,
      filename: fc.option(fc.constant('proof.mp4'), { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.array(part, { maxLength: 6 }), (parts) => {
        const read = parseMultipart(encode(parts), BOUNDARY);
        // An empty list is generated too: its body is the closing delimiter alone, and the empty
        // array it must give is still truthy.
        assert.ok(read);
        assert.deepEqual(
          read.map((one) => [one.name, Buffer.from(one.data).toString('hex'), one.filename]),
          parts.map((one) => [one.name, Buffer.from(one.data).toString('hex'), one.filename]),
        );
      }),
      { numRuns: 500 },
    );
  });

  const malformed: [string, string][] = [
    ['no delimiter', 'just text'],
    ['no closing delimiter', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nx`],
    [
      'a part without a name',
      `--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${BOUNDARY}--`,
    ],
    ['a header line without a colon', `--${BOUNDARY}\r\nnonsense\r\n\r\nx\r\n--${BOUNDARY}--`],
    [
      'a part that is not form data',
      `--${BOUNDARY}\r\nContent-Disposition: attachment; name="a"\r\n\r\nx\r\n--${BOUNDARY}--`,
    ],
  ];
  for (const [name, body] of malformed) {
    test(`refuses ${name}`, () => {
      assert.equal(parseMultipart(Buffer.from(body), BOUNDARY), undefined);
    });
  }
});

describe('the first bytes of a proof', () => {
  // The latin1 encoding makes each character one byte; UTF-8 would store \x89 as two and shift
  // what follows.
  const table: [string, Buffer, string | undefined][] = [
    ['MP4', Buffer.from('\x00\x00\x00\x20ftypisom', 'latin1'), 'video/mp4'],
    ['MP4 of a phone', Buffer.from('\x00\x00\x00\x1cftypmp42', 'latin1'), 'video/mp4'],
    ['QuickTime', Buffer.from('\x00\x00\x00\x14ftypqt  ', 'latin1'), 'video/quicktime'],
    [
      'old QuickTime',
      Buffer.from('\x00\x00\x00\x08wide\x00\x00\x00\x00', 'latin1'),
      'video/quicktime',
    ],
    ['WebM', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), 'video/webm'],
    ['"ftyp" at the wrong offset', Buffer.from('ftyp\x00\x00\x00\x20isom', 'latin1'), undefined],
    ['a PNG', Buffer.from('\x89PNG\r\n\x1a\n\x00\x00\x00\x0dIHDR', 'latin1'), undefined],
    ['too short to tell', Buffer.from('\x00\x00\x00', 'latin1'), undefined],
  ];
  for (const [name, bytes, kind] of table) {
    test(`${name} reads as ${kind ?? 'no video'}`, () => {
      assert.equal(videoKindOf(bytes), kind);
    });
  }
});
