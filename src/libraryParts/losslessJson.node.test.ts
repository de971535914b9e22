// lossless-json is the oracle: ours stands in for it in the bundle, so every text the app reads
// must give the same values (or the same error), and every value it writes the same text.
import path from 'node:path';

import { GeneratedRoutine } from '../models/generatedRoutine';
import { RoutineTask } from '../models/routineTask';
import { tasksToJson } from '../models/taskList';
import { UserProfile } from '../models/userProfile';
import * as ours from './losslessJson';

type Library = typeof ours;
// The ES module Metro bundles, by path, so no resolver mapping can hand back our own module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const real = require(path.join(__dirname, '../../node_modules/lossless-json/lib/esm/index.js')) as Library;

/** What a parsed value holds, key order and prototypes included; numbers as their text, made by the given library. */
function shape(value: unknown, library: Library): unknown {
  if (ours.isLosslessNumber(value)) return { number: value.toString(), made: value instanceof library.LosslessNumber };
  if (Array.isArray(value)) return value.map((item) => shape(item, library));
  if (typeof value === 'object' && value !== null) {
    return {
      prototype: Object.getPrototypeOf(value) === Object.prototype,
      entries: Object.entries(value).map(([key, member]) => [key, shape(member, library)]),
    };
  }
  return value;
}

function outcome(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (error) {
    return { error: error instanceof Error ? [error.constructor.name, error.message] : error };
  }
}

const profile = UserProfile.defaultProfile().copyWith({ name: 'Sam "Dawn" Lee', email: 'sam@example.com', sleepQuality: 81, strainScore: 12.25, hrv: 64 });
const tasks = [
  new RoutineTask({ id: 't1', category: 'movement', label: 'Walk 20 min', time: '07:30', duration: '20 min', icon: 'walk', completed: true }),
  new RoutineTask({
    id: 't2',
    category: 'mind',
    label: 'Breathe\tslowly — 4·7·8',
    time: '21:00',
    duration: '5 min',
    icon: 'leaf',
    completed: false,
    notes: 'ünïcode ✓ 🌅',
  }),
];
const routine = new GeneratedRoutine(
  { label: 'Easy run', duration: '30 min', intensity: 'low', reason: 'Recovery is 48%', time: 'morning' },
  { breakfast: 'Oats', lunch: 'Lentil soup', dinner: 'Salmon\nand greens', reason: 'Protein' },
  { label: 'Body scan', duration: '10 min', reason: 'Sleep was short' },
);

const validTexts = [
  profile.toJson(),
  tasksToJson(tasks),
  routine.toJson(),
  `{"formatVersion":2,"exportedAt":"2026-12-31T08:00:00.000Z","profile":${profile.toJson()},"tasks":${tasksToJson(tasks)},"routines":{"2026-12-30":${routine.toJson()}},"history":{"days":[{"dateKey":"2026-12-30","recoveryScore":48,"sleepHours":6.5,"strainScore":12.0}]}}`,
  // Numbers keep their written form.
  '[0,-0,81.0,-0.0,1e+21,1E5,2.5e-3,1e400,1e-400,12345678901234567890,9007199254740993,0.1000000000000000055511151231257827]',
  // Escapes, surrogate pairs written either way, a lone surrogate, raw non-ASCII and DEL.
  String.raw`["\"\\\/\b\f\n\r\t","\u00e9\u00C9","\ud83d\ude00","😀é","\ud800","a\u0000b","` + '\u007f\u2028' + '"]',
  ' \t\n\r{ "a" : [ 1 , 2 ] , "b" : { } , "c" : [ ] }\r\n\t ',
  // Integer-like keys come first, as in any JS object.
  '{"b":1,"2":2,"a":3,"1":4,"":5}',
  // A repeated key is refused only when its values differ (by the package's notion of equal).
  '{"a":1,"a":1}',
  '{"a":{"x":[1,"y"]},"a":{"x":[1,"y"]}}',
  '{"a":{},"a":[]}',
  '{"a":[null],"a":{"0":null}}',
  // __proto__ is an ordinary key and sets no prototype.
  '{"__proto__":{"polluted":true}}',
  '{"__proto__":1,"__proto__":1,"constructor":2,"toString":3}',
  'true',
  'false',
  'null',
  '"text"',
  '5',
  '[[[[]]],{"a":{"b":{"c":null}}}]',
];

describe('parse', () => {
  it.each(validTexts)('reads %s as lossless-json does, and writes it back the same', (text) => {
    const parsed = ours.parse(text);
    const original = real.parse(text);
    expect(shape(parsed, ours)).toEqual(shape(original, real));
    expect(ours.stringify(parsed)).toBe(real.stringify(original));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    '',
    ' \n',
    '{',
    '[',
    '{"a":1',
    '[1',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{,}',
    '{"a" 1}',
    '{"a":}',
    '{"a"',
    '{a:1}',
    "{'a':1}",
    '"abc',
    '"ab\\"',
    String.raw`"\x"`,
    '"\\',
    String.raw`"\u12"`,
    String.raw`"\u12G4"`,
    String.raw`"\'"`,
    '"a\u0001b"',
    '"\u001f"',
    '"line\nbreak"',
    '"tab\there"',
    '01',
    '-01',
    '[01]',
    '-',
    '-a',
    '-.5',
    '1.',
    '1.e5',
    '1e',
    '1e+',
    '.5',
    '+1',
    '0x10',
    'tru',
    'truex',
    'nul',
    'NaN',
    '-Infinity',
    '[1 2]',
    '{"a":1 "b":2}',
    '1 2',
    '[1]]',
    '{}x',
    '\u00a01',
    '\ufeff{}',
    '{"a":1,"a":2}',
    '{"a":1,"a":1.0}',
    '{"x":0,"a":null,"a":{}}',
    '{"a":{"b":[1,2]},"a":{"b":[1,2,3]}}',
  ])('refuses %j as lossless-json does, with the same error', (text) => {
    const refusal = outcome(() => ours.parse(text));
    expect(refusal).toEqual(outcome(() => real.parse(text)));
    expect(refusal).toHaveProperty('error.0', 'SyntaxError');
  });
});

describe('stringify', () => {
  const fn = () => 1;
  const symbol = Symbol('s');
  const values: [string, (library: Library) => unknown][] = [
    ['a LosslessNumber', ({ LosslessNumber }) => new LosslessNumber('81.0')],
    ['nested LosslessNumbers', ({ LosslessNumber }) => ({ a: [new LosslessNumber('-0'), { b: new LosslessNumber('1e+21') }] })],
    ["the other copy's LosslessNumber", (library) => new (library === ours ? real : ours).LosslessNumber('12.50')],
    ['plain numbers', () => [0, -0, 1.5, 1e21, 5e-324, Number.MAX_SAFE_INTEGER + 2, NaN, Infinity, -Infinity]],
    ['a bigint', () => ({ big: 12345678901234567890n })],
    ['strings needing escapes', () => ['"\\/\b\f\n\r\t', '\u0000\u001f\u007f', '\u2028\u2029', '\ud800', '\udc00x', '😀', 'é']],
    ['booleans and null', () => [true, false, null]],
    ['members without a JSON form', () => ({ a: undefined, b: fn, c: symbol, d: 1, e: null })],
    ['items without a JSON form', () => [undefined, fn, symbol, { toJSON: () => undefined }, 1]],
    // eslint-disable-next-line no-sparse-arrays
    ['a sparse array', () => [1, , 3]],
    ['dates', () => ({ at: new Date(Date.UTC(2026, 11, 31, 8)), invalid: new Date(Number.NaN) })],
    ['boxed primitives', () => [new Number(5), new String('x'), new Boolean(false)]],
    ['toJSON results', () => ({ a: { toJSON: () => ({ toJSON: () => [1, 'two'] }) }, b: { toJSON: () => undefined }, c: 2 })],
    ['an array with a toJSON property', () => Object.assign([1, 2], { toJSON: () => 'ignored' })],
    ['a duck-typed number', () => ({ isLosslessNumber: true, value: '5' })],
    ['integer-like keys and odd keys', () => ({ b: 1, 2: 2, a: 3, 1: 4, '': 5, 'quo"te\n': 6 })],
    ['an own __proto__ key', () => JSON.parse('{"__proto__":{"x":1}}')],
    ['an object without a prototype', () => Object.assign(Object.create(null), { a: 1 })],
    ['a class instance', () => routine],
    ['empty containers', () => [{}, [], { a: {}, b: [] }, { only: undefined }]],
    ['undefined', () => undefined],
    ['a function', () => fn],
    ['a symbol', () => symbol],
    ['an object whose toJSON gives undefined', () => ({ toJSON: () => undefined })],
  ];

  it.each(values)('writes %s as lossless-json does', (_name, make) => {
    const text = ours.stringify(make(ours));
    expect(text).toBe(real.stringify(make(real)));
  });
});

describe('LosslessNumber', () => {
  it.each(['0', '-0', '81.0', '1e+21', '2E-5', '12345678901234567890', '', '-', '01', '1.', '.5', '+1', ' 1', '1 ', '0x1', 'NaN', 'Infinity', '1e', '1_000'])(
    'takes %j as lossless-json does, and gives its value the same way',
    (text) => {
      const number = (library: Library) =>
        outcome(() => {
          const made = new library.LosslessNumber(text);
          return { value: made.value, text: made.toString(), marked: made.isLosslessNumber, keys: Object.keys(made), in: `${made}` };
        });
      expect(number(ours)).toEqual(number(real));
    },
  );

  it.each(
    [
      '0',
      '-0',
      '0.0e5',
      '81.0',
      '0.1',
      '9007199254740991',
      '-9007199254740991',
      '9007199254740992',
      '12345678901234567890',
      '9007199254740993.0',
      '1.0000000000000000001',
      '1e300',
      '123e-20',
      '1e400',
      '-1e400',
      '1e-400',
      '-1e-400',
      '1' + '0'.repeat(400),
    ].map((text) => [text.length > 30 ? `${text.slice(0, 10)}… (${text.length} digits)` : text, text]),
  )('turns %s into a number, a bigint or an error as lossless-json does', (_name, text) => {
    const value = (library: Library) => outcome(() => new library.LosslessNumber(text).valueOf());
    expect(value(ours)).toEqual(value(real));
  });

  it('is recognised across both copies, and nothing else is', () => {
    const candidates: unknown[] = [
      new ours.LosslessNumber('1'),
      new real.LosslessNumber('1'),
      { isLosslessNumber: true, value: '1' },
      null,
      undefined,
      1,
      '1',
      1n,
      [],
      {},
    ];
    expect(candidates.map(ours.isLosslessNumber)).toEqual(candidates.map(real.isLosslessNumber));
    expect(candidates.map(ours.isLosslessNumber)).toEqual([true, true, false, false, false, false, false, false, false, false]);
  });
});
