/*
 * Answers three GET endpoints, autocomplete, place details and reverse geocoding, from the French
 * place index, in JSON shaped like that of Google's Places and Geocoding web services. Each
 * handler takes the same path: it checks the schema's verdict, parses the parameters that have a
 * syntax of their own, makes one lookup in the index, converts what it found and returns it
 * through `answer`. The outcome is told by the `status` member of the body, so a client has to
 * read that rather than the HTTP code.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { frenchPlaceIndex } from './french-places.js';
import { toGeocodeResults, toPlaceResult, toPrediction, type PlaceResult } from './google-answers.js';
import {
  kindsForTypes,
  parseCountries,
  parseFields,
  parseLatLng,
  parseResultTypes,
} from './google-params.js';

/** Place data changes with package upgrades only, so clients and proxies may keep answers a day. */
const CACHE_CONTROL = 'public, max-age=86400';
/** Beyond this, a point is taken to be outside France rather than in a town without a city nearby. */
const MAX_REVERSE_GEOCODE_KM = 50;

// The key is accepted for clients built against the hosted service; this server needs none.
const common = {
  key: Type.Optional(Type.String({ maxLength: 200 })),
  language: Type.Optional(Type.String({ maxLength: 20 })),
};
/**
 * The schemas bound only presence and length. The syntax inside `components`, `fields` or `latlng`
 * is left to the parsers, so a handler must still deal with their `undefined`.
 */
const AutocompleteQuery = Type.Object({
  input: Type.String({ minLength: 1, maxLength: 100 }),
  types: Type.Optional(Type.String({ maxLength: 200 })),
  components: Type.Optional(Type.String({ maxLength: 200 })),
  ...common,
});
const DetailsQuery = Type.Object({
  place_id: Type.String({ minLength: 1, maxLength: 100 }),
  fields: Type.Optional(Type.String({ maxLength: 500 })),
  ...common,
});
const GeocodeQuery = Type.Object({
  latlng: Type.String({ minLength: 1, maxLength: 60 }),
  result_type: Type.Optional(Type.String({ maxLength: 200 })),
  ...common,
});

type Status = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'NOT_FOUND';

/** Answers keep the hosted service's shape even when the request is wrong, hence HTTP 200 throughout. */
function answer<T extends { status: Status }>(reply: FastifyReply, body: T): T {
  reply.header('cache-control', CACHE_CONTROL);
  return body;
}

function invalid(
  request: FastifyRequest,
  problem?: string,
): { status: 'INVALID_REQUEST'; error_message: string } {
  // A problem named by the handler wins over the schema's message: "'fields' is malformed" becomes
  // "Invalid request: 'fields' is malformed.".
  const reason = problem ?? request.validationError?.message ?? 'malformed request';
  return { status: 'INVALID_REQUEST', error_message: `Invalid request: ${reason}.` };
}

/**
 * No field set means the whole result. A requested name the result lacks is ignored, since the
 * filter walks the result's own entries.
 */
function pick(result: PlaceResult, fields: Set<string> | undefined): Partial<PlaceResult> {
  if (fields === undefined) return result;
  return Object.fromEntries(Object.entries(result).filter(([name]) => fields.has(name)));
}

export default async function placesRoutes(app: FastifyInstance): Promise<void> {
  // With `attachValidation` a query that breaks the schema still reaches the handler, so
  // `validationError` must be tested before `request.query` is used as its type says.
  app.get<{ Querystring: Static<typeof AutocompleteQuery> }>(
    '/maps/api/place/autocomplete/json',
    { schema: { querystring: AutocompleteQuery }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) return answer(reply, { predictions: [], ...invalid(request) });
      const { input, types = 'geocode', components } = request.query;
      const countries = components === undefined ? ['fr'] : parseCountries(components);
      if (countries === undefined) {
        return answer(reply, {
          predictions: [],
          ...invalid(request, "'components' must be country:xx filters"),
        });
      }
      // A well-formed filter without 'fr' is not an error: the index is not asked, and the answer
      // is ZERO_RESULTS.
      const found = countries.includes('fr')
        ? frenchPlaceIndex().autocomplete(input, 5, kindsForTypes(types))
        : [];
      return answer(reply, {
        predictions: found.map(toPrediction),
        status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
      });
    },
  );

  app.get<{ Querystring: Static<typeof DetailsQuery> }>(
    '/maps/api/place/details/json',
    { schema: { querystring: DetailsQuery }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) return answer(reply, { html_attributions: [], ...invalid(request) });
      const { place_id: placeId, fields } = request.query;
      const wanted = fields === undefined ? undefined : parseFields(fields);
      // `wanted` is undefined both without `fields` and when parsing failed; looking at `fields`
      // again tells the two apart.
      if (fields !== undefined && wanted === undefined) {
        return answer(reply, { html_attributions: [], ...invalid(request, "'fields' is malformed") });
      }
      const ref = frenchPlaceIndex().details(placeId);
      if (ref === undefined) return answer(reply, { html_attributions: [], status: 'NOT_FOUND' });
      return answer(reply, { html_attributions: [], result: pick(toPlaceResult(ref), wanted), status: 'OK' });
    },
  );

  app.get<{ Querystring: Static<typeof GeocodeQuery> }>(
    '/maps/api/geocode/json',
    { schema: { querystring: GeocodeQuery }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) return answer(reply, { results: [], ...invalid(request) });
      const { latlng, result_type: resultType } = request.query;
      const point = parseLatLng(latlng);
      if (point === undefined) {
        return answer(reply, { results: [], ...invalid(request, '\'latlng\' must be "lat,lng" in degrees') });
      }
      const nearest = frenchPlaceIndex().nearest(point.lat, point.lng);
      const wanted = resultType === undefined ? undefined : parseResultTypes(resultType);
      // A nearest place at exactly 50 km still counts. The type filter may then empty the list,
      // which is why the status is taken from the filtered results.
      const results =
        nearest === undefined || nearest.distanceKm > MAX_REVERSE_GEOCODE_KM
          ? []
          : toGeocodeResults(nearest).filter(
              (result) => wanted === undefined || result.types.some((type) => wanted.has(type)),
            );
      return answer(reply, { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' });
    },
  );
}
