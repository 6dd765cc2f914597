import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { TestContext } from 'node:test';
import type { ServiceAccount } from '../push/service-account.js';

export interface ReceivedRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** How the stand-in answers a send: a status and body (JSON, or a text as it is), or no answer at all. */
export type SendAnswer = { status: number; body?: unknown } | 'hang';

export interface FakeFcm {
  endpoint: string;
  account: ServiceAccount;
  /** The public half of the account's throwaway key, to check the assertions' signatures. */
  publicKey: KeyObject;
  tokenRequests: ReceivedRequest[];
  sends: ReceivedRequest[];
  /** Resolves once `count` sends have come in; fails after `ms`. */
  sendsReceived(count: number, ms?: number): Promise<ReceivedRequest[]>;
  /** The answer may wait, for what should happen while a send is on its way. */
  answerSends(answer: (request: ReceivedRequest) => SendAnswer | Promise<SendAnswer>): void;
  answerTokens(answer: { status: number; body: unknown }): void;
  /** Writes the account as a service-account file into `dir`; answers its path. */
  writeAccountFile(dir: string): Promise<string>;
}

export const PROJECT_ID = 'vendelune-test';
const SEND_PATH = `/v1/projects/${PROJECT_ID}/messages:send`;

let keys: { privateKey: string; publicKey: KeyObject } | undefined;

function throwawayKeys() {
  if (!keys) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    keys = {
      privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      publicKey: pair.publicKey,
    };
  }
  return keys;
}

/** A text body goes as it is, to stand for a proxy's page; anything else as JSON. */
const respond = (response: ServerResponse, status: number, body: unknown) => {
  if (typeof body === 'string')
    return void response.writeHead(status, { 'content-type': 'text/html' }).end(body);
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
};

/**
 * A local HTTP server in place of both the OAuth token address and FCM: it keeps every request and
 * answers access tokens "access-1", "access-2"... valid an hour, and sends with a message name.
 */
export async function startFakeFcm(t: TestContext): Promise<FakeFcm> {
  const tokenRequests: ReceivedRequest[] = [];
  const sends: ReceivedRequest[] = [];
  const waiters: (() => void)[] = [];
  let sendAnswer: (request: ReceivedRequest) => SendAnswer | Promise<SendAnswer> = () => ({
    status: 200,
    body: { name: `projects/${PROJECT_ID}/messages/${sends.length}` },
  });
  let tokenAnswer: { status: number; body: unknown } | undefined;

  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const received = { path: request.url ?? '', headers: request.headers, body };
      if (request.method === 'POST' && received.path === '/token') {
        tokenRequests.push(received);
        const reply = tokenAnswer ?? {
          status: 200,
          body: { access_token: `access-${tokenRequests.length}`, expires_in: 3600, token_type: 'Bearer' },
        };
        return respond(response, reply.status, reply.body);
      }
      if (request.method === 'POST' && received.path === SEND_PATH) {
        sends.push(received);
        for (const wake of waiters.splice(0)) wake();
        void Promise.resolve(sendAnswer(received)).then((reply) => {
          if (reply !== 'hang') respond(response, reply.status, reply.body ?? {});
        });
        return;
      }
      respond(response, 404, { error: { code: 404, status: 'NOT_FOUND' } });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { privateKey, publicKey } = throwawayKeys();
  const account: ServiceAccount = {
    projectId: PROJECT_ID,
    clientEmail: `pushes@${PROJECT_ID}.example.test`,
    privateKey,
    tokenUri: `${origin}/token`,
  };

  return {
    endpoint: origin,
    account,
    publicKey,
    tokenRequests,
    sends,
    sendsReceived(count, ms = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${sends.length} of ${count} sends came`)), ms);
        const check = () => {
          if (sends.length < count) return void waiters.push(check);
          clearTimeout(timer);
          resolve(sends.slice(0, count));
        };
        check();
      });
    },
    answerSends(answer) {
      sendAnswer = answer;
    },
    answerTokens(answer) {
      tokenAnswer = answer;
    },
    async writeAccountFile(dir) {
      const file = path.join(dir, 'service-account.json');
      const contents = {
        type: 'service_account',
        project_id: account.projectId,
        client_email: account.clientEmail,
        private_key: account.privateKey,
        token_uri: account.tokenUri,
      };
      await writeFile(file, JSON.stringify(contents), { mode: 0o600 });
      return file;
    },
  };
}
