import { badRequest, HttpError } from './errors.ts';

/** Decodes Base64 (plain or a data: URL, standard or URL-safe alphabet); anything else is a 400. */
export function decodeBase64(value: string, field: string, maxBytes: number): Buffer {
  let text = value.trim();
  const dataUrl = /^data:[\w.+/-]*(;[\w=.+-]+)*;base64,/i.exec(text);
  if (dataUrl) text = text.slice(dataUrl[0].length);
  text = text.replace(/\s+/g, '');
  if (text.length === 0) throw badRequest(`${field} is empty`, 'empty');
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(text) || text.length % 4 === 1) {
    throw badRequest(`${field} is not valid Base64`, 'invalid_base64');
  }
  if (Math.floor((text.length * 3) / 4) > maxBytes + 2) {
    throw new HttpError(413, `${field} is larger than ${maxBytes} bytes`, 'too_large');
  }
  const bytes = Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  if (bytes.length > maxBytes) throw new HttpError(413, `${field} is larger than ${maxBytes} bytes`, 'too_large');
  return bytes;
}

export interface ImageKind {
  contentType: string;
}

/** The image kinds phones make, told by their first bytes rather than by what the client claims. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { contentType: 'image/jpeg' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { contentType: 'image/webp' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12);
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx'].includes(brand)) return { contentType: 'image/heic' };
    if (['mif1', 'msf1'].includes(brand)) return { contentType: 'image/heif' };
    if (['avif', 'avis'].includes(brand)) return { contentType: 'image/avif' };
  }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return { contentType: 'image/gif' };
  return null;
}

/** Video types the picker reports; the type goes into a signed URL and a file name, so it is kept plain. */
export function videoExtension(contentType: string): string | null {
  const ct = contentType.trim().toLowerCase();
  if (!/^video\/[a-z0-9.+-]{1,60}$/.test(ct)) return null;
  const known: Record<string, string> = {
    'video/mp4': 'mp4',
    'video/quicktime': 'mov',
    'video/webm': 'webm',
    'video/3gpp': '3gp',
    'video/3gpp2': '3g2',
    'video/x-matroska': 'mkv',
    'video/x-msvideo': 'avi',
    'video/x-m4v': 'm4v',
    'video/mpeg': 'mpg',
    'video/ogg': 'ogv',
  };
  return known[ct] ?? 'bin';
}

/**
 * The JSON text of a client value to store: a 400 when nested deeper than `maxDepth`, a 413 when
 * longer than `maxBytes`. Walked without recursion: a deep body must not exhaust the stack.
 */
export function storableJson(value: unknown, field: string, limits: { maxDepth: number; maxBytes: number }): string {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (depth > limits.maxDepth) throw badRequest(`${field} is nested deeper than ${limits.maxDepth} levels`, 'too_deep');
    for (const child of Object.values(node)) pending.push([child, depth + 1]);
  }
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) throw badRequest(`${field} is not a JSON value`, 'invalid_body');
  if (Buffer.byteLength(text) > limits.maxBytes) {
    throw new HttpError(413, `${field} is larger than ${limits.maxBytes} bytes`, 'too_large');
  }
  return text;
}
