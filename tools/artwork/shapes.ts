// Small SVG builders for the app's artwork. Every picture is drawn from code with a seeded random
// source, so the same script always renders the same files.

import { prng } from '../../test/server/prng';

/**
 * Values are expected from 0 up to but not including 1; `pick` would index past the end of its
 * list at 1.
 */
export type Rng = () => number;

/** The pictures' deterministic random source. */
export const seeded = prng;

/**
 * Takes exactly one draw: a draw of 0.5 between 120 and 190 gives 155.
 */
export const between = (rng: Rng, low: number, high: number) => low + (high - low) * rng();
/**
 * Also takes one draw. An empty list yields undefined, whatever the type says.
 */
export const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];

export interface Size {
  width: number;
  height: number;
}

/**
 * The viewBox equals the width and height, so one drawing unit is one pixel. The parts are
 * inserted as they are, without escaping.
 */
export function svg({ width, height }: Size, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/**
 * Angles read as in CSS: 90 runs left to right, 180 top to bottom. The line has length 1 in the
 * filled shape's box, so at 135 it goes from about 0.15 to 0.85 on both axes and the end colours
 * fill the corners beyond.
 */
export function linearGradient(id: string, stops: [number, string][], angle = 90): string {
  const radians = ((angle - 90) * Math.PI) / 180;
  const x = Math.cos(radians) / 2;
  const y = Math.sin(radians) / 2;
  const offsets = stops.map(([at, color]) => `<stop offset="${at}" stop-color="${color}"/>`).join('');
  return `<linearGradient id="${id}" x1="${0.5 - x}" y1="${0.5 - y}" x2="${0.5 + x}" y2="${0.5 + y}">${offsets}</linearGradient>`;
}

/**
 * With no centre or radius given, SVG's defaults apply: centred, reaching the middle of the box's
 * sides, and stretched to an ellipse when the box is not square.
 */
export function radialGradient(id: string, stops: [number, string, number][]): string {
  const offsets = stops
    .map(([at, color, opacity]) => `<stop offset="${at}" stop-color="${color}" stop-opacity="${opacity}"/>`)
    .join('');
  return `<radialGradient id="${id}">${offsets}</radialGradient>`;
}

/** A soft glow, a darkened rim and a fine grain: the finish every background shares. */
/** The grain is left out of PNG pictures, where it would defeat the compression. */
export function finish({ width, height }: Size, glow: string, grain = true): { defs: string; body: string } {
  // The ids are fixed, so a document can hold one finish, and other definitions must avoid `glow`,
  // `rim` and `grain`. The colour matrix turns the noise white and keeps 0.06 of its alpha.
  const defs =
    radialGradient('glow', [
      [0, glow, 0.55],
      [1, glow, 0],
    ]) +
    radialGradient('rim', [
      [0.55, '#000000', 0],
      [1, '#000000', 0.7],
    ]) +
    `<filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7"/>` +
    `<feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 0.06 0"/></filter>`;
  const body =
    `<ellipse cx="${width / 2}" cy="${height * 0.42}" rx="${width * 0.55}" ry="${height * 0.32}" fill="url(#glow)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#rim)"/>` +
    (grain ? `<rect width="${width}" height="${height}" filter="url(#grain)"/>` : '');
  return { defs, body };
}

export function playTriangle(cx: number, cy: number, size: number, fill: string, opacity = 1): string {
  // About the height of an equilateral triangle with side `size`. Setting a third of it left of
  // `cx` and two thirds right puts the centroid on the given point: for size 52, the edge is about
  // 15 left and the tip 30 right.
  const h = size * 0.87;
  const points = [
    [cx - h / 3, cy - size / 2],
    [cx + (2 * h) / 3, cy],
    [cx - h / 3, cy + size / 2],
  ];
  return `<polygon points="${points.map((p) => p.join(',')).join(' ')}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

export function star(cx: number, cy: number, outer: number, fill: string, opacity = 1, rotate = 0): string {
  const points: string[] = [];
  // Ten corners, 36 degrees apart, alternate between the outer radius and 0.45 of it. Starting at
  // -π/2 makes the first tip point up.
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : outer * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${cx + radius * Math.cos(angle)},${cy + radius * Math.sin(angle)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" fill-opacity="${opacity}" transform="rotate(${rotate} ${cx} ${cy})"/>`;
}

export function heart(cx: number, cy: number, size: number, fill: string, opacity = 1, rotate = 0): string {
  // Two mirrored curves join at the notch, 0.45 of this half size above the centre, and at the
  // tip, 0.9 below. For size 100 that is 22.5 up and 45 down.
  const s = size / 2;
  const d =
    `M ${cx} ${cy + s * 0.9} C ${cx - s * 1.4} ${cy - s * 0.1}, ${cx - s * 0.7} ${cy - s * 1.2}, ${cx} ${cy - s * 0.45} ` +
    `C ${cx + s * 0.7} ${cy - s * 1.2}, ${cx + s * 1.4} ${cy - s * 0.1}, ${cx} ${cy + s * 0.9} Z`;
  return `<path d="${d}" fill="${fill}" fill-opacity="${opacity}" transform="rotate(${rotate} ${cx} ${cy})"/>`;
}
