// The app's shipped pictures: four welcome backgrounds, the login background and the placeholder of
// a video thumbnail. Backgrounds carry their motifs all over, so that any crop (a tall phone, a wide
// desktop window) reads well, and keep a dark middle for the white headings laid over them.
import {
  between,
  finish,
  heart,
  linearGradient,
  pick,
  playTriangle,
  seeded,
  star,
  svg,
  type Rng,
  type Size,
} from './shapes';

/**
 * A picture is a finished SVG string plus what the renderer needs to store it. The renderer sets
 * both its viewport and its screenshot clip from `size`, so a drawing laid out for other
 * dimensions comes out cut off or with bare margins. Command-line names are compared with `file`
 * exactly, without the folder.
 */
export interface Picture {
  /** Path under `folder`. */
  file: string;
  /** Folder of the project the file goes to; public/ unless given. */
  folder?: string;
  size: Size;
  /**
   * Decides the screenshot options: `transparent` is read for a PNG only, while a JPEG is taken at
   * quality 82.
   */
  type: 'jpeg' | 'png';
  /** A PNG keeps what the picture leaves unpainted transparent. */
  transparent?: boolean;
  /**
   * A whole <svg> element, set inline in an otherwise empty page. The page content is replaced for
   * each picture, so gradient ids such as `base` need to be unique within one picture only.
   */
  svg: string;
}

/**
 * Some drawing code relies on these numbers: the tiles of `welcome` turn about the fixed point 800
 * 800, and `sponsor` scales its rings by this width.
 */
const SLIDE: Size = { width: 1600, height: 1600 };

/**
 * Layers from bottom to top: gradient, motifs, then the body from `finish`. It accepts no further
 * definitions, so a picture whose motifs need gradients of their own has to call `svg` itself, as
 * `apps` does.
 */
function background(
  size: Size,
  gradient: [number, string][],
  glow: string,
  motifs: string,
  angle = 160,
  grain = true,
) {
  const done = finish(size, glow, grain);
  return svg(
    size,
    linearGradient('base', gradient, angle) + done.defs,
    `<rect width="${size.width}" height="${size.height}" fill="url(#base)"/>${motifs}${done.body}`,
  );
}

/** Points spread over the whole area on a jittered grid, so no part is bare. */
function spread(rng: Rng, size: Size, columns: number, rows: number): [number, number][] {
  // The jitter is at most 0.3 of a cell either way, so neighbours keep at least 0.4 of a cell
  // between them. With 5 columns over 1600 units a cell is 320 wide: column 0 lands between 64 and
  // 256, column 1 between 384 and 576. All points are drawn before the caller makes its own draws
  // from the same `rng`, so another grid size changes those too.
  const points: [number, number][] = [];
  for (let row = 0; row < rows; row += 1)
    for (let column = 0; column < columns; column += 1)
      points.push([
        ((column + 0.5 + between(rng, -0.3, 0.3)) * size.width) / columns,
        ((row + 0.5 + between(rng, -0.3, 0.3)) * size.height) / rows,
      ]);
  return points;
}

function welcome(): string {
  // The loop draws from this one generator in call order; an extra draw for one tile changes the
  // tone and opacity of those after it.
  const rng = seeded(11);
  const tones = ['#5b6cff', '#8f5bff', '#ff6b9a', '#3fc1d9', '#ffb547'];
  let tiles = '';
  // Rows of video frames, tilted, each with its play mark.
  for (let row = -2; row < 9; row += 1) {
    // The grid overshoots the frame because it is tilted afterwards. Turned back by 14 degrees,
    // the frame's corners reach from about -170 to 1770 on both axes; the rows cover -400 to 1750,
    // and a further one would only start at 1800.
    for (let column = -2; column < 8; column += 1) {
      const w = 250;
      const h = 150;
      // Odd rows shift by 140, about half the 290 pitch, like bricks. In row -1 the remainder is
      // -1, so it shifts left instead, which staggers it just as well.
      const x = column * 290 + (row % 2) * 140;
      const y = row * 200;
      const tone = pick(rng, tones);
      const opacity = between(rng, 0.1, 0.32);
      tiles +=
        `<g opacity="${opacity}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22" fill="${tone}"/>` +
        playTriangle(x + w / 2, y + h / 2, 52, '#ffffff', 0.85) +
        `</g>`;
    }
  }
  const motifs = `<g transform="rotate(-14 800 800)">${tiles}</g>`;
  return background(
    SLIDE,
    [
      [0, '#151a46'],
      [0.55, '#2a1d5e'],
      [1, '#3b1650'],
    ],
    '#7d6bff',
    motifs,
  );
}

function apps(): string {
  const rng = seeded(23);
  const tones: [string, string][] = [
    ['#25d0b4', '#128c99'],
    ['#ffb547', '#ff7a3d'],
    ['#6c8cff', '#4b4fd8'],
    ['#ff6b9a', '#d8407c'],
    ['#9be15d', '#3fa34d'],
  ];
  // The ids `icon0` to `icon4` follow the order of `tones`; the tiles below refer to them by
  // index.
  let defs = '';
  tones.forEach(
    ([from, to], index) =>
      (defs += linearGradient(
        `icon${index}`,
        [
          [0, from],
          [1, to],
        ],
        150,
      )),
  );
  let icons = '';
  for (const [x, y] of spread(rng, SLIDE, 5, 5)) {
    const size = between(rng, 120, 190);
    // The index itself is needed for the gradient id, so `pick` would not do. With five tones a
    // draw of 0.73 gives 3.65, hence `icon3`.
    const index = Math.floor(rng() * tones.length);
    const turn = between(rng, -18, 18);
    const glyph = pick(rng, ['play', 'star', 'note', 'plus'] as const);
    const cx = x;
    const cy = y;
    // Glyph measures are fractions of the tile, so they scale with it: at size 150 the plus has
    // bars of 60 by 12.
    const mark =
      glyph === 'play'
        ? playTriangle(cx, cy, size * 0.36, '#ffffff', 0.92)
        : glyph === 'star'
          ? star(cx, cy, size * 0.24, '#ffffff', 0.92)
          : glyph === 'note'
            ? `<circle cx="${cx - size * 0.08}" cy="${cy + size * 0.12}" r="${size * 0.1}" fill="#fff" fill-opacity="0.92"/>` +
              `<rect x="${cx}" y="${cy - size * 0.22}" width="${size * 0.05}" height="${size * 0.34}" fill="#fff" fill-opacity="0.92"/>`
            : `<rect x="${cx - size * 0.2}" y="${cy - size * 0.04}" width="${size * 0.4}" height="${size * 0.08}" rx="4" fill="#fff" fill-opacity="0.92"/>` +
              `<rect x="${cx - size * 0.04}" y="${cy - size * 0.2}" width="${size * 0.08}" height="${size * 0.4}" rx="4" fill="#fff" fill-opacity="0.92"/>`;
    // The shadow comes first, 8 right and 14 down, so the tile covers all but its edge. The
    // opacity sits on the group: the shadow does not show through the faded tile.
    icons +=
      `<g opacity="${between(rng, 0.35, 0.7)}" transform="rotate(${turn} ${cx} ${cy})">` +
      `<rect x="${cx - size / 2 + 8}" y="${cy - size / 2 + 14}" width="${size}" height="${size}" rx="${size * 0.24}" fill="#000" fill-opacity="0.35"/>` +
      `<rect x="${cx - size / 2}" y="${cy - size / 2}" width="${size}" height="${size}" rx="${size * 0.24}" fill="url(#icon${index})"/>` +
      `${mark}</g>`;
  }
  const done = finish(SLIDE, '#2ad1c0');
  return svg(
    SLIDE,
    linearGradient(
      'base',
      [
        [0, '#0c3340'],
        [0.6, '#10294a'],
        [1, '#141a3c'],
      ],
      200,
    ) +
      defs +
      done.defs,
    `<rect width="${SLIDE.width}" height="${SLIDE.height}" fill="url(#base)"/>${icons}${done.body}`,
  );
}

function signin(): string {
  const rng = seeded(37);
  let motifs = '';
  for (const [x, y] of spread(rng, SLIDE, 6, 6)) {
    const kind = rng();
    const size = between(rng, 70, 150);
    const opacity = between(rng, 0.18, 0.5);
    const turn = between(rng, -25, 25);
    // One draw picks the motif: about 45% hearts, 35% stars and 20% profiles. In a profile of size
    // 100 the head ends 5 below the centre and the shoulders arch up to 8 below it, which leaves a
    // narrow gap.
    if (kind < 0.45) motifs += heart(x, y, size, pick(rng, ['#ff5c8a', '#ff8fb1', '#f04d6f']), opacity, turn);
    else if (kind < 0.8) motifs += star(x, y, size * 0.5, pick(rng, ['#ffd45c', '#ffc23d']), opacity, turn);
    else
      // A profile: head and shoulders in a ring.
      motifs +=
        `<g opacity="${opacity}" fill="#c9b8ff">` +
        `<circle cx="${x}" cy="${y}" r="${size * 0.55}" fill="none" stroke="#c9b8ff" stroke-width="8"/>` +
        `<circle cx="${x}" cy="${y - size * 0.14}" r="${size * 0.19}"/>` +
        `<path d="M ${x - size * 0.34} ${y + size * 0.38} A ${size * 0.34} ${size * 0.3} 0 0 1 ${x + size * 0.34} ${y + size * 0.38} Z"/></g>`;
  }
  return background(
    SLIDE,
    [
      [0, '#35103f'],
      [0.5, '#271457'],
      [1, '#14183f'],
    ],
    '#ff5c8a',
    motifs,
    135,
  );
}

function advertise(): string {
  const rng = seeded(53);
  const cx = SLIDE.width / 2;
  const cy = SLIDE.height * 1.05;
  let rays = '';
  // Spotlight rays fanning up from below the frame.
  for (let i = 0; i < 16; i += 1) {
    // Up is -PI/2, as y grows downwards. The 16 rays run evenly from 1.25 radians left of it to
    // 1.25 right, about 0.167 apart.
    const angle = -Math.PI / 2 + ((i - 7.5) / 7.5) * 1.25;
    // Hides the `spread` function inside this loop only; the sparks below call the function.
    const spread = 0.05;
    // The farthest frame corner is about 1861 from the rays' origin, so their ends stay out of
    // sight.
    const reach = 2200;
    const a = [cx + reach * Math.cos(angle - spread), cy + reach * Math.sin(angle - spread)];
    const b = [cx + reach * Math.cos(angle + spread), cy + reach * Math.sin(angle + spread)];
    rays += `<polygon points="${cx},${cy} ${a.join(',')} ${b.join(',')}" fill="#ffcf6b" fill-opacity="${between(rng, 0.05, 0.14)}"/>`;
  }
  let waves = '';
  // Sound waves, as from a loudspeaker, in rings across the frame.
  for (let ring = 1; ring < 12; ring += 1)
    waves += `<circle cx="${cx}" cy="${SLIDE.height * 0.5}" r="${ring * 95}" fill="none" stroke="#ffb547" stroke-opacity="${0.3 - ring * 0.02}" stroke-width="${10 - ring * 0.5}"/>`;
  let sparks = '';
  for (const [x, y] of spread(rng, SLIDE, 9, 9))
    sparks += `<circle cx="${x}" cy="${y}" r="${between(rng, 3, 9)}" fill="#fff3d6" fill-opacity="${between(rng, 0.2, 0.6)}"/>`;
  return background(
    SLIDE,
    [
      [0, '#4a1a0c'],
      [0.55, '#3a1230'],
      [1, '#1c1036'],
    ],
    '#ff8a3d',
    rays + waves + sparks,
    20,
  );
}

function loginBackground(): string {
  // Repeated in the `PICTURES` entry; change both together, and the fixed centre of the ring and
  // play mark below.
  const size = { width: 540, height: 960 };
  const rng = seeded(71);
  let marks = '';
  for (const [x, y] of spread(rng, size, 5, 9))
    marks += playTriangle(x, y, between(rng, 26, 48), '#8fa0ff', between(rng, 0.06, 0.16));
  const done = finish(size, '#4a5cff', false);
  return svg(
    size,
    linearGradient(
      'base',
      [
        [0, '#10142c'],
        [1, '#1c2150'],
      ],
      180,
    ) + done.defs,
    `<rect width="${size.width}" height="${size.height}" fill="url(#base)"/>${marks}` +
      `<g opacity="0.22"><circle cx="270" cy="450" r="112" fill="none" stroke="#ffffff" stroke-width="14"/>` +
      playTriangle(278, 450, 105, '#ffffff') +
      `</g>${done.body}`,
  );
}

/** A video frame waiting for its picture: sprockets above and below, a play mark in the middle. */
function videoThumbnail(): string {
  const size = { width: 360, height: 240 };
  let holes = '';
  // Ten holes, from x 14 to 338, centred in the 34-unit strips that the frame's gradient leaves
  // free.
  for (let x = 14; x < 360; x += 36)
    holes +=
      `<rect x="${x}" y="10" width="20" height="14" rx="3" fill="#1a1d24"/>` +
      `<rect x="${x}" y="216" width="20" height="14" rx="3" fill="#1a1d24"/>`;
  return svg(
    size,
    linearGradient(
      'frame',
      [
        [0, '#4a505c'],
        [1, '#2f343d'],
      ],
      160,
    ),
    `<rect width="360" height="240" fill="#3a3f4a"/>` +
      `<rect x="0" y="34" width="360" height="172" fill="url(#frame)"/>${holes}` +
      `<circle cx="180" cy="120" r="46" fill="#000" fill-opacity="0.35"/>` +
      `<circle cx="180" cy="120" r="46" fill="none" stroke="#e8eaef" stroke-width="5"/>` +
      playTriangle(184, 120, 44, '#e8eaef'),
  );
}

/** A demo sponsor's background: rings of its colour over a dark gradient, like wheels or cups. */
function sponsor(
  seed: number,
  size: Size,
  gradient: [number, string][],
  ring: string,
  glow: string,
  grain = true,
) {
  const rng = seeded(seed);
  let rings = '';
  for (const [x, y] of spread(rng, size, 4, 4)) {
    // Radius and stroke are scaled to the picture's width: at 800 wide, a radius of 90 to 220
    // becomes 45 to 110.
    const radius = (between(rng, 90, 220) * size.width) / SLIDE.width;
    rings +=
      `<circle cx="${x}" cy="${y}" r="${radius}" fill="none" stroke="${ring}" stroke-opacity="${between(rng, 0.2, 0.45)}" stroke-width="${(between(rng, 10, 26) * size.width) / SLIDE.width}"/>` +
      `<circle cx="${x}" cy="${y}" r="${radius * 0.18}" fill="${ring}" fill-opacity="${between(rng, 0.2, 0.4)}"/>`;
  }
  return background(size, gradient, glow, rings, 170, grain);
}

/**
 * Every SVG is built when this module loads, even if only one picture is then rendered. Each
 * random drawing seeds its own generator, so the order of entries does not affect the results.
 */
export const PICTURES: Picture[] = [
  { file: 'img/welcome/welcome.jpg', size: SLIDE, type: 'jpeg', svg: welcome() },
  { file: 'img/welcome/apps.jpg', size: SLIDE, type: 'jpeg', svg: apps() },
  { file: 'img/welcome/signin.jpg', size: SLIDE, type: 'jpeg', svg: signin() },
  { file: 'img/welcome/advertise.jpg', size: SLIDE, type: 'jpeg', svg: advertise() },
  { file: 'img/loginbg.png', size: { width: 540, height: 960 }, type: 'png', svg: loginBackground() },
  {
    file: 'img/sponsors/northwind/slide.jpg',
    size: SLIDE,
    type: 'jpeg',
    svg: sponsor(
      89,
      SLIDE,
      [
        [0, '#3b2414'],
        [1, '#1a1220'],
      ],
      '#e0a96d',
      '#c77d3a',
    ),
  },
  // Shipped as PNG on purpose: the device copy is still stored under a .jpg name.
  {
    file: 'img/sponsors/lumen/slide.png',
    size: { width: 800, height: 800 },
    type: 'png',
    svg: sponsor(
      97,
      { width: 800, height: 800 },
      [
        [0, '#0d3a3a'],
        [1, '#101a33'],
      ],
      '#5fe0c8',
      '#2bb3a0',
      false,
    ),
  },
  { file: 'img/videoThumbSmall.png', size: { width: 360, height: 240 }, type: 'png', svg: videoThumbnail() },
];
