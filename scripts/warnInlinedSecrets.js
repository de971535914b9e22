// Warns when the coming build would inline a secret into the app. EXPO_PUBLIC_* settings are
// copied into the bundle, so anyone holding the APK or the web page can read them; production
// builds leave these two out and let the backend's functions hold them.
const { buildSettings } = require('./buildSettings');

const SECRETS = {
  EXPO_PUBLIC_GEMINI_API_KEY: 'the AI key (anyone can bill your AI account with it)',
  EXPO_PUBLIC_WHOOP_CLIENT_SECRET: "the wearable's client secret (anyone can act as this app at WHOOP with it)",
};

function inlinedSecrets(settings) {
  return Object.keys(SECRETS).filter((name) => (settings[name] ?? '').trim() !== '');
}

const mode = process.argv[2] === 'production' ? 'production' : 'development';
const found = inlinedSecrets(buildSettings(mode));
if (found.length > 0) {
  const lines = found.map((name) => `  ${name}: ${SECRETS[name]}`);
  console.warn(
    [
      '',
      'WARNING: this build inlines secrets into the app bundle:',
      ...lines,
      'Fine for local development only. For a build you hand out, leave them unset and deploy',
      "the backend's coach and whoop functions instead (see README, production mode).",
      '',
    ].join('\n'),
  );
}
