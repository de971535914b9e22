/*
 * Checks that decodeBody picks the charset from the content type: byte 0x80 becomes a control
 * character under ISO-8859-1 but the euro sign under windows-1252.
 */
import { decodeBody } from './textDecoding';

describe('response body decoding', () => {
  it.each([
    ['application/json', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'café'],
    ['application/json; charset=utf-8', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    ['text/plain; charset=ISO-8859-1', [0x63, 0x61, 0x66, 0xe9, 0x80], 'café\u0080'],
    ['text/plain; charset="windows-1252"', [0x93, 0x68, 0x69, 0x94, 0x80], '“hi”€'],
  ])('%s', (contentType, bytes, text) => {
    expect(decodeBody(new Uint8Array(bytes), contentType)).toBe(text);
  });
});
