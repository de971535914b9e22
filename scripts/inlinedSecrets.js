// EXPO_PUBLIC_* settings are copied into the bundle, so anyone holding the APK or the web page can
// read them; production builds leave these two out and let the backend's functions hold them.
// The Expo CLI has loaded the .env files into process.env before it evaluates the app config.
const SECRETS = {
  EXPO_PUBLIC_GEMINI_API_KEY: 'the AI key (anyone can bill your AI account with it)',
  EXPO_PUBLIC_WHOOP_CLIENT_SECRET: "the wearable's client secret (anyone can act as this app at WHOOP with it)",
};

/** The config is evaluated several times per command: one warning per process is enough. */
const WARNED = Symbol.for('dawnpace.inlinedSecretsWarned');

/** The warning for these settings, naming each secret and never its value; null when there is none. */
function inlinedSecretsWarning(settings) {
  const found = Object.keys(SECRETS).filter((name) => (settings[name] ?? '').trim() !== '');
  if (found.length === 0) return null;
  return [
    '',
    'WARNING: this build inlines secrets into the app bundle:',
    ...found.map((name) => `  ${name}: ${SECRETS[name]}`),
    'Fine for local development only. For a build you hand out, leave them unset and deploy',
    "the backend's coach and whoop functions instead (see README, production mode).",
    '',
  ].join('\n');
}

/** Prints the warning on stderr (stdout may carry a command's JSON), once per process. */
function warnInlinedSecrets(settings) {
  const warning = inlinedSecretsWarning(settings);
  if (warning === null || globalThis[WARNED]) return;
  globalThis[WARNED] = true;
  process.stderr.write(`${warning}\n`);
}

module.exports = { inlinedSecretsWarning, warnInlinedSecrets };
