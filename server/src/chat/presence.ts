import { randomBytes } from 'node:crypto';
import type { Coordination } from '../cluster/coordination.js';

/** The rooms of this process and their changes, as Socket.IO's adapter reports them. */
export interface LocalRooms {
  rooms: Map<string, Set<string>>;
  on(event: 'create-room' | 'delete-room', listener: (room: string) => void): unknown;
}

/** Rooms of one other process: each change's number, so that a late one never undoes a newer. */
interface PeerRooms {
  heardAt: number;
  /** The highest change number applied, and the one its previous heartbeat gave. */
  seq: number;
  announced: number;
  rooms: Map<string, { seq: number; held: boolean }>;
}

/** A process tells its changes, and that it lives, this often. */
export const ALIVE_MS = 1000;
/** A process silent this long is taken for gone: its users count as away, so that pushes go. */
export const GONE_AFTER_MS = 2500;

const CHANGES = 'presence-changes';
const ALIVE = 'presence-alive';
const ASK = 'presence-ask';
const STATE = 'presence-state';

/**
 * Which of a set of rooms (the rooms of users with a conversation open) hold a socket anywhere in the
 * service, known in every process without asking the others at each message. Each process tells the
 * others when such a room gets its first socket here or loses its last, and its whole list when one
 * asks: on its start, when it hears of a process it does not know, or when it missed a change. A
 * process that stops telling it lives is forgotten.
 */
export class Presence {
  private readonly id = randomBytes(8).toString('hex');
  private readonly peers = new Map<string, PeerRooms>();
  /** Changes not told yet, told together on the next turn of the event loop. */
  private readonly pending = new Map<string, boolean>();
  private seq = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly local: LocalRooms,
    private readonly coordination: Pick<Coordination, 'tell' | 'hear'>,
    private readonly tracked: (room: string) => boolean,
    private readonly now = Date.now,
  ) {
    local.on('create-room', (room) => tracked(room) && this.changed(room, true));
    local.on('delete-room', (room) => tracked(room) && this.changed(room, false));
    coordination.hear(CHANGES, (from: string, seq: number, ...changes: string[]) =>
      this.applyChanges(from, seq, changes),
    );
    coordination.hear(ALIVE, (from: string, seq: number) => this.heardAlive(from, seq));
    coordination.hear(ASK, (to: string) => (to === this.id || to === '*') && this.tellState());
    coordination.hear(STATE, (from: string, seq: number, ...rooms: string[]) =>
      this.applyState(from, seq, rooms),
    );
    this.timer = setInterval(() => this.beat(), ALIVE_MS);
    this.timer.unref();
    coordination.tell(ASK, '*');
  }

  /** Whether the room holds a socket on this process or on one that lives. */
  has(room: string): boolean {
    if (this.local.rooms.has(room)) return true;
    const since = this.now() - GONE_AFTER_MS;
    for (const peer of this.peers.values()) {
      if (peer.heardAt >= since && peer.rooms.get(room)?.held) return true;
    }
    return false;
  }

  /** Stops the heartbeat, once the Socket.IO server closes. */
  close(): void {
    clearInterval(this.timer);
  }

  private changed(room: string, held: boolean) {
    if (this.pending.size === 0) setImmediate(() => this.tellChanges());
    this.pending.set(room, held);
  }

  private tellChanges() {
    if (this.pending.size === 0) return;
    this.seq += 1;
    const changes = [...this.pending].map(([room, held]) => `${held ? '+' : '-'}${room}`);
    this.pending.clear();
    this.coordination.tell(CHANGES, this.id, this.seq, ...changes);
  }

  private tellState() {
    this.tellChanges();
    this.coordination.tell(STATE, this.id, this.seq, ...[...this.local.rooms.keys()].filter(this.tracked));
  }

  private peer(from: string): PeerRooms {
    let peer = this.peers.get(from);
    if (!peer) this.peers.set(from, (peer = { heardAt: this.now(), seq: 0, announced: 0, rooms: new Map() }));
    peer.heardAt = this.now();
    return peer;
  }

  private applyChanges(from: string, seq: number, changes: string[]) {
    const peer = this.peer(from);
    peer.seq = Math.max(peer.seq, seq);
    for (const change of changes) {
      const room = change.slice(1);
      if ((peer.rooms.get(room)?.seq ?? 0) < seq) peer.rooms.set(room, { seq, held: change[0] === '+' });
    }
  }

  /** The whole list as of change `seq`: it stands for every room but those changed since. */
  private applyState(from: string, seq: number, rooms: string[]) {
    const peer = this.peer(from);
    const held = new Set(rooms);
    for (const [room, entry] of peer.rooms) if (entry.seq <= seq && !held.has(room)) peer.rooms.delete(room);
    for (const room of held) {
      if ((peer.rooms.get(room)?.seq ?? 0) <= seq) peer.rooms.set(room, { seq, held: true });
    }
    peer.seq = Math.max(peer.seq, seq);
  }

  /**
   * A heartbeat gives the sender's last change number. Changes travel apart and may come in any
   * order, but one the previous heartbeat gave has surely come by now, or was lost: then the list is
   * asked for again.
   */
  private heardAlive(from: string, seq: number) {
    const known = this.peers.get(from);
    const peer = this.peer(from);
    if (!known || peer.seq < peer.announced) this.coordination.tell(ASK, from);
    // Rooms given up before the previous heartbeat: no older change of theirs is still under way.
    for (const [room, entry] of peer.rooms)
      if (!entry.held && entry.seq <= peer.announced) peer.rooms.delete(room);
    peer.announced = seq;
  }

  private beat() {
    this.tellChanges();
    this.coordination.tell(ALIVE, this.id, this.seq);
    const since = this.now() - GONE_AFTER_MS;
    for (const [id, peer] of this.peers) if (peer.heardAt < since) this.peers.delete(id);
  }
}
