import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Encodings the client accepts with a weight above zero ("br;q=0" refuses br). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const weight = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    if (name && (weight === undefined || Number(weight) > 0)) accepted.add(name);
  }
  return accepted;
}

/** A page made for this request, compressed as the client accepts: it has no copy on disk to send. */
export function sendCompressedHtml(request: FastifyRequest, reply: FastifyReply, html: string) {
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  reply.type('text/html; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (accepted.has('br')) {
    const quality = { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 };
    return reply.header('Content-Encoding', 'br').send(zlib.brotliCompressSync(html, { params: quality }));
  }
  if (accepted.has('gzip')) return reply.header('Content-Encoding', 'gzip').send(zlib.gzipSync(html));
  return reply.send(html);
}
