// Renders the app icon and splash (our own artwork, drawn here as SVG) into the
// web manifest icons and the Android and iOS shells, at the sizes each file has.
// Run: node scripts/art/native-icons.mjs   (needs chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Also written to ic_launcher_background.xml at the end of main, so the adaptive icon's background
 * follows it. native-config.test.ts expects the same hex as the manifest's theme_color in
 * vite.config.ts: change them together.
 */
const ACCENT = '#0d5c8c';
const ACCENT_LIGHT = '#1d8ac4';

/**
 * Scales about the centre of the 512 box: move the centre to the origin, scale, move back. At 0.62
 * the letter's left edge goes from 150 to 256 - 106 × 0.62, about 190, so the mark stays centred
 * as it shrinks.
 */
const mark = (scale = 1) => `
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <path d="M150 150 H362 V190 L206 330 H362 V370 H150 V330 L306 190 H150 Z" fill="#ffffff"/>
    <g transform="translate(352 96)">
      <rect x="22" y="0" width="20" height="64" rx="5" fill="#7ee2a8"/>
      <rect x="0" y="22" width="64" height="20" rx="5" fill="#7ee2a8"/>
    </g>
  </g>`;

/**
 * `rounded` takes three values: true rounds the corners, false fills the square to its edges,
 * 'circle' draws a disc. 'circle' must be tested first, because as a non-empty string it would
 * also pass for true.
 */
const iconSvg = (rounded) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${ACCENT_LIGHT}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
  ${rounded === 'circle' ? '<circle cx="256" cy="256" r="256" fill="url(#g)"/>' : `<rect width="512" height="512" rx="${rounded ? 96 : 0}" fill="url(#g)"/>`}
  ${mark()}
</svg>`;

// Adaptive-icon foreground: the mark alone inside the safe zone, transparent around it.
const foregroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${mark(0.62)}</svg>`;

/**
 * The tile is 512 × 0.47, about 241 units wide, so starting at 380 centres it on 500, where the
 * text is anchored too.
 */
const splashSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000">
  <rect width="1000" height="1000" fill="#ffffff"/>
  <g transform="translate(380 300) scale(0.47)">
    <rect width="512" height="512" rx="96" fill="${ACCENT}"/>${mark()}
  </g>
  <text x="500" y="640" font-family="DejaVu Sans, Arial, sans-serif" font-size="64" font-weight="700"
    fill="${ACCENT}" text-anchor="middle">Zentrova</text>
</svg>`;

/**
 * Reads the size from the PNG header: 8 signature bytes, then the IHDR chunk's length and type (4
 * each), put the width at byte 16 and the height at 20, big-endian. The file is not checked to be
 * a PNG.
 */
function pngSize(file) {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'],
  });
  const page = await browser.newPage();
  // All calls share one page, so each must be awaited before the next. The viewport sets the size
  // of the PNG. `cover` fills a frame that is not square by cropping: on 480 × 800 the square
  // splash is drawn 800 wide and loses 160 pixels on each side.
  async function render(svg, width, height, out, transparent = false) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${width}px;height:${height}px;object-fit:cover" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    writeFileSync(out, await page.screenshot({ omitBackground: transparent, type: 'png' }));
  }
  // Web manifest icons.
  await render(iconSvg(true), 192, 192, 'public/icons/icon-192.png', true);
  await render(iconSvg(true), 512, 512, 'public/icons/icon-512.png', true);
  // Square and opaque, because the launcher cuts a maskable icon to its own shape.
  await render(iconSvg(false), 512, 512, 'public/icons/maskable-512.png');
  await render(iconSvg(true), 180, 180, 'public/icons/apple-touch-icon.png', true);
  // Android launcher icons and splash.
  const res = 'android/app/src/main/res';
  if (existsSync(res)) {
    for (const dir of readdirSync(res).filter(
      (d) => d.startsWith('mipmap-') && !d.includes('anydpi'),
    )) {
      for (const [name, svg, transparent] of [
        ['ic_launcher.png', iconSvg(true), true],
        ['ic_launcher_round.png', iconSvg('circle'), true],
        ['ic_launcher_foreground.png', foregroundSvg, true],
      ]) {
        const f = join(res, dir, name);
        if (existsSync(f)) {
          // The size comes from the file about to be overwritten, so each density folder keeps its
          // own; a file that does not exist is not created.
          const { width, height } = pngSize(f);
          await render(svg, width, height, f, transparent);
        }
      }
    }
    for (const dir of readdirSync(res).filter((d) => d.startsWith('drawable'))) {
      const f = join(res, dir, 'splash.png');
      if (existsSync(f)) {
        const { width, height } = pngSize(f);
        await render(splashSvg, width, height, f);
      }
    }
    const colors = join(res, 'values', 'ic_launcher_background.xml');
    if (existsSync(colors)) {
      writeFileSync(
        colors,
        `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ACCENT}</color>\n</resources>\n`,
      );
    }
  }
  // iOS app icon and splash.
  const ios = 'ios/App/App/Assets.xcassets';
  if (existsSync(ios)) {
    // 512 points at 2x are 1024 pixels.
    await render(iconSvg(false), 1024, 1024, join(ios, 'AppIcon.appiconset', 'AppIcon-512@2x.png'));
    for (const f of readdirSync(join(ios, 'Splash.imageset')).filter((n) => n.endsWith('.png'))) {
      await render(splashSvg, 2732, 2732, join(ios, 'Splash.imageset', f));
    }
  }
  await browser.close();
}

await main();
