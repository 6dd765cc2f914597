/** A request that got no usable answer: no connection, an HTTP error status or a body that is not JSON. */
export class TransportError extends Error {
  override name = 'TransportError';

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The description shown to people for a failed transport. */
export function describeTransport(status: number, serverMessage?: string): string {
  if (serverMessage) return serverMessage;
  if (status === 0) return 'Impossible de joindre le serveur. Vérifiez votre connexion.';
  if (status === 429) return 'Trop de tentatives. Réessayez dans quelques minutes.';
  if (status >= 500) return 'Le serveur rencontre un problème. Réessayez plus tard.';
  return `La requête a échoué (erreur ${status}).`;
}
