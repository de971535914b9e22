// The stored forms keep each number's written form (78 is an integer, 81.0 is not), which is what
// lossless-json is for. Its index also brings number parsers, revivers, a date reviver and the
// replacer and indentation options, none of which the app uses. Metro resolves the package here:
// its reader and writer and its number class, each answering as lossless-json 4.3 does (results,
// error messages and their positions, duplicate keys), with a hand-written linear scanner.

// The package's own marker, so a number made by either copy is recognised by both.
const marker: unique symbol = Symbol.for('lossless-json.LosslessNumber');
const numberPattern = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const integerPattern = /^-?\d+$/;

/** A JSON number kept as the text it was written with. */
export class LosslessNumber {
  value: string;
  /** @deprecated Any object may hold this property: use isLosslessNumber(value). */
  isLosslessNumber = true;

  constructor(value: string) {
    if (!numberPattern.test(value)) throw new Error(`Invalid number (value: "${value}")`);
    this.value = value;
  }

  get [marker](): true {
    return true;
  }

  /** A number where that loses at most a float's insignificant digits, a bigint for a long integer; throws on overflow and underflow. */
  valueOf(): number | bigint {
    const text = this.value;
    const number = Number.parseFloat(text);
    if (integerPattern.test(text)) return Number.isSafeInteger(number) ? number : BigInt(text);
    const allZeros = !/[1-9]/.test(text.split(/e/i)[0]!);
    if (Number.isFinite(number) && (number !== 0 || allZeros)) return number;
    const reason = Number.isFinite(number) ? 'underflow' : 'overflow';
    throw new Error(`Cannot safely convert to number: the value '${text}' would ${reason} and become ${number}`);
  }

  toString(): string {
    return this.value;
  }
}

export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return value !== null && typeof value === 'object' && (value as { [marker]?: unknown })[marker] === true;
}

const escapes: Partial<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';
const isHex = (char: string | undefined) => char !== undefined && /[0-9a-fA-F]/.test(char);
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The package's test for a repeated key's two values, which passes for {} against [] too. */
function isDeepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, index) => isDeepEqual(item, b[index]));
  if (isObject(a) && isObject(b)) return [...new Set([...Object.keys(a), ...Object.keys(b)])].every((key) => isDeepEqual(a[key], b[key]));
  return false;
}

/** Reads strict JSON; every number becomes a LosslessNumber. Throws SyntaxError on bad text. */
export function parse(text: string): unknown {
  let i = 0;
  const fail = (message: string): never => {
    throw new SyntaxError(message);
  };
  const at = () => `at position ${i}`;
  const gotAt = () => `${i < text.length ? `but got '${text[i]}'` : 'but reached end of input'} ${at()}`;
  const skipWhitespace = () => {
    while (text[i] === ' ' || text[i] === '\n' || text[i] === '\t' || text[i] === '\r') i++;
  };
  const expect = (char: string, message: string) => {
    if (text[i] !== char) fail(`${message} ${gotAt()}`);
    i++;
  };

  function readString(): string {
    i++;
    let result = '';
    while (i < text.length && text[i] !== '"') {
      const char = text[i]!;
      if (char === '\\') {
        const escape = text[i + 1];
        const escaped = escape === undefined ? undefined : escapes[escape];
        if (escaped !== undefined) {
          result += escaped;
          i++;
        } else if (escape === 'u') {
          if (![2, 3, 4, 5].every((offset) => isHex(text[i + offset]))) fail(`Invalid unicode character '${text.slice(i, i + 6)}' ${at()}`);
          result += String.fromCharCode(Number.parseInt(text.slice(i + 2, i + 6), 16));
          i += 5;
        } else {
          fail(`Invalid escape character '${text.slice(i, i + 2)}' ${at()}`);
        }
      } else {
        if (char < ' ') fail(`Invalid character '${char}' ${at()}`);
        result += char;
      }
      i++;
    }
    expect('"', `End of string '"' expected`);
    return result;
  }

  function readNumber(): LosslessNumber {
    const start = i;
    const digits = () => {
      if (!isDigit(text[i])) fail(`Invalid number '${text.slice(start, i)}', expecting a digit ${gotAt()}`);
      while (isDigit(text[i])) i++;
    };
    if (text[i] === '-') i++;
    if (text[i] === '0') i++;
    else digits();
    if (text[i] === '.') {
      i++;
      digits();
    }
    if (text[i] === 'e' || text[i] === 'E') {
      i++;
      if (text[i] === '-' || text[i] === '+') i++;
      digits();
    }
    return new LosslessNumber(text.slice(start, i));
  }

  function readObject(): Record<string, unknown> {
    i++;
    skipWhitespace();
    const object: Record<string, unknown> = {};
    let first = true;
    while (i < text.length && text[i] !== '}') {
      if (!first) {
        expect(',', "Comma ',' expected after value");
        skipWhitespace();
      }
      first = false;
      const start = i;
      if (text[i] !== '"') fail(`Quoted object key expected ${gotAt()}`);
      const key = readString();
      skipWhitespace();
      expect(':', "Colon ':' expected after property name");
      const value = readValue();
      if (value === undefined) fail(`Object value expected after ':' ${at()}`);
      if (Object.prototype.hasOwnProperty.call(object, key) && !isDeepEqual(value, object[key]))
        fail(`Duplicate key '${key}' encountered at position ${start + 1}`);
      // A plain assignment to __proto__ would set the object's prototype.
      Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
    }
    expect('}', "Quoted object key or end of object '}' expected");
    return object;
  }

  function readArray(): unknown[] {
    i++;
    skipWhitespace();
    const array: unknown[] = [];
    while (i < text.length && text[i] !== ']') {
      if (array.length > 0) expect(',', "Comma ',' expected after value");
      const value = readValue();
      if (value === undefined) fail(`Array item expected ${gotAt()}`);
      array.push(value);
    }
    expect(']', "Array item or end of array ']' expected");
    return array;
  }

  function readKeyword(): boolean | null | undefined {
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return value;
      }
    }
    return undefined;
  }

  /** A value between optional whitespace, or undefined when none starts here. */
  function readValue(): unknown {
    skipWhitespace();
    const char = text[i];
    const value =
      char === '"' ? readString() : char === '-' || isDigit(char) ? readNumber() : char === '{' ? readObject() : char === '[' ? readArray() : readKeyword();
    skipWhitespace();
    return value;
  }

  const value = readValue();
  if (value === undefined) fail(`JSON value expected ${gotAt()}`);
  if (i < text.length) fail(`Expected end of input ${gotAt()}`);
  return value;
}

/**
 * Writes JSON as the package does without replacer or indentation: LosslessNumbers and bigints
 * as their digits, other primitives, dates and boxed values as JSON.stringify writes them,
 * toJSON() honoured, members without a JSON form left out (null in an array). Undefined when
 * the value itself has no JSON form.
 */
export function stringify(value: unknown): string | undefined {
  if (
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string' ||
    value === null ||
    value instanceof Date ||
    value instanceof Boolean ||
    value instanceof Number ||
    value instanceof String
  ) {
    return JSON.stringify(value);
  }
  if (isLosslessNumber(value) || typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${Array.from(value, (item: unknown) => stringify(item) ?? 'null').join(',')}]`;
  if (!isObject(value)) return undefined;
  if (typeof value.toJSON === 'function') return stringify(value.toJSON());
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    const member = stringify(value[key]);
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${member}`);
  }
  return `{${members.join(',')}}`;
}
