// Draws the web app's icons from the logo with Chromium: `node --import tsx scripts/make_icons.ts`.
// The maskable one keeps the logo inside the safe circle on the brand green, as launchers crop it.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/harness';

const root = new URL('..', import.meta.url).pathname;
const logo = readFileSync(join(root, 'src/assets/images/zilok_logo.svg'), 'utf8').replace(/width="\d+" height="\d+"/, 'width="100%" height="100%"');

const icons = [
  { file: 'icon-192.png', size: 192, inset: 0, background: 'transparent' },
  { file: 'icon-512.png', size: 512, inset: 0, background: 'transparent' },
  { file: 'icon-maskable-512.png', size: 512, inset: 0.16, background: '#16A34A' },
];

const browser = await launchBrowser();
const page = await browser.newPage();
for (const { file, size, inset, background } of icons) {
  await page.setViewportSize({ width: size, height: size });
  const pad = Math.round(size * inset);
  await page.setContent(
    `<body style="margin:0;background:${background}"><div style="width:${size - 2 * pad}px;height:${size - 2 * pad}px;padding:${pad}px">${logo}</div></body>`,
  );
  await page.screenshot({ path: join(root, 'public/icons', file), omitBackground: background === 'transparent' });
}
await browser.close();
