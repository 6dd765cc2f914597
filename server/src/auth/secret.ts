import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/** The server's own key, made once per data folder and never sent anywhere. */
export function loadOrCreateSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'server-secret.key');
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  } catch {
    const secret = randomBytes(32);
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, secret.toString('base64'), { mode: 0o600, flag: 'wx' });
    return secret;
  }
}
