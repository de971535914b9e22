// Serves the backend functions on localhost under Deno, as the edge runtime would: each function's
// own entry file in a Deno process of its own (offline: no remote imports), with the secrets of
// supabase/functions/.env, behind one port that routes /functions/v1/<name>/... to it.
//   npm run functions               http://127.0.0.1:54330/functions/v1/{coach,whoop,delete-account}
//   FUNCTIONS_PORT=... FUNCTIONS_ENV_FILE=... to move the port or read other secrets.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const { spawn } = require('node:child_process');

const ROOT = path.join(__dirname, '..');
const FUNCTIONS = ['coach', 'whoop', 'delete-account'];

/**
 * The Deno binary itself, not npm's bin wrapper (a node process that would outlive a kill):
 * the deno package's installer links it from @deno/<platform> and says where it is.
 */
function denoExecutable() {
  return require('deno/install_api.cjs').runInstall();
}

/** One function's entry under Deno on a free loopback port; resolves once it listens. */
function startDeno(name, envFile) {
  const child = spawn(
    denoExecutable(),
    [
      'run',
      '--no-remote',
      '--no-lock',
      '--no-prompt',
      '--allow-net',
      '--allow-env',
      `--env-file=${envFile}`,
      path.join(ROOT, 'supabase', 'functions', name, 'index.ts'),
    ],
    {
      cwd: ROOT,
      env: { ...process.env, DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0', DENO_NO_UPDATE_CHECK: '1', NO_COLOR: '1' },
      stdio: ['ignore', 'inherit', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let early = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      const port = /Listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(early + text)?.[1];
      if (port === undefined) {
        early += text;
        return;
      }
      // After start-up the function's own log lines pass through.
      child.stderr.off('data', onData);
      child.stderr.on('data', (line) => process.stderr.write(line));
      resolve({ name, port: Number(port), child });
    };
    child.stderr.on('data', onData);
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`${name} exited (${code}) before listening:\n${early}`)));
  });
}

/** Routes /functions/v1/<name>/... (and /<name>/...) to that function's process, path unchanged. */
function createGateway(ports) {
  return http.createServer((req, res) => {
    const name = /^\/(?:functions\/v1\/)?([^/?]+)/.exec(req.url ?? '/')?.[1];
    const port = name === undefined ? undefined : ports.get(name);
    if (port === undefined) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end(JSON.stringify({ error: 'not_found', message: 'No such function.' }));
      return;
    }
    const upstream = http.request({ host: '127.0.0.1', port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'function_unavailable', message: `${name} is not running.` }));
    });
    req.pipe(upstream);
  });
}

/** Starts the three functions and their gateway; `port` 0 takes a free one. */
async function startFunctions({ envFile, port }) {
  const started = await Promise.allSettled(FUNCTIONS.map((name) => startDeno(name, envFile)));
  const running = started.filter((result) => result.status === 'fulfilled').map((result) => result.value);
  const stopChildren = () => running.forEach(({ child }) => child.kill());
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    stopChildren();
    throw failed.reason;
  }
  running.forEach(({ child }) => child.removeAllListeners('exit'));
  const gateway = createGateway(new Map(running.map(({ name, port: childPort }) => [name, childPort])));
  await new Promise((resolve) => gateway.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${gateway.address().port}`,
    stop: () =>
      new Promise((resolve) => {
        stopChildren();
        gateway.closeAllConnections();
        gateway.close(() => resolve());
      }),
  };
}

module.exports = { startFunctions, startDeno, denoExecutable, FUNCTIONS };

if (require.main === module) {
  const envFile = path.resolve(process.env.FUNCTIONS_ENV_FILE ?? path.join(ROOT, 'supabase', 'functions', '.env'));
  if (!fs.existsSync(envFile)) {
    console.warn(`No ${path.relative(ROOT, envFile)}: copy supabase/functions/.env.example there and fill in the secrets.`);
  }
  startFunctions({ envFile, port: Number(process.env.FUNCTIONS_PORT ?? 54330) })
    .then(({ origin, stop }) => {
      for (const name of FUNCTIONS) console.log(`${name}: ${origin}/functions/v1/${name}`);
      process.on('SIGINT', () => stop().then(() => process.exit(0)));
      process.on('SIGTERM', () => stop().then(() => process.exit(0)));
    })
    .catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
}
