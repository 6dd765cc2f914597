/*
 * Answers the HTTP requests on ads: viewing, creating, editing, changing state, listing a seller's
 * ads, deleting and reporting. Viewing is open to guests, while the other routes sit in a nested
 * scope whose hook demands a signed-in user. A new ad goes from the multipart form through the
 * field and video checks into the store and storage, then to processing. Writes to a single
 * existing ad first pass ownedOffer and mostly answer with the row read back. Removal marks the
 * row and then deletes the clips, so a removed ad can still be found and must be ruled out by its
 * version.
 */
import fs from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Ad, AdRemoval, AdState, AdsRemoval, ReportReceipt, WrongFormatReport } from '@vendelune/contract';
import { answers } from '../answers.js';
import { ApiError, ok } from '../envelope.js';
import { optionalUser, requireUser } from '../auth-guard.js';
import { video } from '../serializers.js';
import { OfferVersion, isPublicOffer, type OfferWithSeller } from '../../db/offers.js';
import { parseOfferFields } from './offer-fields.js';
import { adViewer } from './ad-viewer.js';
import { sendPublicAd } from './public-ad-answer.js';
import { readVideoForm, uploadFolder, VIDEO_FIELD } from './video-upload.js';
import { isOversized, MAX_VIDEO_SIDE, probeVideo } from '../../media/probe.js';
import { removeClipsOf } from '../../offers/removed-clips.js';
import { reportComment } from '../reports/report-comment.js';

const OfferParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 }) });
const UserParams = Type.Object({ userId: Type.Integer({ minimum: 1, maximum: 2 ** 31 }) });

/**
 * Lets up to 40 properties of any name through, as parseOfferFields does the real checking and
 * names the faulty fields.
 */
const EditBody = Type.Object({}, { additionalProperties: true, maxProperties: 40 });
const WrongFormatBody = Type.Object({ extension: Type.String({ minLength: 1, maxLength: 16 }) });
const StateBody = Type.Object({ state: AdState });
/**
 * Repeated ids count towards the 200 here; the handler drops them later.
 */
const MassDeleteBody = Type.Object({
  offers_ids: Type.Array(Type.Integer({ minimum: 1, maximum: 2 ** 31 }), { minItems: 1, maxItems: 200 }),
});

/**
 * Compared with a strict "greater than": a clip of 30.6 or exactly 31 seconds passes and one of
 * 31.2 is refused, though the message speaks of 30.
 */
export const MAX_DURATION_SECONDS = 31;
const UNKNOWN_OFFER = "Cette annonce n'existe pas ou n'est plus en ligne.";
const NOT_YOURS = "Vous n'avez pas le droit de modifier cette annonce.";

const offerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, storage, config, offers, views, mediaTools } = app.services;

  // Needs request.userId, so call it from the signed-in scope. The 404 comes first: a removed ad
  // is unknown even to its owner, while another seller's ad under review gives 403.
  async function ownedOffer(request: FastifyRequest, id: number): Promise<OfferWithSeller> {
    const offer = await store.offers.find(id);
    if (!offer || offer.version === OfferVersion.removed) throw new ApiError(UNKNOWN_OFFER, 404);
    if (offer.user_id !== request.userId) throw new ApiError(NOT_YOURS, 403);
    return offer;
  }

  /** The public sees ready ads only; an owner also sees his own ads under review. */
  async function viewOffer(request: FastifyRequest, reply: FastifyReply, id: number, countView: boolean) {
    const offer = await store.offers.find(id);
    if (offer && isPublicOffer(offer)) {
      // The viewer is worked out before the answer goes out, but the count itself is not awaited.
      if (countView) views.count(id, await adViewer(request));
      return sendPublicAd(request, reply, offer);
    }
    // Identity matters only for an ad the public cannot see. A guest's undefined viewer never
    // equals the seller's id, so guests, strangers and unknown ids all get the same 404.
    const viewer = offer ? await optionalUser(request) : undefined;
    if (!offer || viewer !== offer.user_id || offer.version === OfferVersion.removed) {
      throw new ApiError(UNKNOWN_OFFER, 404);
    }
    return ok(video(request, offer, viewer));
  }

  // The detail screen reads with GET, which counts a view; quiet POST reads (lists) do not.
  app.get(
    '/offers/view/:id.json',
    { schema: { params: OfferParams, response: answers(Ad) } },
    async (request, reply) => viewOffer(request, reply, request.params.id, true),
  );
  app.post(
    '/offers/view/:id.json',
    { schema: { params: OfferParams, response: answers(Ad) } },
    async (request, reply) => viewOffer(request, reply, request.params.id, false),
  );

  // Fastify keeps a hook inside the scope that adds it, so the view routes above stay open to
  // guests. A route added outside this block would not ask for a user.
  app.register(async (scope) => {
    const authenticated = scope.withTypeProvider<TypeBoxTypeProvider>();
    // onRequest runs before the body is read, so a guest is turned away before any upload is taken
    // in.
    authenticated.addHook('onRequest', requireUser);

    authenticated.post('/offers/create.json', { schema: { response: answers(Ad) } }, async (request) => {
      if (!request.isMultipart()) throw new ApiError('Un envoi de fichier est attendu.', 415);
      // Stays outside the try because readVideoForm removes its own file when it fails; from here
      // on the finally below owns it.
      const { fields, file } = await readVideoForm(request, uploadFolder(config.dataDir));
      try {
        // Field errors are not thrown yet: a video error may join them, so that one answer shows
        // the seller everything to correct.
        const parsed = await parseOfferFields(fields, store.categories);
        if (!file) {
          parsed.errors[VIDEO_FIELD] = 'Ajoutez la vidéo de votre article.';
        } else {
          const info = await probeVideo(mediaTools, file);
          if (!info) parsed.errors[VIDEO_FIELD] = "Ce fichier n'est pas une vidéo lisible.";
          else if (info.durationSeconds > MAX_DURATION_SECONDS) {
            parsed.errors[VIDEO_FIELD] = 'La vidéo ne doit pas dépasser 30 secondes.';
          } else if (isOversized(info)) {
            parsed.errors[VIDEO_FIELD] =
              `L'image de la vidéo est trop grande : ${MAX_VIDEO_SIDE} pixels de côté au plus.`;
          }
        }
        // A video error is added after the fields were parsed, so parsed.fields can be set while
        // the form is still refused. Both tests are needed.
        if (!parsed.fields || Object.keys(parsed.errors).length > 0) {
          const message = parsed.errors[VIDEO_FIELD] ?? 'Certains champs sont invalides.';
          throw new ApiError(message, 422, parsed.errors);
        }
        // The order counts: the new id names the storage folder, and processing may start only
        // once the upload is stored there.
        const id = await store.offers.create(request.userId, parsed.fields, OfferVersion.uploaded);
        await storage.save(`offers/${id}/upload.bin`, file as string);
        offers.process(id);
        return ok(video(request, (await store.offers.find(id)) as OfferWithSeller));
      } finally {
        // Runs after success and failure alike; force keeps it quiet when the file is already
        // gone.
        if (file) await fs.rm(file, { force: true });
      }
    });

    authenticated.post(
      '/offers/update/:id.json',
      { schema: { params: OfferParams, body: EditBody, response: answers(Ad) } },
      async (request) => {
        const offer = await ownedOffer(request, request.params.id);
        const parsed = await parseOfferFields(request.body as Record<string, unknown>, store.categories);
        if (!parsed.fields) throw new ApiError('Certains champs sont invalides.', 422, parsed.errors);
        // A ready ad stays online as edited; one under review or rejected keeps its state.
        const version = isPublicOffer(offer) ? OfferVersion.edited : offer.version;
        await store.offers.update(offer.id, parsed.fields, version);
        return ok(video(request, (await store.offers.find(offer.id)) as OfferWithSeller));
      },
    );

    // Reserved, sold or back on sale: the seller's say only, and no review needed.
    authenticated.post(
      '/offers/state/:id.json',
      { schema: { params: OfferParams, body: StateBody, response: answers(Ad) } },
      async (request) => {
        const offer = await ownedOffer(request, request.params.id);
        await store.offers.setState(offer.id, request.body.state);
        return ok(video(request, (await store.offers.find(offer.id)) as OfferWithSeller));
      },
    );

    authenticated.post(
      '/offers/wrong_format.json',
      { schema: { body: WrongFormatBody, response: answers(WrongFormatReport) } },
      async (request) => {
        // ".MOV" becomes "mov". Text without a letter a-z or digit, such as "??", becomes empty
        // and is recorded as "?".
        const extension = request.body.extension.toLowerCase().replace(/[^a-z0-9]/g, '');
        await store.reports.wrongFormat(request.userId, extension || '?');
        return ok({ extension });
      },
    );

    authenticated.get(
      '/offers/cross_view/:userId.json',
      { schema: { params: UserParams, response: answers(Type.Array(Ad)) } },
      async (request) => {
        // Decides the flag given to listOfUser: false for one's own ads, true for someone else's.
        const own = request.params.userId === request.userId;
        return ok(
          (await store.offers.listOfUser(request.params.userId, !own)).map((offer) => video(request, offer)),
        );
      },
    );

    authenticated.delete(
      '/offers/delete/:id.json',
      { schema: { params: OfferParams, response: answers(AdRemoval) } },
      async (request) => {
        const offer = await ownedOffer(request, request.params.id);
        // Marked before the clips go, so the ad stops being viewable before its media disappear.
        // Deleting it again gives 404.
        await store.offers.setVersion(offer.id, OfferVersion.removed);
        await removeClipsOf([offer.id], store, storage, request.log);
        return ok({ id: offer.id, message: 'Votre annonce a été supprimée.' });
      },
    );

    authenticated.post(
      '/offers/mass_delete.json',
      { schema: { body: MassDeleteBody, response: answers(AdsRemoval) } },
      async (request) => {
        // The ownership check compares a count of ads with this length: [5, 5, 7] must become [5,
        // 7], or two owned ads would be measured against three ids.
        const ids = [...new Set(request.body.offers_ids)];
        // All or nothing: one id that is not the user's refuses the whole request.
        const removed = await store.transaction(async () => {
          if ((await store.offers.countOwnedBy(ids, request.userId)) !== ids.length)
            throw new ApiError(NOT_YOURS, 403);
          return await store.offers.setVersionOfUser(ids, request.userId, OfferVersion.removed);
        });
        // Waits for the transaction to end, since a rollback could not bring deleted clips back.
        await removeClipsOf(ids, store, storage, request.log);
        return ok({ offers_ids: ids, removed, message: 'Vos annonces ont été supprimées.' });
      },
    );

    authenticated.post(
      '/offers/report/:id.json',
      { schema: { params: OfferParams, response: answers(ReportReceipt) } },
      async (request) => {
        const offer = await store.offers.find(request.params.id);
        if (!offer || !isPublicOffer(offer)) throw new ApiError(UNKNOWN_OFFER, 404);
        const reference = await store.reports.reportOffer(
          request.userId,
          offer.id,
          reportComment(request.body),
        );
        return ok({ message: 'Merci, votre signalement a bien été pris en compte.', reference });
      },
    );
  });
};

export default offerRoutes;
