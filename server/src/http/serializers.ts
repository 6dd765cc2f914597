/*
 * Turns database rows into the shapes the API answers with, so routes hand rows over instead of
 * building answers themselves. Each object is written out field by field, so a new column stays
 * out of the answers until it is added here. Flags stored as 0 or 1 become booleans by comparison
 * with 1, and stored media paths go through the URL builders with the request at hand. The user
 * and ad shapes share one way of shortening a seller's or member's name.
 */
import type { FastifyRequest } from 'fastify';
import type { Ad, CategoryTree, ChatMessage, OwnUser, PublicUser, Subcategory } from '@vendelune/contract';
import type { UserRow } from '../db/users.js';
import type { OfferWithSeller } from '../db/offers.js';
import type { CategoryRow } from '../db/categories.js';
import type { MessageRow } from '../db/messages.js';
import { mediaUrl } from './public-url.js';
import { offerMediaUrl } from './offer-media-url.js';

/**
 * A last name made of blanks gives the first name alone, without a stray dot: "Anne" and
 * "Premiere" give "Anne P.", "Anne" and "  " give "Anne".
 */
export function fullnameShort(firstname: string, lastname: string): string {
  const initial = lastname.trim().charAt(0).toUpperCase();
  return initial ? `${firstname.trim()} ${initial}.` : firstname.trim();
}

/** The signed-in user's own record: everything but secrets. */
export function ownUser(request: FastifyRequest, user: UserRow): OwnUser {
  return {
    id: user.id,
    firstname: user.firstname,
    lastname: user.lastname,
    fullname_short: fullnameShort(user.firstname, user.lastname),
    email: user.email,
    avatar: mediaUrl(request, user.avatar_path),
    location: user.location,
    latitude: user.latitude,
    longitude: user.longitude,
    locale: user.locale,
    description: user.description,
    is_notified: user.is_notified === 1,
    birthdate: user.birthdate,
    sex: user.sex,
    created: user.created,
  };
}

/** What anyone may see of another user: no e-mail, no last name, no coordinates. */
export function publicUser(request: FastifyRequest, user: UserRow): PublicUser {
  return {
    id: user.id,
    firstname: user.firstname,
    fullname_short: fullnameShort(user.firstname, user.lastname),
    avatar: mediaUrl(request, user.avatar_path),
    location: user.location,
    description: user.description,
    created: user.created,
  };
}

/** An ad as viewerId (by default the signed-in user) sees it. */
export function video(request: FastifyRequest, offer: OfferWithSeller, viewerId = request.userId): Ad {
  // Cover and clip links are built for viewerId, so an ad made for someone other than the caller
  // must be given that person's id. The seller's avatar does not depend on the viewer.
  return {
    id: offer.id,
    title: offer.title,
    description: offer.description,
    cover: offerMediaUrl(request, offer, offer.cover_path, viewerId),
    video: offerMediaUrl(request, offer, offer.video_path, viewerId),
    user: {
      id: offer.user_id,
      avatar: mediaUrl(request, offer.seller_avatar_path),
      fullname_short: fullnameShort(offer.seller_firstname, offer.seller_lastname),
      location: offer.seller_location,
    },
    category_id: offer.category_id,
    location: offer.location,
    latitude: offer.latitude,
    longitude: offer.longitude,
    locale: offer.locale,
    is_free: offer.is_free === 1,
    view_count: offer.view_count,
    duration: offer.duration,
    created: offer.created,
    date: offer.date,
    version: offer.version,
    price: offer.price,
    state: offer.state,
    sold_at: offer.sold_at,
  };
}

/** Roots in order, each with its children; deactivated ones included, the client filters them. */
export function categoryTree(rows: readonly CategoryRow[]): CategoryTree {
  const node = (row: CategoryRow): Subcategory => ({
    id: row.id,
    icon: row.icon,
    is_activated: row.is_activated === 1,
    _translations: { fr_FR: { title: row.title_fr } },
  });
  // Two levels only: a row is placed as a root or directly under one, and both keep the order of
  // the rows given.
  return rows
    .filter((row) => row.parent_id === null)
    .map((root) => ({ ...node(root), children: rows.filter((row) => row.parent_id === root.id).map(node) }));
}

export function chatMessage(message: MessageRow, offer?: Ad, unread?: number): ChatMessage {
  // offer and unread are left out entirely when not given. unread is tested against undefined, so
  // a count of 0 is still sent.
  return {
    id: message.id,
    room: message.room,
    message: message.message,
    user_id: message.sender_id,
    created: message.created,
    ...(offer ? { offer } : {}),
    ...(unread !== undefined ? { unread } : {}),
  };
}
