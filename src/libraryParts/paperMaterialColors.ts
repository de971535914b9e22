// Paper's Material Design 2 palette holds some 250 named colours; its components use only these.
// Metro resolves Paper's palette module to this one (scripts/libraryParts.js), and
// test/libraryParts.test.ts holds every name Paper imports to the palette's own value.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
