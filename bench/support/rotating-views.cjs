// The setupRequest of each autocannon worker thread in an ad view run: a function cannot reach a
// thread, so the ads' ids come as JSON in BENCH_VIEW_IDS, and each thread views them in turn. Each
// thread starts at a place of its own, drawn at random, as different people open different ads:
// threads walking in step would each ask for the same ad at the same moment.
const ids = JSON.parse(process.env.BENCH_VIEW_IDS);
let position = Math.floor(Math.random() * ids.length);

module.exports = (request) => {
  const id = ids[position % ids.length];
  position += 1;
  return { ...request, method: 'GET', path: `/api/1.0/offers/view/${id}.json`, body: undefined };
};
