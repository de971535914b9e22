/*
 * Checks the content security policy that the build script derives from the app's settings, and
 * how it is written into a page. The table of cases compares the connect-src origins for different
 * settings. The last test inserts the policy into a small page and reads it back.
 */
import { createHash } from 'node:crypto';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build scripts are CommonJS
const csp = require('../scripts/contentSecurityPolicy.js') as {
  pagePolicy(settings: Record<string, string>, scriptSources?: string[]): string;
  policyOfPage(html: string): string | null;
  withPolicyMeta(html: string, settings: Record<string, string>): string;
};

/**
 * The URL ends in a slash on purpose: the expected source is the bare origin without it.
 */
const backend = { EXPO_PUBLIC_SUPABASE_URL: 'https://abcdefghijklmnop.supabase.co/', EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_x' };

function connectSources(settings: Record<string, string>): string[] {
  const directive = csp
    .pagePolicy(settings)
    .split('; ')
    .find((part) => part.startsWith('connect-src '))!;
  return directive.split(' ').slice(1);
}

describe('content security policy', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['no settings', {}, ["'self'"]],
    [
      'production: the backend only',
      { ...backend, EXPO_PUBLIC_WHOOP_CLIENT_ID: 'id', EXPO_PUBLIC_GEMINI_HOST: 'https://model.example' },
      ["'self'", 'https://abcdefghijklmnop.supabase.co'],
    ],
    [
      'direct mode: the model and the wearable at their default hosts',
      { ...backend, EXPO_PUBLIC_GEMINI_API_KEY: 'key', EXPO_PUBLIC_WHOOP_CLIENT_ID: 'id', EXPO_PUBLIC_WHOOP_CLIENT_SECRET: 'secret' },
      ["'self'", 'https://abcdefghijklmnop.supabase.co', 'https://generativelanguage.googleapis.com', 'https://api.prod.whoop.com'],
    ],
    [
      'direct mode on loopback hosts, a path and an unparsable host dropped',
      { EXPO_PUBLIC_SUPABASE_URL: 'not a url', EXPO_PUBLIC_GEMINI_API_KEY: 'key', EXPO_PUBLIC_GEMINI_HOST: 'http://127.0.0.1:4100/v1beta' },
      ["'self'", 'http://127.0.0.1:4100'],
    ],
  ])('lets the page connect to the services it calls: %s', (_case, settings, expected) => {
    // The order of the sources counts too. In the production case a client id without its secret,
    // and a model host without a key, add no origin.
    expect(connectSources(settings)).toEqual(expected);
  });

  it('puts the policy after the charset, with the hash of each inline script, once', () => {
    const inline = 'window.boot = 1;';
    const html = `<html><head>\n<meta charset="utf-8" />\n<title>x</title></head><body><script>${inline}</script><script src="/app.js" defer></script></body></html>`;
    // Applied twice to show that a page which already has the policy does not get a second one.
    const page = csp.withPolicyMeta(csp.withPolicyMeta(html, backend), backend);
    const policy = csp.policyOfPage(page)!;
    // A CSP hash is the base64 SHA-256 of the exact text between the script tags, so a single
    // changed space would block the script. The external /app.js needs no hash, as 'self' covers
    // it.
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}';`);
    expect(page.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(page.indexOf('<meta charset'));
    // A policy in a meta tag governs only what follows it, so it must stand before the first
    // script.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
    expect(csp.policyOfPage(html)).toBeNull();
  });
});
