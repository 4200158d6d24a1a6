// `npm run artwork`: renders the app's pictures (pictures.ts) into public/, and the sources of the
// phone apps' icons and splash screens (appIcon.ts) into assets/, with the machine's Chromium. The
// rendered files are committed; run this again after changing a picture.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { launchChromium } from '../../test/support/chromium';
import { NATIVE_PICTURES } from './appIcon';
import { PICTURES } from './pictures';

const ROOT = resolve(import.meta.dirname, '../..');
/** Only the named pictures, when given: `npm run artwork -- img/loginbg.png`. */
const only = process.argv.slice(2);
/** Writes each picture also as PNG under this folder, for a look at the JPEG pictures. */
const previewDir = process.env.ARTWORK_PREVIEW_DIR;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  const all = [...PICTURES, ...NATIVE_PICTURES];
  for (const picture of all.filter((p) => only.length === 0 || only.includes(p.file))) {
    await page.setViewportSize(picture.size);
    await page.setContent(`<!doctype html><body style="margin:0">${picture.svg}</body>`);
    const target = resolve(ROOT, picture.folder ?? 'public', picture.file);
    await mkdir(dirname(target), { recursive: true });
    const clip = { x: 0, y: 0, ...picture.size };
    const image = await page.screenshot(
      picture.type === 'jpeg'
        ? { type: 'jpeg', quality: 82, clip }
        : { type: 'png', clip, omitBackground: picture.transparent ?? false },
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
