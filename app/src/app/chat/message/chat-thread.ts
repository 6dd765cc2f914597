import { messageLines, type ChatMessage } from '../chat-message';

/** Where an own message stands: on its way, stored by the server, or refused / unanswered. */
export type DeliveryState = 'sending' | 'sent' | 'failed';

/** One bubble of the chat screen. */
export interface ShownMessage {
  /** Stable for the bubble's life, for the list to track it. */
  key: string;
  record: ChatMessage;
  lines: string[];
  /** Set on the messages sent from this screen. */
  delivery?: DeliveryState;
  /** The server's reason, shown on a failed bubble in place of the generic one when it gave one for it. */
  refusal?: string;
}

let localCount = 0;

/** A received or stored message: its server id names it, so that a second copy is recognised. */
export function shownFromServer(record: ChatMessage): ShownMessage {
  return {
    key: record.id !== undefined ? `id-${record.id}` : `local-${++localCount}`,
    record,
    lines: messageLines(record.message),
  };
}

/** A message sent from this screen, waiting for the server's answer. */
export function shownOutgoing(record: ChatMessage): ShownMessage {
  return { key: `local-${++localCount}`, record, lines: messageLines(record.message), delivery: 'sending' };
}

/** History records as the screen keeps them: whether the session user wrote them, and their date. */
export function fromHistory(answer: readonly ChatMessage[], myId: number | false): ChatMessage[] {
  return answer.map((record) => ({ ...record, me: record.user_id === myId, date: record.created }));
}

/**
 * The history (newest first, as the server answers it) placed among what the screen already shows.
 * The server numbers messages in the order it stores them, so every message with an id takes its
 * place by that number, and one the screen already shows under the same id is kept once, with its
 * bubble; older ones the history no longer reaches stay on top. A server that numbers no message
 * gets its history on top in its order, and a bubble already shown for one of those messages (a
 * live one, or an own one it took) is recognised by its content and kept in its place there, marked
 * sent. What is left without an id (own messages on their way) stays at the bottom in its order.
 */
export function mergeHistory(
  history: readonly ChatMessage[],
  shown: readonly ShownMessage[],
): ShownMessage[] {
  const byId = new Map<number, ShownMessage>();
  for (const message of shown) if (message.record.id !== undefined) byId.set(message.record.id, message);
  const unnumbered = shown.filter((message) => message.record.id === undefined);
  const withoutId: ShownMessage[] = [];
  for (const record of history) {
    if (record.id !== undefined) {
      if (!byId.has(record.id)) byId.set(record.id, shownFromServer(record));
      continue;
    }
    const copy = unnumbered.findIndex(
      (message) => message.delivery !== 'sending' && sameMessage(message.record, record),
    );
    if (copy < 0) withoutId.unshift(shownFromServer(record));
    else {
      const [kept] = unnumbered.splice(copy, 1);
      withoutId.unshift(kept!.delivery ? { ...kept!, delivery: 'sent' } : kept!);
    }
  }
  const known = [...byId.values()].sort((a, b) => a.record.id! - b.record.id!);
  return [...withoutId, ...known, ...unnumbered];
}

/** Two copies of one message that has no id: same text, same author, same date where both have one. */
function sameMessage(shown: ChatMessage, stored: ChatMessage): boolean {
  if (shown.message !== stored.message || !!shown.me !== !!stored.me) return false;
  if (shown.user_id !== undefined && stored.user_id !== undefined && shown.user_id !== stored.user_id)
    return false;
  return !shown.created || !stored.created || shown.created === stored.created;
}

/** Appends a live message unless a bubble with its server id is already shown. */
export function appendLive(shown: readonly ShownMessage[], record: ChatMessage): ShownMessage[] | null {
  if (record.id !== undefined && shown.some((message) => message.record.id === record.id)) return null;
  return [...shown, shownFromServer(record)];
}
