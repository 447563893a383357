// JSON bodies are kept as sent: bytes that are not UTF-8 would turn into U+FFFD, a lone surrogate
// ("\ud800") into bytes that other SQLite readers cannot read back, and control characters would
// ride along into notes and names. Such a body is refused whole with 400 before any route reads it.

import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { ApiError, messages } from './http';

/** Control characters, except the tab and the line breaks that multi-line texts hold. */
const forbiddenControl = /[^\P{Cc}\t\n\r]/u;

/** A high surrogate without its low half, or a low one without its high half. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const isSoundText = (text: string): boolean => !loneSurrogate.test(text) && !forbiddenControl.test(text);

/** Every text of a parsed JSON value, keys included, is sound. */
function holdsSoundTexts(value: unknown): boolean {
  if (typeof value === 'string') return isSoundText(value);
  if (Array.isArray(value)) return value.every(holdsSoundTexts);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(([key, entry]) => isSoundText(key) && holdsSoundTexts(entry));
  }
  return true;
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
      else if (!holdsSoundTexts(value)) done(new ApiError(400, messages.badText), undefined);
      else done(null, value);
    });
  });
}
