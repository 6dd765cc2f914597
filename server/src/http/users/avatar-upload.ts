import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { ApiError } from '../envelope.js';
import { unreadableForm } from '../unreadable-form.js';

export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
const AVATAR_SIZE = 512;

/**
 * Reads the multipart avatar form: the picture (field "avatar") and the profile text fields.
 * The picture is decoded and re-encoded, so only a real image is kept, without its metadata.
 */
export async function readAvatarForm(
  request: FastifyRequest,
): Promise<{ fields: Record<string, string>; picture?: Buffer }> {
  const fields: Record<string, string> = {};
  let picture: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname === 'avatar') picture = data;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw unreadableForm(error);
  }
  if (!picture) return { fields };
  try {
    const jpeg = await sharp(picture, { limitInputPixels: 40_000_000 })
      .rotate()
      .resize(AVATAR_SIZE, AVATAR_SIZE, { fit: 'cover' })
      .jpeg({ quality: 85 })
      .toBuffer();
    return { fields, picture: jpeg };
  } catch {
    const message = "Cette image n'est pas lisible.";
    throw new ApiError(message, 422, { avatar: message });
  }
}
