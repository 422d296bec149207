// Draws the brand mark: an orange shield with a dark tick and a green dot, antialiased by 4x4
// supersampling. Writes assets/branding/logo-provided.png and, from the same drawing at a larger
// scale, the sources of the native icons and launch screens in assets/native/ (see the README).
// Run with `npm run logo`.
import { PNG } from 'pngjs';
import { mkdirSync, writeFileSync } from 'node:fs';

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

/**
 * An image of w by h pixels, filled with the colour `fill`, or transparent without one.
 * @param {number} w
 * @param {number} h
 * @param {readonly number[]} [fill]
 * @returns {PNG}
 */
function canvas(w, h, fill) {
  const png = new PNG({ width: w, height: h });
  if (fill) {
    for (let i = 0; i < png.data.length; i += 4) png.data.set([...fill, 255], i);
  }
  return png;
}

/**
 * Paints the logo at `scale` over the image, its shield centred on (cx, cy), blended over what is there.
 * @param {PNG} png
 * @param {number} scale
 * @param {number} cx
 * @param {number} cy
 * @returns {PNG}
 */
function paintLogo(png, scale, cx, cy) {
  const samples = 4;
  // The shield's own centre in the logo's coordinates: it spans x 14 to 226 and y 20 to 268.
  const left = cx - 120 * scale;
  const top = cy - 144 * scale;
  const x0 = Math.max(0, Math.floor(left));
  const y0 = Math.max(0, Math.floor(top));
  const x1 = Math.min(png.width, Math.ceil(left + width * scale));
  const y1 = Math.min(png.height, Math.ceil(top + height * scale));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt((x + (sx + 0.5) / samples - left) / scale, (y + (sy + 0.5) / samples - top) / scale);
          if (c) {
            r += c[0];
            g += c[1];
            b += c[2];
            a += 1;
          }
        }
      }
      if (!a) continue;
      const i = (y * png.width + x) * 4;
      const cover = a / (samples * samples);
      const under = (png.data[i + 3] / 255) * (1 - cover);
      const alpha = cover + under;
      png.data[i] = Math.round((r / a) * (cover / alpha) + png.data[i] * (under / alpha));
      png.data[i + 1] = Math.round((g / a) * (cover / alpha) + png.data[i + 1] * (under / alpha));
      png.data[i + 2] = Math.round((b / a) * (cover / alpha) + png.data[i + 2] * (under / alpha));
      png.data[i + 3] = Math.round(255 * alpha);
    }
  }
  return png;
}

/**
 * @param {string} path
 * @param {PNG} png
 */
function write(path, png) {
  writeFileSync(new URL(path, import.meta.url), PNG.sync.write(png));
}

// The logo at its own size, its shield where the drawing puts it.
write('../assets/branding/logo-provided.png', paintLogo(canvas(width, height), 1, 120, 144));

// The native sources, on the dark brand background. Sizes follow the asset generator's minimums.
const brandBackground = [0x07, 0x1c, 0x24];
const icon = 1024;
const splash = 2732;
mkdirSync(new URL('../assets/native/', import.meta.url), { recursive: true });
// The full icon (iOS, Android's legacy and round icons): the shield about half the icon's height.
write('../assets/native/icon-only.png', paintLogo(canvas(icon, icon, brandBackground), 2.2, icon / 2, icon / 2));
// Android's adaptive layers. The generator insets each layer by a sixth on every side, so the
// shield's farthest point (149 logo units from its centre) stays well inside the launcher mask's
// safe circle, and the logo shows at the full icon's size.
write('../assets/native/icon-foreground.png', paintLogo(canvas(icon, icon), 2.2, icon / 2, icon / 2));
write('../assets/native/icon-background.png', canvas(icon, icon, brandBackground));
// The launch screen: the shield about a fifth of the square, which the generator crops to each screen.
const launch = paintLogo(canvas(splash, splash, brandBackground), 2.4, splash / 2, splash / 2);
write('../assets/native/splash.png', launch);
write('../assets/native/splash-dark.png', launch);
