import type { APIRequestContext } from '@playwright/test';

/** Every API answer: `data` is the record on success, { message, code, errors } on a refusal. */
export interface Envelope<T> {
  success: boolean;
  data: T;
}

export interface CreatedUser {
  user: { id: number; email: string; firstname: string; lastname: string };
  token: string;
  exp: number;
  /** The password the account was created with, for signing in through the screens. */
  password: string;
}

export const API = '/api/1.0/';

/** Posts to the API and answers the envelope's data, failing with the server's message on a refusal. */
export async function apiPost<T>(request: APIRequestContext, apiPath: string, body: unknown, token?: string) {
  const response = await request.post(API + apiPath, {
    data: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const envelope = (await response.json()) as Envelope<T>;
  if (!response.ok() || !envelope.success) {
    throw new Error(`${apiPath} refused (${response.status()}): ${JSON.stringify(envelope.data)}`);
  }
  return envelope.data;
}

let created = 0;

/** A new account with a unique address, so that no test depends on another's users. */
export async function createUser(
  request: APIRequestContext,
  fields: Partial<{ firstname: string; lastname: string; email: string; password: string }> = {},
): Promise<CreatedUser> {
  created += 1;
  const unique = `${process.pid}-${Date.now().toString(36)}-${created}`;
  const password = fields.password ?? 'secret1';
  const data = await apiPost<Omit<CreatedUser, 'password'>>(request, 'users/create.json', {
    firstname: 'Test',
    lastname: `Utilisateur ${created}`,
    email: `e2e-${unique}@example.test`,
    ...fields,
    password,
  });
  return { ...data, password };
}
