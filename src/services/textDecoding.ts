// Hermes' and jest-expo's TextDecoder know only UTF-8, so the single-byte sets are decoded here.

// windows-1252 differs from ISO-8859-1 in 0x80–0x9F; undefined positions map to the C1 control.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c,
  0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

function charsetOf(contentType: string): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return (match?.[1] ?? 'utf-8').toLowerCase();
}

function decodeSingleByte(bytes: Uint8Array, highTable?: readonly number[]): string {
  let text = '';
  for (const byte of bytes) {
    const code = highTable && byte >= 0x80 && byte <= 0x9f ? highTable[byte - 0x80]! : byte;
    text += String.fromCharCode(code);
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

export function decodeBody(bytes: Uint8Array, contentType: string): string {
  switch (charsetOf(contentType)) {
    case 'iso-8859-1':
    case 'latin1':
    case 'l1':
    case 'us-ascii':
      return decodeSingleByte(bytes);
    case 'windows-1252':
    case 'cp1252':
      return decodeSingleByte(bytes, WINDOWS_1252_HIGH);
    default:
      return decodeUtf8(bytes);
  }
}
