import fs from 'node:fs/promises';
import path from 'node:path';
import type { TestApp } from './test-app.js';

/** Text bodies of the mails in the outbox, oldest first, quoted-printable undone. */
export async function outbox(app: TestApp): Promise<string[]> {
  const dir = path.join(app.dataDir, 'outbox');
  const names = (await fs.readdir(dir).catch(() => [])).filter((name) => name.endsWith('.eml')).sort();
  return Promise.all(
    names.map(async (name) => {
      const raw = await fs.readFile(path.join(dir, name), 'utf8');
      const unfolded = raw.replace(/=\r?\n/g, '');
      const bytes = unfolded.replace(/=([0-9A-F]{2})/g, (_, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
      return Buffer.from(bytes, 'latin1').toString('utf8');
    }),
  );
}
