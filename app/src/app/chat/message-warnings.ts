/** What a received message may lead its reader into: leaving the service's protection. */
export type MessageWarning = 'contact' | 'link' | 'payment';

/** French numbers: "06 12 34 56 78", "0612345678", "06.12.34.56.78", "+33 6 12 34 56 78", "0033 (0)6…". */
const FRENCH_PHONE = /(?<![\d+])(?:(?:\+|00)\s?33[\s.-]?(?:\(0\)[\s.-]?)?|0)[1-9](?:[\s.-]?\d{2}){4}(?!\d)/;
/** Another country's number, always written with its "+" prefix. */
const FOREIGN_PHONE = /(?<![\d+])\+\d{2,3}(?:[\s.-]?\d){8,11}(?!\d)/;
const EMAIL = /[\p{L}\d._%+-]+(?:@|\s?[([]at[)\]]\s?|\sarobase\s)[\p{L}\d-]+(?:\.[\p{L}\d-]+)*\.[a-z]{2,}/giu;
const MESSENGERS = /\b(?:whats\s?app|telegram|viber)\b/;

/** An address written in full or from "www."; its host is the first group. */
const URL_HOST = /\b(?:https?:\/\/|www\.)([^\s/?#:]*)/g;
/** A bare domain ("exemple.fr/annonce"), with the endings people write; its host is the first group. */
const BARE_DOMAIN =
  /(?<![\p{L}\d@.-])((?:[\p{L}\d-]+\.)+(?:fr|com|net|org|eu|be|ch|lu|ca|info|biz|io|co|me|ly|app|shop|store|site|online|xyz|link|top))(?![\p{L}\d-])/giu;

/**
 * Asking to pay or be paid outside the service, read on the text in lower case without accents:
 * transfers and money orders, prepaid coupons, "outside the app", the SMS code a scammer needs to
 * take over an account or a payment, money-transfer services, and PayPal's unprotected payments.
 */
const PAYMENT: readonly RegExp[] = [
  /\bvirements?\b/,
  /\b(?:iban|rib)\b/,
  /\bcoordonnees bancaires\b/,
  /\bmandats?[\s-]+(?:cash|postal|compte)\b/,
  /\bpar mandat\b/,
  /\b(?:transcash|neosurf|paysafecard|toneo)\b/,
  /\b(?:coupons?|recharges?|tickets?|cartes?)\s+(?:de\s+)?pcs\b/,
  /\bpcs\s+mastercard\b/,
  /\b(?:paiement|payer|payez|reglement|regler|reglez)\s+(?:\S+\s+){0,2}en\s+dehors\b/,
  /\b(?:en\s+dehors|hors)\s+(?:de\s+)?(?:l'?\s?(?:appli|application|app|plateforme)|vendelune|la\s+plateforme|du\s+site)\b/,
  // "Envoyez-moi le code", "donnez votre code", but not "je vous envoie le code" nor a postcode.
  /\b(?:envoie|envoyez|envoyer|donne|donnez|donner|communique|communiquez|transmets|transmettez|dis|dites)[\s-]*(?:(?:moi|nous)\s*(?:le|ton|votre|ce|les|tes|vos|ces)|ton|votre|tes|vos)\s+codes?\b(?!\s+posta)/,
  /\bcodes?\s+(?:\S+\s+){0,3}recus?\b/,
  /\bcodes?\s+(?:de\s+)?(?:validation|confirmation|verification|securite)\b/,
  /\bcodes?\s+(?:\S+\s+){0,2}par\s+sms\b/,
  /\bcodes?\s+sms\b/,
  /\bwestern\s*union\b/,
  /\bmoney\s*gram\b/,
  /\bpaypal\b[^.!?\n]{0,30}\b(?:amis?|proches?|famille)\b/,
];

/** Lower case, accents and curly apostrophes gone, every space a plain one. */
function normalized(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[’ʼ`]/g, "'")
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

function hasForeignLink(text: string, ownHost: string): boolean {
  const hosts = [...text.matchAll(URL_HOST), ...text.matchAll(BARE_DOMAIN)].map((match) =>
    (match[1] ?? '').replace(/\.+$/, ''),
  );
  // The service's own pages (an ad, a seller) are no way out of it.
  return hosts.some((host) => host !== ownHost && !host.endsWith(`.${ownHost}`));
}

/**
 * The warnings a received message calls for, in a fixed order, each at most once: contact details
 * (a phone number, an e-mail address, a messenger), a link elsewhere than `ownHost`, or payment
 * outside the service. Numbers that are prices, dates, times, postcodes or part of a title give none.
 */
export function messageWarnings(message: string, ownHost: string): MessageWarning[] {
  const text = normalized(message);
  const warnings: MessageWarning[] = [];
  const withoutEmails = text.replace(EMAIL, ' ');
  if (
    FRENCH_PHONE.test(text) ||
    FOREIGN_PHONE.test(text) ||
    withoutEmails !== text ||
    MESSENGERS.test(text)
  ) {
    warnings.push('contact');
  }
  if (hasForeignLink(withoutEmails, ownHost.toLowerCase())) warnings.push('link');
  if (PAYMENT.some((pattern) => pattern.test(text))) warnings.push('payment');
  return warnings;
}
