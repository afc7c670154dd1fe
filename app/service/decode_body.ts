// How an answer's bytes become text: the charset its Content-Type declares,
// decoded strictly.
import { BodyDecodingError } from './errors';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The Encoding standard's labels for UTF-8, and those of its windows-1252
// labels that name ISO-8859-1 or US-ASCII (it decodes all of them as
// windows-1252; this client decodes them as what they name), with the IANA
// aliases of both. Matched after trimming and lower-casing, as the standard
// does.
const CHARSET_LABELS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...[
    'utf-8',
    'utf8',
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'x-unicode20utf8',
    'csutf8',
  ].map((label) => [label, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso8859-1',
    'iso88591',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((label) => [label, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'cp367',
    'ibm367',
    'csascii',
    'iso-ir-6',
    '646',
  ].map((label) => [label, 'us-ascii'] as const),
]);

/**
 * The charset a Content-Type declares: one the client decodes, `null` when
 * none is declared, or ISO-8859-1 for a name the client does not know.
 */
export function charsetOf(contentType: string | null): Charset | null {
  const label = charsetParameter(contentType);
  if (label === null) return null;
  return CHARSET_LABELS.get(label.toLowerCase()) ?? 'iso-8859-1';
}

/**
 * The first `charset` parameter of the header's first media type, read as
 * HTTP writes parameters (`; name=token` or `; name="quoted \"string\""`)
 * and forgiving what servers get wrong: any case in the name, spaces around
 * `=` and `;`, single quotes, a quote never closed. fetch joins a repeated
 * header with ", ", so a comma outside quotes ends the first media type.
 */
function charsetParameter(contentType: string | null): string | null {
  if (contentType === null) return null;
  const text = contentType;
  const end = text.length;
  let at = 0;
  const skipTo = (stops: string) => {
    while (at < end && !stops.includes(text[at])) at++;
  };
  const skipSpaces = () => {
    while (at < end && (text[at] === ' ' || text[at] === '\t')) at++;
  };
  skipTo(';,');
  while (at < end && text[at] === ';') {
    at++;
    const nameStart = at;
    skipTo('=;,');
    const name = text.slice(nameStart, at).trim().toLowerCase();
    if (text[at] !== '=') continue;
    at++;
    skipSpaces();
    const value = parameterValue();
    if (name === 'charset') {
      const label = value.trim();
      return label === '' ? null : label;
    }
  }
  return null;

  function parameterValue(): string {
    const quote = text[at];
    const valueStart = at;
    if (quote === '"' || quote === "'") {
      let value = '';
      for (at++; at < end && text[at] !== quote; at++) {
        if (quote === '"' && text[at] === '\\' && at + 1 < end) at++;
        value += text[at];
      }
      if (at < end) {
        // Past the closing quote; anything before the next parameter is dropped.
        at++;
        skipTo(';,');
        return value;
      }
      // Never closed: the value runs to the next parameter, like a token.
      at = valueStart + 1;
    }
    const tokenStart = at;
    skipTo(';,');
    return text.slice(tokenStart, at);
  }
}

/**
 * The text of a body. A declared charset is decoded strictly. With none
 * declared, bytes that are valid UTF-8 are read as UTF-8 (what a JSON service
 * sends); anything else falls back to ISO-8859-1, which accepts every byte.
 */
export function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  const charset = charsetOf(contentType);
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case null:
      try {
        return decodeUtf8(bytes);
      } catch (error) {
        if (error instanceof BodyDecodingError) return decodeLatin1(bytes);
        throw error;
      }
  }
}

// Where the runtime has no TextDecoder (Hermes), Expo installs one written in
// JavaScript, which decodes a large answer an order of magnitude slower than
// the byte copy below; that copy gives the same text whenever every byte is
// ASCII. A runtime's own decoder (browsers, Node) is faster than both.
function scriptedTextDecoder(): boolean {
  return (TextDecoder as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')] === true;
}

function decodeUtf8(bytes: Uint8Array): string {
  if (scriptedTextDecoder() && isAscii(bytes)) return decodeLatin1(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new BodyDecodingError('the answer is not valid UTF-8', 'utf-8', { cause: error });
  }
}

// Four bytes a step: the check runs over every byte of every answer. The
// words start at the view's first 4-byte boundary, whatever its offset.
function isAscii(bytes: Uint8Array): boolean {
  const head = Math.min(bytes.length, (4 - (bytes.byteOffset % 4)) % 4);
  for (let i = 0; i < head; i++) {
    if (bytes[i] > 0x7f) return false;
  }
  const count = (bytes.length - head) >>> 2;
  if (count > 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + head, count);
    for (let i = 0; i < count; i++) {
      if ((words[i] & 0x80808080) !== 0) return false;
    }
  }
  for (let i = head + count * 4; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) return false;
  }
  return true;
}

function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((byte) => byte > 0x7f);
  if (at >= 0) {
    throw new BodyDecodingError(
      `byte 0x${bytes[at].toString(16)} at offset ${at} is not US-ASCII`,
      'us-ascii',
    );
  }
  return decodeLatin1(bytes);
}

// Platform decoders given "latin1" or "us-ascii" decode windows-1252, which
// turns 0x80-0x9f into other characters; ISO-8859-1 maps each byte to the
// code point of the same value.
function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    chunks.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  // One join makes a flat string; repeated += leaves a rope that JSON.parse
  // must flatten first.
  return chunks.join('');
}
