// The app's mark (as in public/icon.svg: a play sign in a ring with a handle) and the source images
// of the phone apps' icons and splash screens, which `npm run native:assets` turns into every size
// Android and iOS ask for.
import type { Picture } from './pictures';

const BLUE = '#1d4ed8';
const NIGHT = '#0b1020';
const ICON = { width: 1024, height: 1024 };
const SPLASH = { width: 2732, height: 2732 };

/** The mark in a 512-unit box, white, scaled by `scale` about the centre of a `side`-wide square. */
function mark(side: number, scale: number): string {
  const offset = (side - 512 * scale) / 2;
  return (
    `<g transform="translate(${offset} ${offset}) scale(${scale})">` +
    `<circle cx="256" cy="256" r="150" fill="none" stroke="#fff" stroke-width="36"/>` +
    `<path d="M226 186l104 70-104 70z" fill="#fff"/>` +
    `<path d="M340 340l70 70" stroke="#fff" stroke-width="40" stroke-linecap="round"/></g>`
  );
}

const square = (side: number, fill: string | null, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
  (fill ? `<rect width="${side}" height="${side}" fill="${fill}"/>` : '') +
  body +
  `</svg>`;

/** Rendered into assets/, where the icon and splash generator looks for its sources. */
export const NATIVE_PICTURES: Picture[] = [
  // iOS rounds the corners itself: the icon is the full square.
  {
    file: 'icon-only.png',
    folder: 'assets',
    size: ICON,
    type: 'png',
    svg: square(1024, BLUE, mark(1024, 2)),
  },
  // Android's adaptive icon: the generator insets it into the middle that every launcher shape keeps.
  {
    file: 'icon-foreground.png',
    folder: 'assets',
    size: ICON,
    type: 'png',
    transparent: true,
    svg: square(1024, null, mark(1024, 2)),
  },
  { file: 'icon-background.png', folder: 'assets', size: ICON, type: 'png', svg: square(1024, BLUE, '') },
  {
    file: 'splash.png',
    folder: 'assets',
    size: SPLASH,
    type: 'png',
    svg: square(2732, BLUE, mark(2732, 1.6)),
  },
  {
    file: 'splash-dark.png',
    folder: 'assets',
    size: SPLASH,
    type: 'png',
    svg: square(2732, NIGHT, mark(2732, 1.6)),
  },
];
