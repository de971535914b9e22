// The generated parsers react-native-svg ships are the oracle: ours stand in for them in the
// bundle, so every answer must be theirs, to the last bit of every float.
import { parse as realTransformList } from 'react-native-svg/src/lib/extract/transform';
import { parse as realTransformToRn } from 'react-native-svg/src/lib/extract/transformToRn';

import { parse as transformList } from './svgTransformList';
import { parse as transformToRn } from './svgTransformToRn';

/**
 * Each row pairs a hand-written parser with the shipped one and gives the inputs both must read
 * and both must refuse. No expected results are written down, so a new case is just another string
 * in the right list. The lists aren't interchangeable, because the grammars differ:
 * `translate(1-2)` and `''` are refused in one row and accepted in the other, and matrix takes six
 * numbers in the first but nine in the second.
 */
const oracles = [
  {
    name: 'transform list to matrix',
    ours: transformList,
    real: realTransformList,
    accepted: [
      'rotate(-90 60 60)',
      'matrix(1 2 3 4 5 6)',
      'matrix( 1 , 2 ,3, 4 ,5 ,6 )',
      'matrix\n(1,2,3,4,5,6)',
      'translate(10)',
      'translate(10, -20.5)',
      'translate(-0)',
      'translate(3,-0)',
      'scale(2)',
      'scale(2 3)',
      'scale(-0)',
      'rotate(45)',
      'rotate(30, 10, 20)',
      'rotate(30 ,10 ,20)',
      'skewX(30)',
      'skewY(-15.5)',
      'translate(+1.5 -.5)',
      'translate(5. 1.e2)',
      'translate(1.5e3 2E-2)',
      'translate(.5e+1 007)',
      // Digits-then-exponent reaches parseFloat as "1,2e3": 1, not 12000.
      'translate(12e3 7e1)',
      'translate(10 20) rotate(45) scale(2)',
      'translate(1,2),,scale(3)',
      'rotate(10)rotate(20)',
      'translate(1 2) , \n skewX(10)',
      'rotate(33) rotate(17 4 9) skewX(12) scale(1.7 0.3) translate(3.3 -8.1) matrix(0.1 0.2 0.3 0.4 0.5 0.6)',
      '  rotate(5)  ',
      '\t\r\nscale(2)\n',
      '',
      ' \t',
    ],
    refused: [
      'rotate(45 10)',
      'translate(1,)',
      'translate(1,,2)',
      'translate(1-2)',
      'translate(1 2 3)',
      'translate()',
      'translate(-)',
      'translate(.)',
      'translate(1e)',
      'translate(1px)',
      'translate(1\f2)',
      'matrix(1 2 3 4 5)',
      'matrix(1 2 3 4 5 6 7)',
      'rotate(0),',
      ',rotate(0)',
      'Rotate(5)',
      'skewx(5)',
      'scale(2',
      'rotate(5) none',
      'none',
    ],
  },
  {
    name: 'transform to React Native style',
    ours: transformToRn,
    real: realTransformToRn,
    accepted: [
      'rotate(-90 60 60)',
      'rotate(45)',
      'rotate(45,10,20)',
      'rotate(-0)',
      'matrix(1 2 3 4 5 6 7 8 9)',
      'matrix(1,,2 , 3 4,5,6,7,8,9)',
      'translate(10)',
      'translate( 10 20 )',
      'translate(1,)',
      'translate(1-2)',
      'translate(1.5.5)',
      'translate(-.5 +3)',
      'translate(1e5 2e-1)',
      'scale(2)',
      'scale(2,3)',
      'skewX(30) skewY(-1.5e2)',
      '  translate(1) \n scale(2)  ',
      'rotate(1)rotate(2)',
    ],
    refused: [
      '',
      '  ',
      'translate (1)',
      'translate(1), scale(2)',
      'rotate(45 10)',
      'matrix(1 2 3 4 5 6)',
      'translate(1E5)',
      'translate(1e)',
      'translate(5.)',
      'translate(1 2 3)',
      'skewX(1 2)',
      'Rotate(1)',
      'scale(2)x',
    ],
  },
];

describe.each(oracles)('$name', ({ ours, real, accepted, refused }) => {
  // `%j` prints the input as JSON, so blank strings, tabs and newlines stay visible in the test's
  // title.
  it.each(accepted)('reads %j as react-native-svg does', (input) => {
    // `toEqual` compares numbers without tolerance and tells 0 from -0. `translate(-0)` must
    // therefore keep -0 as its x offset, while `translate(3,-0)` must give a plain 0 for y, since
    // `ty || 0` drops the sign. Reordering the arithmetic in the matrix product can fail here
    // through rounding alone.
    expect(ours(input)).toEqual(real(input));
  });

  it.each(refused)('refuses %j, as react-native-svg does', (input) => {
    // Checking the library first proves the input belongs in this list: if the library accepts it,
    // the test fails here, before our parser runs. Any error will do from the library.
    expect(() => real(input)).toThrow();
    // Ours must throw a SyntaxError in particular, so a TypeError from a slip inside the reader
    // doesn't pass as a refusal.
    expect(() => ours(input)).toThrow(SyntaxError);
  });
});
