import { readFileSync } from 'node:fs';

/** The members of a service-account key file that the push sender uses. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

const MEMBERS = {
  projectId: 'project_id',
  clientEmail: 'client_email',
  privateKey: 'private_key',
  tokenUri: 'token_uri',
} as const;

/** Reads the key file at start: a file that cannot serve stops the server rather than every push failing later. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT: ${file} is not a readable JSON file`, { cause: error });
  }
  const record = (parsed ?? {}) as Record<string, unknown>;
  const account = {} as ServiceAccount;
  for (const [member, key] of Object.entries(MEMBERS) as [keyof ServiceAccount, string][]) {
    const value = record[key];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT: ${file} has no ${key}`);
    }
    account[member] = value;
  }
  return account;
}
