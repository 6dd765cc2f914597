import type { ChatMessage as WireChatMessage, LiveChatMessage } from '@vendelune/contract';
import type { User } from '../core/user';
import type { Ad } from '../ads/ad';

/**
 * One message of a conversation, from the history, the conversations list or the chat socket; line
 * breaks are written "<br />". A message not yet acknowledged has only its text (no id, no date).
 */
export interface ChatMessage
  extends
    Pick<WireChatMessage, 'message'>,
    Partial<Pick<WireChatMessage, 'id' | 'room' | 'user_id' | 'created' | 'unread'>>,
    Partial<Pick<LiveChatMessage, 'me' | 'date'>> {
  offer?: Ad;
  user?: User;
}

/** The line break of the chat's wire text. */
export const LINE_BREAK = '<br />';

// A line feed with the carriage return around it, whichever order a keyboard or a paste gives.
const NEW_LINE = /\r?\n\r?/g;
// The line breaks the server may hand back: "<br />", "<br/>", "<br>", in any case.
const WIRE_BREAK = /<br\s*\/?>/gi;

/** The typed text as it goes over the wire: each line break written "<br />", nothing else changed. */
export function toWireText(typed: string): string {
  return typed.replace(NEW_LINE, LINE_BREAK);
}

/**
 * The lines of a message for display. Only the line-break markers have a meaning: every other
 * character, markup included, is shown as the text it is.
 */
export function messageLines(message: string | null | undefined): string[] {
  return String(message ?? '').split(WIRE_BREAK);
}

/** The longest first words of a message that the conversations list shows, in characters. */
export const PREVIEW_LENGTH = 80;

/**
 * The first words of a message on one line: its line breaks and runs of white space become single
 * spaces, and a longer text is cut at a word, with an ellipsis.
 */
export function messagePreview(message: string | null | undefined): string {
  const text = [...messageLines(message).join(' ').replace(/\s+/g, ' ').trim()];
  if (text.length <= PREVIEW_LENGTH) return text.join('');
  const head = text.slice(0, PREVIEW_LENGTH + 1).join('');
  const lastSpace = head.lastIndexOf(' ');
  const words =
    lastSpace > PREVIEW_LENGTH / 2 ? head.slice(0, lastSpace) : text.slice(0, PREVIEW_LENGTH).join('');
  return words.trimEnd() + '…';
}

/** The outgoing form of the session user: everything but the token. */
export function withoutToken(user: User | null): User | null {
  if (!user) return null;
  const { token: _token, ...rest } = user;
  return rest as User;
}
