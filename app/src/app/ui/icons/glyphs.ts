import { addGlyphs } from './glyph-registry';
import {
  alertCircleOutline,
  banOutline,
  chatbubbleEllipsesOutline,
  chatbubblesOutline,
  checkmarkOutline,
  chevronDownOutline,
  chevronForwardOutline,
  closeOutline,
  constructOutline,
  createOutline,
  ellipsisVertical,
  giftOutline,
  gridOutline,
  heart,
  heartOutline,
  locationOutline,
  lockClosedOutline,
  logoFacebook,
  logoSkype,
  logoTwitter,
  logoWhatsapp,
  mailOutline,
  personOutline,
  playCircleOutline,
  powerOutline,
  pricetagsOutline,
  radioButtonOnOutline,
  refreshOutline,
  sendOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { registerCategoryGlyphs } from './category-glyphs';
import { registerFirstScreenGlyphs } from './first-screen-glyphs';

/**
 * The app's glyph names (as the screens and the category records name them) drawn with Ionicons.
 * `<ion-icon name="icon-loupe">` then finds its picture by the glyph name. An icon is drawn once,
 * with the picture known at that moment: a glyph must be registered before a screen showing it is
 * built. This map holds the glyphs of the screens loaded after the feed, and comes with them.
 */
const GLYPHS: Record<string, string> = {
  'icon-categories': gridOutline,
  'icon-conversations': chatbubblesOutline,
  'icon-conversations-01': chatbubbleEllipsesOutline,
  'icon-cross2': closeOutline,
  'icon-editer': createOutline,
  'icon-ellipsis': ellipsisVertical,
  'icon-envelope': mailOutline,
  'icon-mail': mailOutline,
  'icon-favoris': heartOutline,
  'icon-favoris-plein': heart,
  'icon-localisation': locationOutline,
  'icon-lock': lockClosedOutline,
  'icon-obturateur': radioButtonOnOutline,
  'icon-partager': shareSocialOutline,
  'icon-power-switch': powerOutline,
  'icon-utilisateur': personOutline,
  'icon-facebook': logoFacebook,
  'icon-twitter': logoTwitter,
  'icon-whatsapp': logoWhatsapp,
  'icon-skype': logoSkype,
  'icon-check': checkmarkOutline,
  'icon-chevron-droite': chevronForwardOutline,
  'icon-chevron-bas': chevronDownOutline,
  'icon-cadeau': giftOutline,
  'icon-etiquettes': pricetagsOutline,
  'icon-cone': constructOutline,
  'icon-poubelle': trashOutline,
  'icon-lecture': playCircleOutline,
  'icon-alerte': alertCircleOutline,
  'icon-envoyer': sendOutline,
  'icon-reessayer': refreshOutline,
  'icon-bloquer': banOutline,
};

/** Registers every glyph of the app; registering one again changes nothing. */
export function registerGlyphs(): void {
  registerFirstScreenGlyphs();
  registerCategoryGlyphs();
  addGlyphs(GLYPHS);
}
