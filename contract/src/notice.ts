import { Type, type Static } from 'typebox';

/** An answer that only confirms, with a sentence to show. */
export const Notice = Type.Object({ message: Type.String() });
export type Notice = Static<typeof Notice>;
