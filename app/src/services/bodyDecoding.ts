/** The reply body's bytes are not valid in the encoding its Content-Type names. */
export class BodyDecodingError extends Error {
  override readonly name = 'FormatException';
}

type BodyEncoding = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// The registered names and aliases of the three encodings the client knows.
const ENCODINGS_BY_CHARSET = new Map<string, BodyEncoding>([
  ...['utf-8', 'utf8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
  ...[
    'iso-8859-1',
    'iso8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
]);

/**
 * Turns a reply body into text by its Content-Type: application/json without a charset is
 * UTF-8, a known charset selects its encoding, and anything else is ISO-8859-1. Bytes invalid
 * in the chosen encoding fail; nothing is replaced.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (encodingFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

function encodingFor(contentType: string | null): BodyEncoding {
  const { mediaType, charset } = parseContentType(contentType ?? '');
  if (charset !== undefined) return ENCODINGS_BY_CHARSET.get(charset) ?? 'iso-8859-1';
  return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

function parseContentType(header: string): { mediaType: string; charset?: string } {
  const [mediaType = '', ...parameters] = header.split(';');
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(separator + 1).trim();
    const unquoted = value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
    return { mediaType: mediaType.trim().toLowerCase(), charset: unquoted.toLowerCase() };
  }
  return { mediaType: mediaType.trim().toLowerCase() };
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new BodyDecodingError('Invalid UTF-8 in the reply body', { cause: error });
  }
}

function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) {
    const byte = bytes[offset]!.toString(16).toUpperCase();
    throw new BodyDecodingError(`Invalid US-ASCII byte 0x${byte} at offset ${offset}`);
  }
  return decodeLatin1(bytes);
}

// TextDecoder's "iso-8859-1" is windows-1252 (0x80 becomes "€"); true Latin-1 maps each byte
// to the code point of the same number.
function decodeLatin1(bytes: Uint8Array): string {
  const chunkSize = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return text;
}
