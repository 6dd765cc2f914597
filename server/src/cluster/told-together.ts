/** The event that carries several told events at once. */
export const TOLD_TOGETHER = 'told-together';

/**
 * Beyond this many bytes of arguments, a batch is sent and a new one begun: a notification holds 8,000
 * bytes, past which the adapter stores it in a table and the receivers read it back.
 */
const BATCH_BYTES = 6000;

type Arg = string | number;

/**
 * The events told in one turn of the event loop leave as one notification: under a flow of chat
 * messages, each turn hands on several, and the database then signals the other processes once for
 * them all rather than once each. A batch is flat, `event, count of arguments, arguments…` one told
 * event after the other, so that the receivers run them in the order they were told. An event told
 * alone leaves as itself.
 */
export function toldTogether(
  emit: (event: string, ...args: Arg[]) => void,
): (event: string, ...args: Arg[]) => void {
  let batch: [string, Arg[]][] = [];
  let bytes = 0;
  const flush = () => {
    const told = batch;
    batch = [];
    bytes = 0;
    if (told.length === 1) return emit(told[0]![0], ...told[0]![1]);
    if (told.length > 1)
      emit(TOLD_TOGETHER, ...told.flatMap(([event, args]) => [event, args.length, ...args]));
  };
  return (event, ...args) => {
    const size = Buffer.byteLength(JSON.stringify(args)) + event.length;
    if (batch.length > 0 && bytes + size > BATCH_BYTES) flush();
    if (batch.length === 0) setImmediate(flush);
    batch.push([event, args]);
    bytes += size;
  };
}

/** Runs each event of a batch heard from another process, in order, through `run`. */
export function runTogether(run: (event: string, args: Arg[]) => void, flat: Arg[]): void {
  for (let at = 0; at < flat.length;) {
    const event = String(flat[at]);
    const count = Number(flat[at + 1]);
    run(event, flat.slice(at + 2, at + 2 + count));
    at += 2 + count;
  }
}
