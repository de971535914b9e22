import { TextScanner } from './textScanner';

// react-native-svg's SVG-transform-to-style grammar (lib/extract/transformToRn.pegjs) read by
// hand: the generated Peggy parser it ships weighs far more in the bundle than the grammar needs.
// Metro resolves the package's `./transformToRn` here. Results match that parser's exactly,
// quirks included: rotate reads a centre and drops it, matrix takes nine numbers, and a separator
// after translate's or scale's first number is allowed without a second.

type RnTransform =
  | { matrix: number[] }
  | { translate: number | [number, number] }
  | { scale: number }
  | { scaleX: number }
  | { scaleY: number }
  | { rotate: string }
  | { skewX: string }
  | { skewY: string };

class Reader extends TextScanner {
  /** Any run, possibly empty, of whitespace and commas. */
  skipSpaceOrComma(): void {
    while (this.isWhitespaceAt() || this.peek() === ',') this.position++;
  }

  /** `[+-]? (digits? "." digits / digits) ("e" [+-]? digits)?`, or null (consuming nothing). */
  number(): number | null {
    const start = this.position;
    if (this.peek() === '+' || this.peek() === '-') this.position++;
    const hasWhole = this.digits() !== '';
    const beforePoint = this.position;
    if (!(this.accept('.') && this.digits() !== '')) {
      this.position = beforePoint;
      if (!hasWhole) {
        this.position = start;
        return null;
      }
    }
    const beforeExponent = this.position;
    if (this.accept('e')) {
      if (this.peek() === '+' || this.peek() === '-') this.position++;
      if (this.digits() === '') this.position = beforeExponent;
    }
    return parseFloat(this.text.slice(start, this.position));
  }
}

function degrees(angle: number): string {
  return `${angle}deg`;
}

function readMatrix(reader: Reader): RnTransform[] | null {
  const values: number[] = [];
  for (let index = 0; index < 9; index++) {
    if (index > 0) reader.skipSpaceOrComma();
    const value = reader.number();
    if (value === null) return null;
    values.push(value);
  }
  return [{ matrix: values }];
}

/** A number, a separator the grammar keeps even when nothing follows it, then perhaps a second number. */
function readOneOrTwo(reader: Reader): [number, number | null] | null {
  const x = reader.number();
  if (x === null) return null;
  reader.skipSpaceOrComma();
  return [x, reader.number()];
}

function readTranslate(reader: Reader): RnTransform[] | null {
  const values = readOneOrTwo(reader);
  if (values === null) return null;
  const [x, y] = values;
  return [{ translate: y === null ? x : [x, y] }];
}

function readScale(reader: Reader): RnTransform[] | null {
  const values = readOneOrTwo(reader);
  if (values === null) return null;
  const [x, y] = values;
  return y === null ? [{ scale: x }] : [{ scaleX: x }, { scaleY: y }];
}

function readRotate(reader: Reader): RnTransform[] | null {
  const angle = reader.number();
  if (angle === null) return null;
  // The centre is accepted as a pair, or not at all, and has no place in the style.
  const beforeCentre = reader.position;
  reader.skipSpaceOrComma();
  const hasX = reader.number() !== null;
  reader.skipSpaceOrComma();
  if (!(hasX && reader.number() !== null)) reader.position = beforeCentre;
  return [{ rotate: degrees(angle) }];
}

function readSkewX(reader: Reader): RnTransform[] | null {
  const angle = reader.number();
  return angle === null ? null : [{ skewX: degrees(angle) }];
}

function readSkewY(reader: Reader): RnTransform[] | null {
  const angle = reader.number();
  return angle === null ? null : [{ skewY: degrees(angle) }];
}

const functionReaders: [opening: string, read: (reader: Reader) => RnTransform[] | null][] = [
  ['matrix(', readMatrix],
  ['translate(', readTranslate],
  ['scale(', readScale],
  ['rotate(', readRotate],
  ['skewX(', readSkewX],
  ['skewY(', readSkewY],
];

/** `_ name( _ arguments _ ) _`, or null (consuming nothing). */
function readFunction(reader: Reader): RnTransform[] | null {
  const start = reader.position;
  reader.skipWhitespace();
  const match = functionReaders.find(([opening]) => reader.accept(opening));
  if (match !== undefined) {
    reader.skipWhitespace();
    const transforms = match[1](reader);
    reader.skipWhitespace();
    if (transforms !== null && reader.accept(')')) {
      reader.skipWhitespace();
      return transforms;
    }
  }
  reader.position = start;
  return null;
}

/**
 * React Native's transform style for an SVG transform string: one or more functions separated
 * by whitespace only. Throws a SyntaxError on anything else, the empty string included.
 */
export function parse(text: string): RnTransform[] {
  const reader = new Reader(text);
  const transforms: RnTransform[] = [];
  for (let next = readFunction(reader); next !== null; next = readFunction(reader)) {
    transforms.push(...next);
  }
  if (transforms.length === 0 || !reader.atEnd) {
    throw new SyntaxError(`Invalid SVG transform at character ${reader.position + 1}: ${JSON.stringify(text)}`);
  }
  return transforms;
}
