/*
 * Serves the list, creation, change and deletion of alerts, all behind the sign-in hook. A body is
 * checked by its schema, then by the helpers of `alert-fields.js`, before anything is written.
 * Changes and deletions first pass through `ownAlert`. After a write, the `alerts` service is told
 * of it, so that it follows what the store holds.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Alert, AlertChange, AlertCreation, Notice } from '@vendelune/contract';
import type { AlertRow } from '../../db/alerts.js';
import { answers } from '../answers.js';
import { requireUser } from '../auth-guard.js';
import { ApiError, ok } from '../envelope.js';
import { alertChanges, alertFields, alertRefusal } from './alert-fields.js';
import { alertRecord } from './alert-record.js';

export const MAX_ALERTS_PER_USER = 20;

const AlertParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 }) });
const UNKNOWN_ALERT = "Cette alerte n'existe pas.";

/** The signed-in user's saved searches; each one notifies him of the new ads it finds. */
const alertRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, alerts } = app.services;
  app.addHook('onRequest', requireUser);

  /** Another user's alert answers as one that does not exist. */
  async function ownAlert(request: FastifyRequest, id: number): Promise<AlertRow> {
    const alert = await store.alerts.find(id);
    // A missing row and a row of another user share one message and code, so the answer does not
    // reveal which ids exist.
    if (!alert || alert.user_id !== request.userId) throw new ApiError(UNKNOWN_ALERT, 404);
    return alert;
  }

  // Body errors become the French 422 with its fields; a bad id in the path has no form field to
  // show, so it stays a plain error.
  const bodyRefusal = {
    schemaErrorFormatter: (findings: Parameters<typeof alertRefusal>[0], context: string) =>
      context === 'body' ? alertRefusal(findings) : new Error(`invalid ${context}`),
  };

  app.post('/alerts.json', { schema: { response: answers(Type.Array(Alert)) } }, async (request) =>
    ok((await store.alerts.listOfUser(request.userId)).map(alertRecord)),
  );

  app.post(
    '/alerts/create.json',
    { schema: { body: AlertCreation, response: answers(Alert) }, ...bodyRefusal },
    async (request) => {
      // Runs before the quota is looked at: invalid criteria answer 422 even to a user whose
      // alerts are full.
      const fields = await alertFields(request.body, store.categories);
      const id = await store.transaction(async () => {
        // With 19 alerts the creation goes on, with 20 it is refused; the throw ends the
        // transaction and reaches the client as a 409.
        if ((await store.alerts.countOfUser(request.userId)) >= MAX_ALERTS_PER_USER) {
          throw new ApiError(
            `Vous avez déjà ${MAX_ALERTS_PER_USER} alertes : supprimez-en une pour en créer une autre.`,
            409,
          );
        }
        return await store.alerts.create(request.userId, fields);
      });
      // Read again, as `create` gives the id alone while the service and the answer need the whole
      // row.
      const row = (await store.alerts.find(id)) as AlertRow;
      await alerts.saved(row);
      return ok(alertRecord(row));
    },
  );

  app.post(
    '/alerts/update/:id.json',
    { schema: { params: AlertParams, body: AlertChange, response: answers(Alert) }, ...bodyRefusal },
    async (request) => {
      const alert = await ownAlert(request, request.params.id);
      // `alertChanges` throws on a blank name before `update` is called, so the row stays
      // untouched.
      await store.alerts.update(alert.id, alertChanges(request.body));
      const row = (await store.alerts.find(alert.id)) as AlertRow;
      await alerts.saved(row);
      return ok(alertRecord(row));
    },
  );

  app.post(
    '/alerts/delete/:id.json',
    { schema: { params: AlertParams, response: answers(Notice) } },
    async (request) => {
      const alert = await ownAlert(request, request.params.id);
      await store.alerts.delete(alert.id);
      // Told after the deletion, and by id.
      alerts.deleted(alert.id);
      return ok({ message: 'Alerte supprimée.' });
    },
  );
};

export default alertRoutes;
