import { randomBytes } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';

/**
 * Lets write fill a hidden file beside target, then renames it into place: readers never see half a
 * file, a failed write leaves nothing, and the media routes never serve the hidden name meanwhile.
 */
export async function writeAtomically(
  target: string,
  write: (partial: string) => Promise<unknown>,
): Promise<void> {
  const partial = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.partial`,
  );
  try {
    await write(partial);
    await rename(partial, target);
  } catch (err) {
    await rm(partial, { force: true });
    throw err;
  }
}
