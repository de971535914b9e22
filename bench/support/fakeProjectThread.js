// The fake Supabase project on a thread of its own, so its answers do not queue behind the other
// fakes' work in the benchmark's event loop (a hosted project runs on servers of its own). The
// thread compiles the fake's TypeScript as Jest would and posts its origin and keys once it
// listens; it is driven over HTTP (`/__control`, the auth endpoints) like the browser journeys drive it.
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

Module._extensions['.ts'] = (module, filename) => {
  const { code } = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
    filename,
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    caller: { name: 'babel-jest', supportsStaticESM: false },
  });
  module._compile(code, filename);
};

const { startFakeSupabase } = require(path.join(__dirname, '..', '..', 'test', 'fakes', 'fakeSupabase.ts'));

startFakeSupabase().then((fake) => parentPort.postMessage({ origin: fake.origin, apiKey: fake.apiKey, serviceRoleKey: fake.serviceRoleKey }));
