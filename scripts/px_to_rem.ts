// Rewrites text sizes written in px as rem, so that they follow the root font size (the browser's
// text size, the phone's through the text-zoom facility): `node --import tsx scripts/px_to_rem.ts a.css b.css`.
// Only `font-size` and `line-height` declarations with a plain px value change; 16px is 1rem.

import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const TEXT_SIZE_IN_PX = /(?<![\w-])(font-size|line-height)(\s*:\s*)(\d*\.?\d+)px\b/g;

/** N px as rem: half pixels stay exact (five decimals at most), trailing zeros dropped. */
export function remOf(px: number): string {
  return `${Number((px / 16).toFixed(5))}rem`;
}

/** The style sheet with every px font size and line height in rem, and how many were changed. */
export function pxToRem(css: string): { css: string; changed: number } {
  let changed = 0;
  const converted = css.replace(TEXT_SIZE_IN_PX, (_, property: string, colon: string, px: string) => {
    changed++;
    return `${property}${colon}${remOf(Number(px))}`;
  });
  return { css: converted, changed };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of process.argv.slice(2)) {
    const { css, changed } = pxToRem(readFileSync(file, 'utf8'));
    if (changed) writeFileSync(file, css);
    console.log(`${file}: ${changed}`);
  }
}
