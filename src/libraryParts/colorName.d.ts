// The CSS named colours as [red, green, blue] (the package ships no types).
declare module 'color-name' {
  const colorNames: Readonly<Record<string, readonly [number, number, number]>>;
  export default colorNames;
}
