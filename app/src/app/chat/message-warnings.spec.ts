/*
 * Pins messageWarnings by example: each row gives a message and the exact list of warnings it must
 * produce. All rows go through one helper that fixes the service's own domain, so its pages can be
 * told from other links. The rows expecting an empty list count as much as the rest, since they
 * hold near misses that must stay unflagged.
 */
import { describe, expect, it } from 'vitest';
import { messageWarnings, type MessageWarning } from './message-warnings';

const warn = (message: string) => messageWarnings(message, 'vendelune.fr');

describe('message warnings', () => {
  // Many quiet rows mirror a flagged one, so a wider pattern shows up here at once: "12 pcs"
  // against "coupon PCS", "mandat de vente" against "mandat cash", "code postal" against "code de
  // validation", the date 10.05.2024 against a dotted phone number, "OK.Merci" against
  // "exemple.fr".
  it.each<[string, MessageWarning[]]>([
    // Phone numbers, however they are written
    ['Appelez-moi au 06 12 34 56 78', ['contact']],
    ['mon num : 0612345678', ['contact']],
    ['+33 6 12 34 56 78 après 18h', ['contact']],
    ['+33612345678', ['contact']],
    ['0033 (0)6 12 34 56 78', ['contact']],
    ['06.12.34.56.78', ['contact']],
    ['06-12-34-56-78', ['contact']],
    ['Fixe : 01 45 67 89 12', ['contact']],
    ['Numéro belge +32 470 12 34 56', ['contact']],
    // E-mail addresses and messengers
    ['Écrivez-moi à jean.dupont@gmail.com', ['contact']],
    ['jean.dupont (at) orange.fr', ['contact']],
    ['jean arobase free.fr', ['contact']],
    ['On continue sur WhatsApp ?', ['contact']],
    ['Ajoute-moi sur Telegram', ['contact']],
    // Links
    ['Plus de photos ici : https://photos.exemple.com/abc', ['link']],
    ['http://bit.ly/3xYz', ['link']],
    ['Voir www.bonnes-affaires.fr', ['link']],
    ['Tout est sur exemple.fr', ['link']],
    ['Suivi colis : livraison-express.com/suivi?id=4', ['link']],
    ['Le lien t.me/vendeur_pro', ['link']],
    // Payment outside the service
    ['Je préfère un virement bancaire', ['payment']],
    ['Envoyez-moi votre RIB', ['payment']],
    ['Paiement par mandat cash uniquement', ['payment']],
    ['Achetez un coupon PCS de 150 € au tabac', ['payment']],
    ['Des recharges Transcash, ça vous va ?', ['payment']],
    ['Je paie avec une carte Neosurf', ['payment']],
    ['On fait le paiement en dehors de Vendelune', ['payment']],
    ['Réglons ça hors de l’appli, c’est plus simple', ['payment']],
    ['Payons en dehors de l’application', ['payment']],
    ['Envoyez-moi votre code pour que je vous paie', ['payment']],
    ['donne moi le code de validation', ['payment']],
    ['Le code que vous avez reçu, svp', ['payment']],
    ['Communiquez-moi le code reçu par SMS', ['payment']],
    ['Je vous envoie l’argent par Western Union', ['payment']],
    ['Payer par Paypal amis et proches', ['payment']],
    ['paypal entre amis sinon rien', ['payment']],
    // Several at once, each once, in a fixed order
    [
      'Virement sur mon RIB, puis appelez le 06 12 34 56 78 ou voir exemple.fr, jean@exemple.fr',
      ['contact', 'link', 'payment'],
    ],
    // Nothing to warn about
    ['Je vous le laisse à 150 €, disponible le 12/05 à 18h30.', []],
    ['Je suis à Paris 75011, on peut se voir samedi.', []],
    ['iPhone 12 Pro 128 Go, écran 6,1 pouces, acheté 1 099 € en 2021', []],
    ['Voiture de 2012, 150 000 km, contrôle technique du 10.05.2024 ok', []],
    ['Je vous ai envoyé les photos, bien reçu ?', []],
    ['Envoyé depuis mon téléphone', []],
    ['Lot de 12 pcs, dimensions 120x60x75 cm', []],
    ['Donnez-moi votre code postal pour les frais de port', []],
    ['Je vous envoie le code du cadenas à la remise', []],
    ['Paiement en espèces à la remise en main propre', []],
    ['Rendez-vous au 12 rue de la Paix à 14h, bâtiment 3', []],
    ['OK.Merci, à demain !', []],
    ['Le mandat de vente est signé', []],
    // The service's own pages, but not a look-alike
    ['Voici l’annonce : https://vendelune.fr/annonces/42', []],
    ['Et le sien : www.vendelune.fr/vendeurs/7', []],
    ['Faux site : vendelune.fr.paiement-securise.com', ['link']],
  ])('%j → %j', (message, expected) => {
    // The whole list is compared, so an extra, repeated or misplaced warning fails. The combined
    // row names payment first and holds two contacts, yet expects contact, link, payment, once
    // each. An e-mail address on its own expects contact only, so its domain must not count as a
    // link too.
    expect(warn(message)).toEqual(expected);
  });
});
