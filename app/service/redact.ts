// The access code travels in every request's query. Error messages name the
// request they are about, and the error log writes them out in every build,
// so anything that may hold an address passes through here first.
import { readSettings } from '../settings';

const MASK = '…';

const CODE_PARAMETER = /([?&;]code=)[^&#\s"'<>]*/gi;

// A code this short could match ordinary words of a message; one agreed with
// the service is nine characters.
const SHORTEST_MASKED_CODE = 4;

/** The text with the access code masked wherever it appears, in a query or elsewhere. */
export function maskAccessCode(text: string): string {
  let masked = text.replace(CODE_PARAMETER, `$1${MASK}`);
  const code = readSettings().accessCode;
  if (code.length < SHORTEST_MASKED_CODE) return masked;
  const spellings = new Set([
    code,
    encodeURIComponent(code),
    new URLSearchParams([['c', code]]).toString().slice(2),
  ]);
  for (const spelling of spellings) masked = masked.split(spelling).join(MASK);
  return masked;
}

function errorText(error: Error, depth = 0): string {
  const own = `${error.name}\n${error.message}\n${error.stack ?? ''}`;
  const cause = error.cause;
  if (depth > 8 || cause === undefined) return own;
  return `${own}\n${cause instanceof Error ? errorText(cause, depth + 1) : String(cause)}`;
}

/**
 * The error itself when nothing in it (message, stack, causes) holds the
 * access code; otherwise a plain Error of the same name and masked message,
 * with the causes left behind.
 */
export function withoutAccessCode(error: unknown): unknown {
  if (typeof error === 'string') return maskAccessCode(error);
  if (!(error instanceof Error)) return error;
  const text = errorText(error);
  if (maskAccessCode(text) === text) return error;
  const masked = new Error(maskAccessCode(error.message));
  masked.name = error.name;
  masked.stack = maskAccessCode(error.stack ?? '');
  return masked;
}
