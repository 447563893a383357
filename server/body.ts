// JSON bodies are kept as sent: bytes that are not UTF-8 would turn into U+FFFD, a lone surrogate
// ("\ud800") into bytes that other SQLite readers cannot read back, and control characters would
// ride along into notes and names, and a number beyond the finite ones would be stored as "Infinity".
// Such a body is refused whole with 400 before any route reads it.

import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { ApiError, messages } from './http';

/** Control characters, except the tab and the line breaks that multi-line texts hold. */
const forbiddenControl = /[^\P{Cc}\t\n\r]/u;

/** A high surrogate without its low half, or a low one without its high half. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const isSoundText = (text: string): boolean => !loneSurrogate.test(text) && !forbiddenControl.test(text);

/** What makes a parsed JSON value unfit to store: a text with a lone surrogate or a control
 * character (keys included), or a number too large to be finite (1e309 is read as Infinity). */
function faultOf(value: unknown): ApiError | undefined {
  if (typeof value === 'string') return isSoundText(value) ? undefined : new ApiError(400, messages.badText);
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : new ApiError(400, messages.badBody);
  const entries = Array.isArray(value) ? value.map((entry) => ['', entry] as const) : typeof value === 'object' && value !== null ? Object.entries(value) : [];
  for (const [key, entry] of entries) {
    const fault = faultOf(key) ?? faultOf(entry);
    if (fault) return fault;
  }
  return undefined;
}

export function registerJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(new ApiError(400, messages.badText), undefined);
      return;
    }
    parseJson(request, bytes.toString('utf8'), (error, value) => {
      if (error) done(error, undefined);
      else done(faultOf(value) ?? null, value);
    });
  });
}
