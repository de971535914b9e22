import { TextScanner } from './textScanner';

// react-native-svg's SVG transform-list grammar (lib/extract/transform.peg) read by hand: the
// generated PEG.js parser it ships weighs far more in the bundle than the grammar needs. Metro
// resolves the package's `./transform` here. Results match that parser's exactly, quirks
// included, so drawings do not move.

/** A 2×3 affine matrix in row order: `[a, c, e, b, d, f]`. */
type Matrix = [a: number, c: number, e: number, b: number, d: number, f: number];

const deg2rad = Math.PI / 180;

/**
 * Each function's arguments: those always present, then a group present whole or not at all.
 * The reader hands `build` exactly that many numbers, typed by its tuple.
 */
interface Rule {
  required: number;
  optional: number;
  build: (values: never) => Matrix;
}

const rules = {
  matrix: {
    required: 6,
    optional: 0,
    build: ([a, b, c, d, e, f]: [number, number, number, number, number, number]) => [a, c, e, b, d, f],
  },
  translate: { required: 1, optional: 1, build: ([tx, ty]: [number, number?]) => [1, 0, tx, 0, 1, ty || 0] },
  scale: { required: 1, optional: 1, build: ([sx, sy]: [number, number?]) => [sx, 0, 0, 0, sy === undefined ? sx : sy, 0] },
  rotate: { required: 1, optional: 2, build: ([angle, x, y]: [number, number?, number?]) => rotation(angle, x, y) },
  skewX: { required: 1, optional: 0, build: ([angle]: [number]) => [1, Math.tan(deg2rad * angle), 0, 0, 1, 0] },
  skewY: { required: 1, optional: 0, build: ([angle]: [number]) => [1, 0, 0, Math.tan(deg2rad * angle), 1, 0] },
} satisfies Record<string, Rule>;

const functionNames = Object.keys(rules) as (keyof typeof rules)[];

function rotation(angle: number, x: number | undefined, y: number | undefined): Matrix {
  const cos = Math.cos(deg2rad * angle);
  const sin = Math.sin(deg2rad * angle);
  if (x === undefined || y === undefined) return [cos, -sin, 0, sin, cos, 0];
  return [cos, -sin, cos * -x + -sin * -y + x, sin, cos, sin * -x + cos * -y + y];
}

class Reader extends TextScanner {
  /** `commaWsp`: whitespace with at most one comma in it, or a comma and whitespace after it. */
  commaWsp(): boolean {
    if (this.skipWhitespace()) {
      this.accept(',');
      this.skipWhitespace();
      return true;
    }
    if (!this.accept(',')) return false;
    this.skipWhitespace();
    return true;
  }

  private sign(): string {
    const char = this.peek();
    if (char !== '+' && char !== '-') return '';
    this.position++;
    return char;
  }

  /** `[eE] sign? digits`, or '' (consuming nothing) when there is none. */
  private exponent(): string {
    const start = this.position;
    const marker = this.peek();
    if (marker !== 'e' && marker !== 'E') return '';
    this.position++;
    const sign = this.sign();
    const digits = this.digits();
    if (digits === '') {
      this.position = start;
      return '';
    }
    return marker + sign + digits;
  }

  /** `fractionalConstant exponent?` or `digits exponent`, as the text the generated parser hands parseFloat; null when neither. */
  private floatingPointText(): string | null {
    const start = this.position;
    const whole = this.digits();
    if (this.accept('.')) {
      const fraction = this.digits();
      if (fraction !== '') return whole + '.' + fraction + this.exponent();
      if (whole !== '') return whole + this.exponent();
    } else if (whole !== '') {
      const exponent = this.exponent();
      // The generated action joins the digit array itself, so "12e3" reaches parseFloat as "1,2e3".
      if (exponent !== '') return whole.split('').join(',') + exponent;
    }
    this.position = start;
    return null;
  }

  number(): number | null {
    const start = this.position;
    const sign = this.sign();
    const floatingPoint = this.floatingPointText();
    if (floatingPoint !== null) return parseFloat(sign + floatingPoint);
    const integer = this.digits();
    if (integer !== '') return parseInt(sign + integer, 10);
    this.position = start;
    return null;
  }

  /** A number after a `commaWsp`, or null (consuming nothing). */
  private separatedNumber(): number | null {
    const start = this.position;
    const value = this.commaWsp() ? this.number() : null;
    if (value === null) this.position = start;
    return value;
  }

  /** The arguments inside the parentheses, or null when they do not fit the shape. */
  numbers(shape: Rule): number[] | null {
    const first = this.number();
    if (first === null) return null;
    const values = [first];
    for (let index = 1; index < shape.required; index++) {
      const value = this.separatedNumber();
      if (value === null) return null;
      values.push(value);
    }
    const optionalStart = this.position;
    const optional: number[] = [];
    for (let index = 0; index < shape.optional; index++) {
      const value = this.separatedNumber();
      if (value === null) {
        this.position = optionalStart;
        return values;
      }
      optional.push(value);
    }
    return values.concat(optional);
  }
}

/** `name wsp* "(" wsp* arguments wsp* ")"`, or null (consuming nothing). */
function readTransform(reader: Reader): Matrix | null {
  const start = reader.position;
  const name = functionNames.find((candidate) => reader.accept(candidate));
  if (name !== undefined) {
    reader.skipWhitespace();
    if (reader.accept('(')) {
      reader.skipWhitespace();
      const rule: Rule = rules[name];
      const values = reader.numbers(rule);
      reader.skipWhitespace();
      if (values !== null && reader.accept(')')) return rule.build(values as never);
    }
  }
  reader.position = start;
  return null;
}

function multiply(l: Matrix, r: Matrix): Matrix {
  const [al, cl, el, bl, dl, fl] = l;
  const [ar, cr, er, br, dr, fr] = r;
  return [al * ar + cl * br, al * cr + cl * dr, al * er + cl * fr + el, bl * ar + dl * br, bl * cr + dl * dr, bl * er + dl * fr + fl];
}

/**
 * The matrix of an SVG transform list, transforms separated by any run of `commaWsp`; null for an
 * empty or blank list. Throws a SyntaxError on anything else.
 */
export function parse(text: string): Matrix | null {
  const reader = new Reader(text);
  reader.skipWhitespace();
  const transforms: Matrix[] = [];
  let transform = readTransform(reader);
  while (transform !== null) {
    transforms.push(transform);
    const afterTransform = reader.position;
    // Any run of separators, commas included, may stand between two transforms, but not after the last.
    while (reader.commaWsp());
    transform = readTransform(reader);
    if (transform === null) reader.position = afterTransform;
  }
  reader.skipWhitespace();
  if (!reader.atEnd) {
    throw new SyntaxError(`Invalid SVG transform at character ${reader.position + 1}: ${JSON.stringify(text)}`);
  }
  if (transforms.length === 0) return null;
  // The grammar is right-recursive: each transform multiplies the product of those after it.
  return transforms.reduceRight((product, transform) => multiply(transform, product));
}
