// The setupRequest of each autocannon worker thread in an ad view run: a function cannot reach a
// thread, so the ads' ids come as JSON in BENCH_VIEW_IDS, and each thread views them in turn.
const ids = JSON.parse(process.env.BENCH_VIEW_IDS);
let position = 0;

module.exports = (request) => {
  const id = ids[position % ids.length];
  position += 1;
  return { ...request, method: 'GET', path: `/api/1.0/offers/view/${id}.json`, body: undefined };
};
