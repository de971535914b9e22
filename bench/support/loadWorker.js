// The callers of a load run, on a thread of their own so their work does not queue behind the
// fake services' in the benchmark's own event loop. Each message is one run: `calls[user]` sent
// `requests` times, one after the other, by every user at once; the answer holds every latency.
const { parentPort } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');

parentPort.on('message', async ({ calls, requests }) => {
  const latencies = [];
  let failures = 0;
  await Promise.all(
    calls.map(async ({ url, init }) => {
      for (let request = 0; request < requests; request += 1) {
        const started = performance.now();
        try {
          const answer = await fetch(url, init);
          await answer.arrayBuffer();
          if (!answer.ok) failures += 1;
        } catch {
          failures += 1;
        }
        latencies.push(performance.now() - started);
      }
    }),
  );
  parentPort.postMessage({ latencies, failures });
});
