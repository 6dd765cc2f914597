import type { AdState } from './ad';

/** A move its owner can make an ad take, with the catalogue keys of its button and of its toast. */
export interface StateChange {
  state: AdState;
  button: string;
  done: string;
}

export const STATE_CHANGES: readonly StateChange[] = [
  { state: 'reserved', button: 'AD_STATE.MARK_RESERVED', done: 'AD_STATE.MARKED_RESERVED' },
  { state: 'sold', button: 'AD_STATE.MARK_SOLD', done: 'AD_STATE.MARKED_SOLD' },
  { state: 'available', button: 'AD_STATE.MARK_AVAILABLE', done: 'AD_STATE.MARKED_AVAILABLE' },
];

/** The moves out of an ad's state; an ad whose server sends none is on sale. */
export function stateChangesFrom(state: AdState | undefined): StateChange[] {
  return STATE_CHANGES.filter((change) => change.state !== (state ?? 'available'));
}
