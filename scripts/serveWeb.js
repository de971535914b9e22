// Serves a static web export on localhost with the cross-origin isolation headers expo-sqlite
// needs and the export's Content-Security-Policy, answering unknown paths (such as the wearable's
// /callback) with index.html.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const { headerPolicy, pagePolicy, policyOfPage } = require('./contentSecurityPolicy');
const { crossOriginIsolationHeaders } = require('./crossOriginIsolation');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/** The policy the export's page carries (read on every request: the export may be rebuilt); the strictest one without it. */
function securityHeaders(root) {
  let html = '';
  try {
    html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  } catch {
    // No page (yet): the strict policy.
  }
  return { ...crossOriginIsolationHeaders, 'Content-Security-Policy': headerPolicy(policyOfPage(html) ?? pagePolicy({})) };
}

function createStaticServer(rootDir) {
  const root = path.resolve(rootDir);
  return http.createServer((req, res) => {
    const headers = securityHeaders(root);
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed escape (say /%E0%A4%A) names no file.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
      res.end('Bad request: the path is not a valid URL.');
      return;
    }
    let file = path.normalize(path.join(root, urlPath));
    // Never serve anything outside the export folder.
    if (!file.startsWith(root + path.sep) && file !== root) file = path.join(root, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const nested = path.join(file, 'index.html');
      file = fs.existsSync(nested) ? nested : path.join(root, 'index.html');
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const stream = fs.createReadStream(file);
    // A file can vanish between the check and the read (the export being rebuilt).
    stream.on('error', () => {
      if (!res.headersSent) res.writeHead(404, headers);
      res.end();
    });
    stream.on('open', () => {
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache', ...headers });
      stream.pipe(res);
    });
  });
}

module.exports = { createStaticServer };

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8081);
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`No web export in ${dir}/. Run "npm run build:web" first.`);
    process.exit(1);
  }
  if (policyOfPage(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')) === null) {
    console.warn(`The export in ${dir}/ carries no Content-Security-Policy: it is served with one that allows no service. Build it with "npm run build:web".`);
  }
  createStaticServer(dir).listen(port, '127.0.0.1', () => {
    console.log(`DawnPace web build served at http://localhost:${port}`);
  });
}
