/* eslint-disable @typescript-eslint/no-require-imports -- autocannon's worker threads load this file with require() */
// The setupRequest of autocannon's worker threads, which are handed a file rather than a
// function: request after request of the workload in the JSON file THROUGHPUT_WORKLOAD
// ({ requests: [{ path, body? }] }). The THROUGHPUT_THREADS threads start evenly spread
// over the list, so no two ask for the same things at the same time.
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const { requests } = JSON.parse(readFileSync(process.env.THROUGHPUT_WORKLOAD, 'utf8'));
const threads = Number(process.env.THROUGHPUT_THREADS || 1);
let n = (threadId % threads) * Math.floor(requests.length / threads);

module.exports = (request) => {
  const next = requests[n++ % requests.length];
  return { ...request, path: next.path, ...(next.body === undefined ? {} : { body: next.body }) };
};
