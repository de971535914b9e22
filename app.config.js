// The app's config is app.json; Expo evaluates this file for every command (start, export on
// either platform, prebuild, config), so the warning about secrets a build would inline is said
// wherever a build can be made, not only in the npm scripts.
const { warnInlinedSecrets } = require('./scripts/inlinedSecrets');

module.exports = ({ config }) => {
  warnInlinedSecrets(process.env);
  return config;
};
