// `npm run artwork`: renders the app's pictures (pictures.ts) into public/ with the machine's
// Chromium. The rendered files are committed; run this again after changing a picture.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { launchChromium } from '../../test/support/chromium';
import { PICTURES } from './pictures';

const PUBLIC_DIR = resolve(import.meta.dirname, '../../public');
/** Only the named pictures, when given: `npm run artwork -- img/loginbg.png`. */
const only = process.argv.slice(2);
/** Writes each picture also as PNG under this folder, for a look at the JPEG pictures. */
const previewDir = process.env.ARTWORK_PREVIEW_DIR;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const picture of PICTURES.filter((p) => only.length === 0 || only.includes(p.file))) {
    await page.setViewportSize(picture.size);
    await page.setContent(`<!doctype html><body style="margin:0">${picture.svg}</body>`);
    const target = resolve(PUBLIC_DIR, picture.file);
    await mkdir(dirname(target), { recursive: true });
    const clip = { x: 0, y: 0, ...picture.size };
    const image = await page.screenshot(
      picture.type === 'jpeg' ? { type: 'jpeg', quality: 82, clip } : { type: 'png', clip },
    );
    await writeFile(target, image);
    if (previewDir) {
      const preview = resolve(previewDir, picture.file.replace(/\.\w+$/, '.png'));
      await mkdir(dirname(preview), { recursive: true });
      await writeFile(preview, await page.screenshot({ type: 'png', clip }));
    }
    console.log(`${picture.file}: ${picture.size.width}x${picture.size.height}, ${image.length} bytes`);
  }
} finally {
  await browser.close();
}
