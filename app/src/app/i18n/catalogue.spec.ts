/*
 * Checks the French catalogue against a hand-kept list of the keys the screens look up. The
 * compact list is expanded once into full dotted keys, which are used in both directions: each is
 * followed down the nested JSON to a text, and the JSON is flattened back into keys that must
 * match the list, order included. Further tests pin what a key list cannot show, such as the
 * spelling of a placeholder and the blanks where texts are joined. Adding, moving or removing a
 * text means changing the JSON and the list together.
 */
import { describe, expect, it } from 'vitest';

import catalogue from '../../assets/i18n/fr.json' with { type: 'json' };

/**
 * Every key the screens look up, by section, in the file's order. Within a section, "SUB.PATH:"
 * starts a nested group whose keys follow it; ";" ends the group.
 */
const KEY_LIST: Record<string, string> = {
  GLOBALS: 'CLOSE SEE BYTES_SENT',
  A11Y:
    'MENU CLOSE_MENU SEARCH PUBLISH EDIT_PROFILE CHANGE_PICTURE ACCOUNT MORE_OPTIONS SHARE DELETE' +
    ' REMOVE_FAVORITES FAVORITE PLAY_VIDEO CLOSE_VIDEO VIEWS PUBLISHED_AGO SHOW_CATEGORY HIDE_CATEGORY SEND;' +
    ' CAPTURE: TITLE START STOP CANCEL TIME_LEFT',
  ERRORS:
    'GENERIC UNREACHABLE TOO_MANY_REQUESTS SERVER REQUEST_FAILED UNEXPECTED_ANSWER TRANSFER_FAILED' +
    ' FILE_UNREADABLE',
  TIME: 'FUTURE MINUTE MINUTES HOUR HOURS DAY DAYS MONTH MONTHS YEAR YEARS',
  MENU:
    'TITLE MENU_PUBLISH MENU_CATEGORIES MENU_MESSENGER MENU_FAVORITES MENU_SHARE MENU_MENTIONS MENU_CONTACT' +
    ' MENU_LOGOUT MENU_LOGIN MENU_MYPROFILE; DISCONNECTED.ALERTS: TITLE MESSAGE CANCEL LOGOUT OK',
  LOGIN:
    'TITLE FACEBOOK_TITLE FACEBOOK_BUTTON LOGIN_TITLE LOGIN_BUTTON REGISTER_TITLE REGISTER_BUTTON SUCCESS LOGOUT ERROR' +
    ' EMAIL_TITLE SIGNING_IN',
  REGISTER:
    'TITLE FIRSTNAME YOURFIRSTNAME LASTNAME YOURLASTNAME EMAIL YOUREMAIL PASSWORD YOURPASSWORD' +
    ' PASSWORD_FORGOTTEN TERMS SUBMIT_BUTTON REGISTERING FILL_FIELDS;' +
    ' ALERTS: EMAIL_SENT EMAIL_SENT_MESSAGE EMAIL_SENT_OK PASSWORD_FORGOTTEN PASSWORD_FORGOTTEN_MESSAGE' +
    ' PASSWORD_FORGOTTEN_CANCEL PASSWORD_FORGOTTEN_VALIDATE PASSWORD_FORGOTTEN_EMAIL;' +
    ' CONFIRMATION: TITLE SUCCESS MESSAGE MESSAGE1 MESSAGE2 MESSAGE3 DISCOVER',
  CATEGORIES: 'TITLE APPLY_FILTER',
  FAVORITES: 'TITLE NO_FAVORITE',
  HOME: 'REFRESH_PULL NO_VIDEO LOADING',
  LANGUAGE: 'TITLE',
  MESSAGE: 'TITLE WRITE_MESSAGE LOADING SENDING NOT_SENT RETRY',
  MESSAGES: 'LOADING NO_MESSAGE',
  PRIVACY: 'TITLE',
  PROFILE:
    'PRESENTATION NO_DESCRIPTION YOUR_VIDEOS MESSAGES FAVORITES SHARE PUBLISH UNKNOWN_PLACE;' +
    ' EDIT: UPDATING TITLE USERNAME BIRTHDATE AVATAR_UPLOADING AVATAR_ERROR LOCATION LANGUAGE NOTIFICATIONS' +
    ' VALIDATE PLEASE_FILL_BEFORE;' +
    ' EDIT.SEX: MALE FEMALE OTHER;' +
    ' EDIT.ALERTS: SAVED USERNAME USERNAME_MESSAGE FIRSTNAME LASTNAME FILL_FIELDS CANCEL VALIDATE GALLERY TAKE' +
    ' DESCRIPTION DESCRIPTION_MESSAGE DESCRIPTION_PLACEHOLDER;' +
    ' EDIT.POPOVER: PASSWORD EMAIL LOGOUT;' +
    ' EDIT.POPOVER.CHANGE_PASSWORD: TITLE MESSAGE INPUT_OLD INPUT_NEW INPUT_NEW_CONFIRMATION CONFIRM CANCEL' +
    ' SUCCESS ERROR LOADING;' +
    ' EDIT.POPOVER.CHANGE_EMAIL: TITLE MESSAGE PLACEHOLDER CANCEL CONFIRM SUCCESS ERROR LOADING;' +
    ' EDIT.UNSUBSCRIBE: BUTTON TITLE MESSAGE CANCEL YES SUCCESS ERROR',
  PUBLISH:
    'TITLE ACTION_MESSAGE ACTION_MESSAGE_TITLE ACTION_MESSAGE_MORE TAKE_VIDEO TRANSCODING CORRUPTED;' +
    ' ALERTS: TITLE GALLERY TAKE CANCEL TOO_LONG',
  SEARCH:
    'TITLE LOOKING_FOR LOOKING_FOR_MESSAGE LOCATION FILTER_BY_PLACES FILTER_BY_PLACES_MESSAGE DISTANCE' +
    ' FILTER_BY_CATEGORIES OTHERS ALL_FREE NOTHING_FREE APPLY_FILTERS CLEAR_FILTERS SEARCHING NO_LIMIT' +
    ' RESULTS_TITLE',
  SHARE: 'APPLICATION VIDEO ERROR DEFAULT_TITLE DEFAULT_DESCRIPTION IN_PROGRESS LINK_COPIED',
  TERMS: 'TITLE',
  USER: 'PRESENTATION VIDEOS_OF; POPOVERS: REPORT; ALERTS: TITLE MESSAGE CANCEL REPORT THANKS',
  VIDEO:
    'MY_VIDEOS PRO;' +
    ' CONFIRMATION: TITLE STEP PREVIEW SATISFY NOT_SATISFY WRITE_DESCRIPTION TRY_AGAIN;' +
    ' DESCRIPTION: TITLE TITLE_MESSAGE DESCRIPTION DESCRIPTION_MESSAGE LOCATION LOCATION_MESSAGE SELECT_CATEGORY' +
    ' OTHERS ALL_FREE NOTHING_FREE CGV_1 CGV_2 CGV_3 CGV_4 SUBMIT;' +
    ' STATUS: PROCESSING REJECTED REMOVED READY EDITED;' +
    ' DETAILS: ALL_FREE NOTHING_FREE REPORT EDIT CONTACT LIKE_VIDEO DISLIKE_VIDEO INVALID_AD MISSING_AD FAILED_AD' +
    ' RETRY;' +
    ' DETAILS.ALERTS.REPORT: TITLE MESSAGE CANCEL REPORT THANKS;' +
    ' DETAILS.ALERTS.DELETE: TITLE MESSAGE CANCEL DELETE SUCCESS',
  VIDEOS:
    'NO_VIDEO; ALERT: TITLE MESSAGE YES NO SUCCESS FAIL DELETING LOADING;' +
    ' DESCRIPTION: SENT EDITED FILL_FIELDS SENDING UPLOAD_FAILED',
  MAP: 'TITLE LABEL PLACEHOLDER ATTRIBUTION_GOOGLE ATTRIBUTION_OPEN_DATA',
  REPORTS:
    'TITLE LOADING FAILED RETRY NO_REPORT TARGET_AD TARGET_USER REASON; STATES: RECEIVED REVIEWED REMOVED KEPT',
  SAFETY:
    'WARNINGS: CONTACT LINK PAYMENT; BLOCK UNBLOCK UNBLOCK_MEMBER BLOCKED_NOTICE BLOCKED UNBLOCKED;' +
    ' CONFIRM: TITLE MESSAGE CANCEL BLOCK; MEMBERS: TITLE LOADING FAILED RETRY NONE',
  SEARCH_ALERTS:
    'TITLE LOADING FAILED RETRY NO_ALERT KEYWORDS ALL_ADS AROUND PRICE_RANGE PRICE_FROM PRICE_UP_TO PAUSED' +
    ' ACTIVE RENAME DELETE; CREATE: BUTTON TITLE MESSAGE NAME DEFAULT_NAME CANCEL SAVE CREATED;' +
    ' RENAMING: TITLE NAME CANCEL SAVE; REMOVAL: TITLE MESSAGE CANCEL DELETE DONE',
};

/**
 * Turns one section's compact spec into full keys, in reading order. For USER, "PRESENTATION
 * VIDEOS_OF; POPOVERS: REPORT" gives USER.PRESENTATION, USER.VIDEOS_OF and USER.POPOVERS.REPORT. A
 * group without a colon belongs to the section itself wherever it stands: SAFETY.BLOCK is listed
 * after the WARNINGS group.
 */
function expandKeys(section: string, spec: string): string[] {
  return spec.split(';').flatMap((group) => {
    // A group may hold one colon at most: two pieces are kept, so names after a second colon would
    // be dropped.
    const [head, names] = group.includes(':') ? group.split(':') : ['', group];
    const prefix = head?.trim() ? `${section}.${head.trim()}` : section;
    // A spec must not end in ";": the empty group after it would split into one empty name and
    // give a key such as "HOME.".
    return (names ?? '')
      .trim()
      .split(/\s+/)
      .map((name) => `${prefix}.${name}`);
  });
}

/**
 * Object.entries keeps the sections in the order they are written, so this is also the order
 * expected of the file. A key listed twice would make it longer than the flattened catalogue and
 * fail the order test.
 */
const EXPECTED_KEYS = Object.entries(KEY_LIST).flatMap(([section, spec]) => expandKeys(section, spec));

type Node = string | { [name: string]: Node };
const root = catalogue as unknown as Record<string, Node>;

/** Follows a dotted key through nested objects; undefined when a step is missing. */
function lookUp(key: string): Node | undefined {
  let node: Node | undefined = root;
  for (const name of key.split('.')) {
    // A text met before the last name ends the walk with undefined instead of being indexed as a
    // string, and undefined then stays undefined to the end of the key.
    node = typeof node === 'object' ? node[name] : undefined;
  }
  return node;
}

/**
 * Lists the dotted paths of the texts under a node, depth first, in the order of the JSON. The
 * empty path stands for the root, which keeps a leading dot off the section names. A section
 * without members adds nothing.
 */
function leafKeys(node: Node, path = ''): string[] {
  if (typeof node === 'string') return [path];
  return Object.entries(node).flatMap(([name, child]) => leafKeys(child, path ? `${path}.${name}` : name));
}

describe('French catalogue', () => {
  it.each(EXPECTED_KEYS)('%s is a text', (key) => {
    const text = lookUp(key);
    expect(typeof text).toBe('string');
    // Trimming serves this check alone: a text made of blanks fails, while blanks at the edges of
    // a real text are allowed.
    expect((text as string).trim()).not.toBe('');
  });

  it('holds exactly the listed keys, sections nested, in the listed order', () => {
    // Also catches dotted member names ("EDIT.SEX": {...}), which lookups would never reach.
    expect(leafKeys(root)).toEqual(EXPECTED_KEYS);
    // An empty top-level section leaves no trace among the flattened keys; comparing the section
    // names reveals it.
    expect(Object.keys(root)).toEqual(Object.keys(KEY_LIST));
  });

  it('writes the seller heading placeholder the way the translation service fills it', () => {
    const text = lookUp('USER.VIDEOS_OF') as string;
    // Accepts at most one blank on either side of the name. A wrong name comes out as "<name?>"
    // and a placeholder the pattern misses stays as written, so either one breaks the expected
    // sentence.
    const filled = text.replace(/{{\s?([^{}\s]*)\s?}}/g, (_match, name: string) =>
      name === 'fullname_short' ? 'John D.' : `<${name}?>`,
    );
    expect(filled).toBe('Les vidéos de John D.');
  });

  it('gives the share group its seven texts', () => {
    // The names are spelled out apart from KEY_LIST, so a change to this group, even of its order,
    // has to be made in both.
    expect(Object.keys(root['SHARE'] as object)).toEqual([
      'APPLICATION',
      'VIDEO',
      'ERROR',
      'DEFAULT_TITLE',
      'DEFAULT_DESCRIPTION',
      'IN_PROGRESS',
      'LINK_COPIED',
    ]);
  });

  it('keeps the blanks that join the three pieces of the welcome paragraph', () => {
    // With a blank at the end of MESSAGE1 and another at the start of MESSAGE3, the middle piece
    // needs none of its own.
    expect(lookUp('REGISTER.CONFIRMATION.MESSAGE1')).toMatch(/ $/);
    expect(lookUp('REGISTER.CONFIRMATION.MESSAGE3')).toMatch(/^ /);
  });
});
