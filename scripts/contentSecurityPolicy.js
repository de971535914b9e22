// The web app's Content-Security-Policy. Any script on the app's origin could use the key that
// decrypts the stored tokens, so scripts come only from the origin itself (plus the hashes of
// inline scripts the page carries); 'wasm-unsafe-eval' and blob: workers are what expo-sqlite's
// wa-sqlite worker needs; requests go only to the origin and the services the build talks to.
const crypto = require('node:crypto');

// The app's defaults for hosts left unset (src/services/settings.ts).
const DEFAULT_GEMINI_HOST = 'https://generativelanguage.googleapis.com';
const DEFAULT_WHOOP_API_HOST = 'https://api.prod.whoop.com';

function set(settings, name) {
  return (settings[name] ?? '').trim() !== '';
}

function originOf(url) {
  try {
    return new URL(url.trim()).origin;
  } catch {
    return null;
  }
}

/** The hosts the app calls from the page with these settings: the backend, and in direct mode the model and the wearable. */
function serviceOrigins(settings) {
  const hosts = [];
  if (set(settings, 'EXPO_PUBLIC_SUPABASE_URL')) hosts.push(settings.EXPO_PUBLIC_SUPABASE_URL);
  if (set(settings, 'EXPO_PUBLIC_GEMINI_API_KEY'))
    hosts.push(set(settings, 'EXPO_PUBLIC_GEMINI_HOST') ? settings.EXPO_PUBLIC_GEMINI_HOST : DEFAULT_GEMINI_HOST);
  if (set(settings, 'EXPO_PUBLIC_WHOOP_CLIENT_ID') && set(settings, 'EXPO_PUBLIC_WHOOP_CLIENT_SECRET')) {
    hosts.push(set(settings, 'EXPO_PUBLIC_WHOOP_API_HOST') ? settings.EXPO_PUBLIC_WHOOP_API_HOST : DEFAULT_WHOOP_API_HOST);
  }
  return [...new Set(hosts.map(originOf).filter((origin) => origin !== null))];
}

/** The bodies of the page's inline scripts (those without a src). */
function inlineScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attributes]) => !/\ssrc\s*=/i.test(attributes)).map(([, , body]) => body);
}

/**
 * The policy for a page with these settings. `scriptSources` adds to script-src (inline-script
 * hashes; the dev server's 'unsafe-eval' for Fast Refresh).
 */
function pagePolicy(settings, scriptSources = []) {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${scriptSources.join(' ')}`.trim(),
    "worker-src 'self' blob:",
    `connect-src 'self' ${serviceOrigins(settings).join(' ')}`.trim(),
    // react-native-web writes its styles into a style element and style attributes.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** frame-ancestors works only in a header, so every server adds it to the page's policy. */
function headerPolicy(policy) {
  return `${policy}; frame-ancestors 'none'`;
}

/** The policy an exported page carries in its meta tag, or null when it has none. */
function policyOfPage(html) {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return match ? match[1] : null;
}

/** Puts the policy, with the hashes of the page's inline scripts, in a meta tag after the charset (replacing an earlier one). */
function withPolicyMeta(html, settings) {
  html = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const hashes = inlineScripts(html).map((body) => `'sha256-${crypto.createHash('sha256').update(body).digest('base64')}'`);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(settings, hashes)}" />`;
  const charset = /<meta charset[^>]*>/i.exec(html);
  return charset ? html.replace(charset[0], `${charset[0]}\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`);
}

module.exports = { headerPolicy, pagePolicy, policyOfPage, withPolicyMeta };
