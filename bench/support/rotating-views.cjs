// The setupRequest of each autocannon worker thread in an ad view run: a function cannot reach a
// thread, so the ads' ids come as JSON in BENCH_VIEW_IDS, and each thread views them in turn. Each
// thread starts at a place of its own, as different people open different ads: threads walking in
// step would each ask for the same ad at the same moment.
const { threadId } = require('node:worker_threads');

const ids = JSON.parse(process.env.BENCH_VIEW_IDS);
let position = (threadId * 2654435761) % ids.length;

module.exports = (request) => {
  const id = ids[position % ids.length];
  position += 1;
  return { ...request, method: 'GET', path: `/api/1.0/offers/view/${id}.json`, body: undefined };
};
