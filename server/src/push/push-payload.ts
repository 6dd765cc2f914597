/** Push data as phones get it from a push service: every value is a text. */
export type PushPayload = Record<string, string>;
