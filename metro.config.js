// expo-sqlite's web worker loads a .wasm file and needs cross-origin isolation (SharedArrayBuffer).
const http = require('node:http');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettings } = require('./scripts/buildSettings');
const { headerPolicy, pagePolicy } = require('./scripts/contentSecurityPolicy');
const { crossOriginIsolationHeaders } = require('./scripts/crossOriginIsolation');
const { withoutDevelopmentOnlyModules } = require('./scripts/developmentOnlyModules');
const { withLibraryParts } = require('./scripts/libraryParts');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

config.resolver.resolveRequest = withLibraryParts(withoutDevelopmentOnlyModules(config.resolver.resolveRequest));

// Fast Refresh evaluates each updated module with eval, so only the dev server's policy allows it.
const devServerHeaders = {
  ...crossOriginIsolationHeaders,
  'Content-Security-Policy': headerPolicy(pagePolicy(buildSettings('development'), ["'unsafe-eval'"])),
};

// The dev server answers the HTML page from Expo's own middleware, ahead of anything a Metro
// config can add, so the isolation and policy headers are set on every response this process writes.
const writeHead = http.ServerResponse.prototype.writeHead;
http.ServerResponse.prototype.writeHead = function writeHeadWithSecurityHeaders(...args) {
  for (const [name, value] of Object.entries(devServerHeaders)) {
    if (!this.headersSent && !this.hasHeader(name)) this.setHeader(name, value);
  }
  return writeHead.apply(this, args);
};

module.exports = config;
