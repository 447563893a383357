/*
 * Checks the px-to-rem rewriter on a small sample, then runs it over the .css files under src to
 * prove that it finds nothing left to convert. The src path is relative, so the tests must run
 * from the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pxToRem } from '../../scripts/px_to_rem';

describe('text sizes in rem', () => {
  it('rewrites px font sizes and line heights only, keeping the rest of the declaration', () => {
    const { css, changed } = pxToRem(
      'a { font-size: 13.5px; line-height:20px; --icon-font-size: 20px; width: 12px; }\n' +
        'b { font-size: 16px !important; font-size: calc(12px + 1vw); font-size: 1.2em; }',
    );
    // At 16px to the rem, 13.5px gives 0.84375rem and 20px gives 1.25rem; the custom property, the
    // width and the calc() stay.
    expect(css).toBe(
      'a { font-size: 0.84375rem; line-height:1.25rem; --icon-font-size: 20px; width: 12px; }\n' +
        'b { font-size: 1rem !important; font-size: calc(12px + 1vw); font-size: 1.2em; }',
    );
    expect(changed).toBe(3);
  });

  // Every style sheet of the app: text follows the root size (the browser's, the phone's text size).
  const styleSheets = (readdirSync('src', { recursive: true }) as string[]).filter((file) => file.endsWith('.css')).map((file) => join('src', file));
  it.each(styleSheets)('%s has no text size left in px', (file) => {
    expect(pxToRem(readFileSync(file, 'utf8')).changed).toBe(0);
  });
});
