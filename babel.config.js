// Paper's plugin rewrites `import { X } from 'react-native-paper'` to X's own module; without it
// the package index pulls every Paper component into the bundle.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
