import { readdirSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import {
  CLIP_TIMEOUT_MS,
  ENCODE_ARGS,
  FPS,
  checkClipOptions,
  toneSource,
  type ClipOptions,
} from './clips.js';
import { BATCH_FLAGS, fileUrl, runTool, type MediaTools } from './ffmpeg.js';
import { COVER_SIZE } from './thumbnails.js';

/** What an ad's poster shows. */
export interface PosterLook {
  title: string;
  /** One short line under the title, such as the city. */
  subtitle: string;
  /** A label near the bottom, such as the category. */
  tag?: string;
  /** Background gradient, from the top left to the bottom right. */
  colours: readonly [string, string];
  /** SVG drawn in white on a 100x100 box: a pictogram of the item. */
  glyph?: string;
}

export interface PosterOptions extends ClipOptions {
  /** Without text the poster keeps its shapes only; by default, text is drawn when the system has fonts. */
  text?: boolean;
}

// The still is drawn at twice the clip size so that the slow zoom moves by half pixels, without judder.
const OVERSAMPLE = 2;
// Zoom reached at the end of the clip.
const ZOOM_END = 1.08;

// Where fontconfig, macOS and Windows keep fonts. Text drawn without any font comes out as boxes.
const FONT_DIRS = [
  '/usr/share/fonts',
  '/usr/local/share/fonts',
  path.join(os.homedir(), '.fonts'),
  path.join(os.homedir(), '.local', 'share', 'fonts'),
  '/System/Library/Fonts',
  '/Library/Fonts',
  path.join(process.env['WINDIR'] ?? 'C:\\Windows', 'Fonts'),
];
let fontsFound: boolean | undefined;

export function systemHasFonts(): boolean {
  fontsFound ??= FONT_DIRS.some((dir) => {
    try {
      return readdirSync(dir, { recursive: true }).some((name) => /\.(ttf|otf|ttc)$/i.test(String(name)));
    } catch {
      return false;
    }
  });
  return fontsFound;
}

const escapeMarkup = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

interface TextBlock {
  png: Buffer;
  width: number;
  height: number;
}

async function renderText(
  text: string,
  { px, bold, width, colour = '#ffffff' }: { px: number; bold: boolean; width: number; colour?: string },
): Promise<TextBlock> {
  const { data, info } = await sharp({
    text: {
      text: `<span foreground="${colour}">${escapeMarkup(text)}</span>`,
      font: `sans-serif ${bold ? 'Bold ' : ''}${Math.round(px)}`,
      width: Math.round(width),
      align: 'centre',
      wrap: 'word',
      rgba: true,
      spacing: Math.round(px * 0.12),
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return { png: data, width: info.width, height: info.height };
}

/** The largest title size, from a short list, whose lines fit the given box. */
async function fitTitle(title: string, maxWidth: number, maxHeight: number, unit: number) {
  let block: TextBlock | undefined;
  for (const size of [36, 32, 28, 24, 21]) {
    block = await renderText(title, { px: size * unit, bold: true, width: maxWidth });
    if (block.height <= maxHeight) break;
  }
  return block!;
}

// Blurred copy of a text in dark ink under the text itself: readable on the light end of a gradient too.
async function shadowOf(block: TextBlock, unit: number): Promise<Buffer> {
  return sharp(block.png)
    .ensureAlpha()
    .linear([0, 0, 0, 0.45], [20, 12, 8, 0])
    .blur(Math.max(0.3, 3 * unit))
    .png()
    .toBuffer();
}

/**
 * Draws the poster of an ad as a PNG of the given size: gradient, pictogram, title, subtitle and tag.
 * The title and subtitle stay inside the middle band that the cover of the clip keeps.
 */
export async function posterPicture(
  look: PosterLook,
  { width, height, seed, text = systemHasFonts() }: Omit<PosterOptions, 'seconds'>,
): Promise<Buffer> {
  const unit = width / 360;
  const [from, to] = look.colours;
  // The cover is the middle of the picture at the cover's aspect ratio, and the zoom narrows it a little.
  const band = Math.min(height, (width * COVER_SIZE.height) / COVER_SIZE.width) / ZOOM_END;
  const bandTop = (height - band) / 2;

  // Soft circles give the flat background some depth; where they sit follows the seed.
  const bubbles = [0, 1, 2]
    .map((i) => {
      const x = ((seed * 73 + i * 131) % 100) / 100;
      const y = ((seed * 37 + i * 59) % 100) / 100;
      const r = (90 + ((seed * 17 + i * 41) % 80)) * unit;
      return `<circle cx="${(x * width).toFixed(1)}" cy="${(y * height).toFixed(1)}" r="${r.toFixed(1)}" fill="#ffffff" fill-opacity="${(0.06 + i * 0.02).toFixed(2)}"/>`;
    })
    .join('');

  // With text, the pictogram sits above the title; without, it takes the middle so that the cover shows it.
  const badgeR = (text ? 80 : 84) * unit;
  const badgeY = text ? Math.max(badgeR + 24 * unit, bandTop - badgeR - 10 * unit) : height / 2;
  const glyphSize = badgeR * 1.3;
  const badge = look.glyph
    ? `<circle cx="${width / 2}" cy="${badgeY}" r="${badgeR}" fill="#ffffff" fill-opacity="0.18"/>
       <g transform="translate(${width / 2 - glyphSize / 2} ${badgeY - glyphSize / 2}) scale(${glyphSize / 100})"
          fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${look.glyph}</g>`
    : '';

  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
      </linearGradient>
      <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#000000" stop-opacity="0"/>
        <stop offset="0.5" stop-color="#000000" stop-opacity="0.12"/>
        <stop offset="1" stop-color="#000000" stop-opacity="0"/>
      </linearGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#bg)"/>
    ${bubbles}
    ${text ? `<rect y="${bandTop - band / 4}" width="${width}" height="${band * 1.5}" fill="url(#shade)"/>` : ''}
    ${badge}
  </svg>`;

  const layers: sharp.OverlayOptions[] = [];
  if (text) {
    const margin = 22 * unit;
    const subtitle = await renderText(look.subtitle, {
      px: 18 * unit,
      bold: false,
      width: width - 2 * margin,
    });
    const gap = 14 * unit;
    const title = await fitTitle(
      look.title,
      width - 2 * margin,
      band - 2 * margin - subtitle.height - gap,
      unit,
    );
    const top = Math.round(bandTop + (band - title.height - gap - subtitle.height) / 2);
    const left = (block: TextBlock) => Math.round((width - block.width) / 2);
    const offset = Math.max(1, Math.round(2 * unit));
    layers.push(
      { input: await shadowOf(title, unit), left: left(title) + offset, top: top + offset },
      { input: title.png, left: left(title), top },
      { input: subtitle.png, left: left(subtitle), top: top + title.height + Math.round(gap) },
    );
    if (look.tag) {
      const label = await renderText(look.tag.toUpperCase(), {
        px: 14 * unit,
        bold: true,
        width: width - 2 * margin,
      });
      const padX = 14 * unit;
      const padY = 7 * unit;
      const pillW = Math.round(label.width + 2 * padX);
      const pillH = Math.round(label.height + 2 * padY);
      const pillTop = Math.round(height - 70 * unit - pillH / 2);
      const pill = `<svg xmlns="http://www.w3.org/2000/svg" width="${pillW}" height="${pillH}">
        <rect width="${pillW}" height="${pillH}" rx="${pillH / 2}" fill="#000000" fill-opacity="0.2"/></svg>`;
      layers.push(
        { input: Buffer.from(pill), left: Math.round((width - pillW) / 2), top: pillTop },
        { input: label.png, left: left(label), top: Math.round(pillTop + padY) },
      );
    }
  }
  return sharp(Buffer.from(svg)).composite(layers).png().toBuffer();
}

/**
 * Writes an H.264/AAC MP4 of an ad's poster under a slow zoom, with a soft tone: a demo ad that looks
 * like a real one in the feed.
 */
export async function generatePosterClip(
  tools: MediaTools,
  outPath: string,
  look: PosterLook,
  { seconds = 6, width = 360, height = 640, seed = 0, text }: Partial<PosterOptions> = {},
): Promise<void> {
  checkClipOptions({ seconds, width, height, seed });
  const picture = await posterPicture(look, {
    width: width * OVERSAMPLE,
    height: height * OVERSAMPLE,
    seed,
    text,
  });
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-poster-'));
  try {
    const still = path.join(dir, 'poster.png');
    await fs.writeFile(still, picture);
    const frames = Math.round(seconds * FPS);
    const zoom = `1+${(ZOOM_END - 1).toFixed(3)}*on/${frames}`;
    // One decoded still that zoompan turns into every frame: looping the input would decode it each time.
    const motion =
      `zoompan=z='${zoom}':x='(iw-iw/zoom)/2':y='(ih-ih/zoom)/2':d=${frames}:s=${width}x${height}:fps=${FPS},` +
      'format=yuv420p';
    await runTool(
      tools.ffmpeg,
      [
        ...BATCH_FLAGS,
        ...['-i', fileUrl(still)],
        ...['-f', 'lavfi', '-i', toneSource(seed), '-t', String(seconds), '-vf', motion],
        ...ENCODE_ARGS,
        fileUrl(outPath),
      ],
      { timeoutMs: CLIP_TIMEOUT_MS },
    );
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
