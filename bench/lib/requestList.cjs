// autocannon's setupRequest for its worker threads: each request takes the next of a list of
// distinct requests (path and headers) read from the JSON file in TESK_BENCH_REQUEST_LIST. Each
// thread starts at its own place in the list, so no two threads send the same request together.
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const list = JSON.parse(readFileSync(process.env.TESK_BENCH_REQUEST_LIST, 'utf8'));
let next = Math.floor((threadId * list.length) / 7) % list.length;

module.exports = (request) => {
  const chosen = list[next];
  next = (next + 1) % list.length;
  return { ...request, path: chosen.path, headers: { ...request.headers, ...chosen.headers } };
};
