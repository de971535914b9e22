// expo-sqlite's web worker loads a .wasm file and needs cross-origin isolation (SharedArrayBuffer).
const http = require('node:http');
const { getDefaultConfig } = require('expo/metro-config');

const { crossOriginIsolationHeaders } = require('./scripts/crossOriginIsolation');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The dev server answers the HTML page from Expo's own middleware, ahead of anything a Metro
// config can add, so the isolation headers are set on every response this process writes.
const writeHead = http.ServerResponse.prototype.writeHead;
http.ServerResponse.prototype.writeHead = function writeHeadWithIsolation(...args) {
  for (const [name, value] of Object.entries(crossOriginIsolationHeaders)) {
    if (!this.headersSent && !this.hasHeader(name)) this.setHeader(name, value);
  }
  return writeHead.apply(this, args);
};

module.exports = config;
