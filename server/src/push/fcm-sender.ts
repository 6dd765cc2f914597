import type { PushPayload } from './push-payload.js';
import type { ServiceAccount } from './service-account.js';
import { AccessTokens } from './access-tokens.js';
import { fcmMessage } from './fcm-message.js';
import { FcmSendError, isDeadToken, readFailure } from './fcm-failure.js';

const DEFAULT_TIMEOUT_MS = 10_000;

export type SendOutcome = 'sent' | 'dead-token';

/** Sends pushes to phones through FCM's HTTP v1 API, as the service account. */
export class FcmSender {
  private readonly tokens: AccessTokens;
  private readonly sendUrl: string;
  private readonly stopping = new AbortController();

  constructor(
    account: ServiceAccount,
    endpoint: string,
    private readonly timeoutMs = DEFAULT_TIMEOUT_MS,
  ) {
    this.tokens = new AccessTokens(account, () => this.signal());
    this.sendUrl = `${endpoint}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  }

  /** Resolves "dead-token" when the token should be forgotten; rejects on any other failure. */
  async send(deviceToken: string, payload: PushPayload): Promise<SendOutcome> {
    const accessToken = await this.tokens.get();
    const response = await fetch(this.sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: fcmMessage(deviceToken, payload) }),
      signal: this.signal(),
    });
    const text = await response.text();
    if (response.ok) return 'sent';
    const failure = readFailure(response.status, text);
    if (isDeadToken(failure)) return 'dead-token';
    if (response.status === 401) this.tokens.forget();
    throw new FcmSendError(failure);
  }

  /** Ends the requests under way: the server is stopping. */
  close(): void {
    this.stopping.abort();
  }

  private signal(): AbortSignal {
    return AbortSignal.any([this.stopping.signal, AbortSignal.timeout(this.timeoutMs)]);
  }
}
