// Draws the brand mark once into assets/branding/logo-provided.png: an orange shield with a dark
// tick and a green dot, antialiased by 4x4 supersampling. Run with `npm run logo`.
import { PNG } from 'pngjs';
import { writeFileSync } from 'node:fs';

const width = 240;
const height = 280;
const orange = [0xff, 0x79, 0x00];
const dark = [0x0b, 0x22, 0x2b];
const green = [0x65, 0xd6, 0x38];

/** Inside the shield: a rounded top half and a pointed bottom. */
function inShield(x, y) {
  const cx = width / 2;
  const dx = Math.abs(x - cx);
  if (y < 20 || y > 268) return false;
  if (y < 150) {
    const r = 34;
    const left = 14 + r;
    const top = 20 + r;
    if (dx > cx - left && y < top) return Math.hypot(dx - (cx - left), y - top) <= r;
    return dx <= cx - 14;
  }
  return dx <= (cx - 14) * (1 - (y - 150) / 118) ** 0.8;
}

function distanceToSegment(px, py, ax, ay, bx, by) {
  const t = Math.max(
    0,
    Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
  );
  return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
}

function colourAt(x, y) {
  if (Math.hypot(x - 176, y - 74) <= 18) return green;
  const tick = Math.min(distanceToSegment(x, y, 66, 148, 104, 190), distanceToSegment(x, y, 104, 190, 176, 106));
  if (tick <= 14) return dark;
  if (inShield(x, y)) return orange;
  return undefined;
}

const png = new PNG({ width, height });
const samples = 4;
for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++) {
    let r = 0,
      g = 0,
      b = 0,
      a = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const c = colourAt(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
        if (c) {
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
    }
    const i = (y * width + x) * 4;
    png.data[i] = a ? Math.round(r / a) : 0;
    png.data[i + 1] = a ? Math.round(g / a) : 0;
    png.data[i + 2] = a ? Math.round(b / a) : 0;
    png.data[i + 3] = Math.round((255 * a) / (samples * samples));
  }
}
writeFileSync(new URL('../assets/branding/logo-provided.png', import.meta.url), PNG.sync.write(png));
