// Draws every picture and icon the app names and writes them as PNG files
// under public/assets/. Run by hand (`node scripts/make_assets.mjs`) when a
// picture changes; the build only copies the committed files.
//
// Each asset is a small SVG rendered by the system Chromium through
// playwright-core. Icons are one black glyph on a transparent background: the
// app tints them through CSS masks.
//
// The no-internet picture's drawing is also written as src/screen/nonet.svg:
// the app carries it in its entry, so that a first visit whose connection
// went before the picture arrived still draws it (`--drawings` writes only that).

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync, inflateSync } from "node:zlib";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";

/**
 * Resolved from this module's own location, one level above its folder, so the script writes to
 * the same places whatever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "public", "assets");

/**
 * BLUE and DEEP also go through rgb(), so they must stay in the six-digit "#rrggbb" form; a CSS
 * colour name or "#rgb" would turn the gradient's channels into NaN.
 */
const BLUE = "#1f3a93";
const DEEP = "#0b1a4f";
const SKY = "#7fb3ff";

const fontFile = join(
  root,
  "node_modules/@fontsource/be-vietnam-pro/files/be-vietnam-pro-latin-700-normal.woff2",
);
/**
 * The font travels inside the style sheet as a data URL because the page is filled with setContent
 * and has no folder to resolve a relative URL against. The read happens while the module loads, so
 * a missing font file stops the run before anything is written, even with `--drawings`.
 */
const FONT_CSS = `@font-face { font-family: "Be Vietnam Pro"; font-weight: 700;
  src: url(data:font/woff2;base64,${readFileSync(fontFile).toString("base64")}) format("woff2"); }`;

// ---------------------------------------------------------------------------
// Shapes

/** The brand mark: a bold V with a small accent dot, in a 100x100 box. */
function mark(color = "#ffffff", accent = SKY) {
  // The round caps reach 6.5 units past the path's ends, so the V covers about 17.5 to 82.5
  // across. Callers place and size the mark with a surrounding transform.
  return `<path d="M24 30 L50 76 L76 30" fill="none" stroke="${color}" stroke-width="13"
      stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="79" cy="18" r="8" fill="${accent}"/>`;
}

/** A gear outline with `teeth` teeth, centred in a 24x24 box, with a round hole. */
function gearPath(teeth = 8, outer = 10.5, inner = 8, hole = 3.2) {
  const points = [];
  // Angle from one tooth's centre to the next: 45 degrees for 8 teeth. The corner offsets below
  // are fractions of it, so the teeth keep their proportions for another count.
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Each tooth rises from the inner radius to the outer one and falls back. Its last corner, at
    // +0.5 step, coincides with the next tooth's first, at -0.5 step, which joins the outline
    // without a gap.
    const corners = [
      [inner, a - step * 0.5],
      [outer, a - step * 0.22],
      [outer, a + step * 0.22],
      [inner, a + step * 0.5],
    ];
    for (const [r, t] of corners) {
      points.push(`${(12 + r * Math.cos(t)).toFixed(2)} ${(12 + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  const ring = `M${points.join(" L")} Z`;
  // Two half-circle arcs, since SVG draws nothing for a single arc that ends where it began. With
  // a hole of 3.2 the path runs from x = 15.2 to 8.8 and back.
  const circle = `M${12 + hole} 12 a${hole} ${hole} 0 1 0 ${-2 * hole} 0 a${hole} ${hole} 0 1 0 ${2 * hole} 0 Z`;
  // The even-odd rule cuts the hole out whichever way the two subpaths turn. No stroke is set
  // here, so iconSvg's 2-unit stroke applies too: the teeth reach 11.5 instead of 10.5 from the
  // centre, still inside the 24-unit box, and the hole shrinks to a radius of 2.2.
  return `<path fill-rule="evenodd" fill="#000" d="${ring} ${circle}"/>`;
}

/**
 * Carries no paint of its own: colour, width and round ends are inherited from the svg element
 * that iconSvg writes.
 */
const line = (d) => `<path d="${d}"/>`;

// Line glyphs on a 24x24 grid, stroked 2 units wide (8 px at 96 px).
const GLYPHS = {
  "Home.png": [line("M3 11.5 12 4l9 7.5"), line("M5.5 10v10h4.5v-6h4v6h4.5V10")],
  "Taskss.png": [
    line("m3.5 6 1.6 1.6L8 4.8"),
    line("M11 6.5h9.5"),
    line("m3.5 12 1.6 1.6L8 10.8"),
    line("M11 12.5h9.5"),
    line("m3.5 18 1.6 1.6L8 16.8"),
    line("M11 18.5h9.5"),
  ],
  "Projects.png": [
    line("M3 7.5A2 2 0 0 1 5 5.5h4l2 2h8a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"),
  ],
  "Settings.png": [gearPath()],
  "Vector.png": [
    `<circle cx="12" cy="7.5" r="4.5" fill="#000" stroke="none"/>`,
    `<path d="M3.5 21.5a8.5 8.5 0 0 1 17 0z" fill="#000" stroke="none"/>`,
  ],
  "clients.png": [
    `<circle cx="9" cy="8" r="3.5"/>`,
    line("M2.5 20.5a6.5 6.5 0 0 1 13 0"),
    line("M15.5 4.7a3.5 3.5 0 0 1 0 6.6"),
    line("M18 14a6.5 6.5 0 0 1 3.5 6.5"),
  ],
  "due.png": [
    `<circle cx="12" cy="12.5" r="8.5"/>`,
    line("M12 8v5.5"),
    line("M12 17v.2"),
    line("M4 3.5 2 5.5"),
    line("m20 3.5 2 2"),
  ],
  "event-accepted.png": [
    `<rect x="3.5" y="5" width="17" height="15.5" rx="2"/>`,
    line("M3.5 9.5h17"),
    line("M8 3v4M16 3v4"),
    line("m9 15 2 2 4-4"),
  ],
  "events.png": [
    `<rect x="3.5" y="5" width="17" height="15.5" rx="2"/>`,
    line("M3.5 9.5h17"),
    line("M8 3v4M16 3v4"),
    line("M8 13.5h.5M12 13.5h.5M16 13.5h.5M8 17h.5M12 17h.5"),
  ],
  "future.png": [
    line("M20.5 12A8.5 8.5 0 1 1 18 6"),
    line("M20.5 3v4.5H16"),
    line("M12 7.5V12l3 2"),
  ],
  "invoice.png": [
    line("M6 3h8.5l4 4v14H6z"),
    line("M14.5 3v4h4"),
    line("M9 11h6.5M9 14.5h6.5M9 18h3.5"),
  ],
  "leads.png": [line("M3.5 4.5h17l-6.5 8v6l-4 2v-8z")],
  "nots.png": [line("M4 4h16v10.5L14.5 20H4z"), line("M14.5 20v-5.5H20"), line("M8 9h8M8 12.5h4")],
  "project.png": [
    `<rect x="3" y="7" width="18" height="13" rx="2"/>`,
    line("M9 7V5.5a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 5.5V7"),
    line("M3 12.5h18"),
  ],
  "task (2).png": [
    `<rect x="5" y="4" width="14" height="17" rx="2"/>`,
    `<rect x="9" y="2.5" width="6" height="3.5" rx="1" fill="#000"/>`,
    line("m9 13 2 2 4-4.5"),
  ],
  "task.png": [`<rect x="4" y="4" width="16" height="16" rx="3"/>`, line("m8 12.2 3 3 5.2-6")],
  "team.png": [
    `<circle cx="12" cy="7" r="3"/>`,
    line("M6.5 19a5.5 5.5 0 0 1 11 0"),
    `<circle cx="5" cy="9.5" r="2.2"/>`,
    line("M1.5 18.5a4 4 0 0 1 3.5-4"),
    `<circle cx="19" cy="9.5" r="2.2"/>`,
    line("M22.5 18.5a4 4 0 0 0-3.5-4"),
  ],
  "ticket.png": [
    line(
      "M3 7.5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2V10a2 2 0 0 0 0 4v2.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V14a2 2 0 0 0 0-4z",
    ),
    line("M14.5 6v1.5M14.5 11v2M14.5 16.5V18"),
  ],
  "to do.png": [
    `<rect x="3" y="4" width="6.5" height="6.5" rx="1.2"/>`,
    line("m4.6 7.3 1.3 1.3L8 6.3"),
    line("M12.5 7.2h8.5"),
    `<rect x="3" y="13.5" width="6.5" height="6.5" rx="1.2"/>`,
    line("M12.5 16.7h8.5"),
  ],
};

function iconSvg(parts) {
  // The glyphs inherit these attributes, so a shape is an outline unless it sets its own fill, and
  // a filled shape that must not grow by the stroke has to set stroke="none".
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"
    fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
    ${parts.join("\n")}</svg>`;
}

// ---------------------------------------------------------------------------
// Pictures

/** "#rrggbb" as [r, g, b]. */
function rgb(hex) {
  // The offsets skip the "#" and take two hex digits each: "#1f3a93" gives [31, 58, 147].
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/**
 * A top-to-bottom gradient drawn as solid bands, one per step of the channel
 * that changes most. It looks the same as a smooth one, but every row is a
 * single colour: the rendered gradient is dithered, and that noise made the
 * picture several times larger.
 */
function bandedGradient(width, height, from, to) {
  const [a, b] = [rgb(from), rgb(to)];
  // The channels are compared separately and the largest difference sets the count. From BLUE (31,
  // 58, 147) to DEEP (11, 26, 79) the differences are 20, 32 and 68, so there are 69 bands, each
  // about 28 px high in the 1920 px splash.
  const steps = Math.max(...a.map((v, i) => Math.abs(v - b[i]))) + 1;
  const bands = [];
  for (let i = 0; i < steps; i++) {
    // Two equal colours give a single step, where the division would be 0/0 and put NaN in the
    // fill.
    const t = steps === 1 ? 0 : i / (steps - 1);
    const color = a.map((v, c) => Math.round(v + (b[c] - v) * t));
    // A band's lower edge is computed by the same formula as the next band's upper edge, so
    // rounding leaves neither gap nor overlap: with 69 steps over 1920 the first bands are 0 to 28
    // and 28 to 56, and the last ends exactly at 1920.
    const y0 = Math.round((i * height) / steps);
    const y1 = Math.round(((i + 1) * height) / steps);
    bands.push(
      `<rect y="${y0}" width="${width}" height="${y1 - y0}" fill="rgb(${color.join(",")})"/>`,
    );
  }
  return bands.join("");
}

function splashSvg() {
  // Bands start on whole pixels and crispEdges turns off edge smoothing, which keeps each
  // background row one colour. The mark's box is 300 units wide after scaling and starts at 390,
  // so it is centred on x = 540 like the text and the bar.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
    <g shape-rendering="crispEdges">${bandedGradient(1080, 1920, BLUE, DEEP)}</g>
    <g transform="translate(390 470) scale(3)">
      <rect x="0" y="0" width="100" height="100" rx="26" fill="#ffffff" fill-opacity="0.1"/>
      ${mark()}
    </g>
    <text x="540" y="940" text-anchor="middle" font-family="Be Vietnam Pro" font-weight="700"
      font-size="128" letter-spacing="4" fill="#ffffff">Velmora</text>
    <rect x="470" y="1000" width="140" height="8" rx="4" fill="${SKY}"/>
  </svg>`;
}

function noNetSvg() {
  const arc = (r) => {
    // Each arc spans 45 degrees to either side of straight up, around the group's origin at (300,
    // 410). For r = 270 it runs from (-190.9, -190.9) to (190.9, -190.9); y is negative because
    // SVG's y axis points down.
    const a = (Math.PI / 180) * 45;
    const x = (r * Math.sin(a)).toFixed(1);
    const y = (-r * Math.cos(a)).toFixed(1);
    // x is a string from toFixed, and the unary minus turns it back into a number for the left
    // end. The final flag 1 sends the arc over the top rather than underneath.
    return `<path d="M${-x} ${y} A${r} ${r} 0 0 1 ${x} ${y}"/>`;
  };
  // Paint order matters: the white slash, 70 wide, lies under the red one, 34 wide, and leaves an
  // 18-unit white margin on each side that separates the red from the arcs.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
    <circle cx="300" cy="300" r="270" fill="#e9efff"/>
    <g transform="translate(300 410)" fill="none" stroke="${BLUE}" stroke-width="34"
      stroke-linecap="round">
      ${arc(270)}${arc(185)}${arc(100)}
      <circle cx="0" cy="-10" r="24" fill="${BLUE}" stroke="none"/>
    </g>
    <path d="M150 150 L450 450" stroke="#ffffff" stroke-width="70" stroke-linecap="round"/>
    <path d="M150 150 L450 450" stroke="#e5484d" stroke-width="34" stroke-linecap="round"/>
  </svg>`;
}

function signInBackgroundSvg() {
  // The circles are meant to run past the edges and be cut off there. In each corner the smaller,
  // darker circle follows the larger, paler one, which would otherwise cover it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
    <rect width="720" height="1280" fill="#f5f7fe"/>
    <circle cx="690" cy="40" r="330" fill="#e6ecfd"/>
    <circle cx="720" cy="0" r="200" fill="#d9e3fb"/>
    <circle cx="-40" cy="1250" r="360" fill="#e9eefd"/>
    <circle cx="-60" cy="1290" r="210" fill="#dde6fc"/>
  </svg>`;
}

/**
 * The company logo the app ships with: the Velmora mark and name. A company
 * puts its own in its place (see the README), at the same file name.
 */
export function logoSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120" viewBox="0 0 300 120">
    <g transform="translate(12 12) scale(0.96)">
      <rect width="100" height="100" rx="24" fill="${BLUE}"/>
      ${mark("#ffffff", SKY)}
    </g>
    <text x="124" y="73" font-family="Be Vietnam Pro" font-weight="700" font-size="38"
      fill="#1b2440">Velmora</text>
  </svg>`;
}

/** The brand mark as the logo draws it. */
export const BRAND_MARK = mark("#ffffff", SKY);

function cardSvg() {
  // Both cards are translucent, so the area they share is denser: 1 - 0.45 * 0.3 gives an opacity
  // of about 0.87 there, against 0.55 where only the larger card lies.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
    <defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#c9d7ff"/><stop offset="1" stop-color="#8fa8f0"/>
    </linearGradient></defs>
    <rect x="40" y="30" width="260" height="190" rx="36" fill="url(#c)" fill-opacity="0.55"/>
    <rect x="100" y="80" width="200" height="140" rx="32" fill="url(#c)" fill-opacity="0.7"/>
  </svg>`;
}

function colorRingSvg() {
  const colors = [
    "#e5484d",
    "#f76b15",
    "#ffc53d",
    "#46a758",
    "#12a594",
    "#0090ff",
    "#3e63dd",
    "#8e4ec6",
    "#d6409f",
  ];
  const r = 150;
  // Nine colours give 40 degrees each, so adding a colour resizes the others. The 64-unit stroke
  // is centred on r = 150 and covers radii 118 to 182, inside the 200 available.
  const step = 360 / colors.length;
  const arcs = colors.map((color, i) => {
    // Subtracting 90 degrees starts the first colour at the top; it runs from -90 to -50 degrees,
    // clockwise on screen.
    const a0 = ((i * step - 90) * Math.PI) / 180;
    const a1 = (((i + 1) * step - 90) * Math.PI) / 180;
    const p = (a) => `${(200 + r * Math.cos(a)).toFixed(2)} ${(200 + r * Math.sin(a)).toFixed(2)}`;
    // The large-arc flag is 0, which is right only while a segment spans no more than half the
    // circle. With a single colour, start and end would meet and nothing would be drawn.
    return `<path d="M${p(a0)} A${r} ${r} 0 0 1 ${p(a1)}" stroke="${color}"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <g fill="none" stroke-width="64">${arcs.join("")}</g>
  </svg>`;
}

function appIconSvg(size) {
  // The viewBox stays 100 units at any size, so one drawing serves every icon size. The background
  // fills the whole square and the mark's box takes the middle 56 units, from 22 to 78.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" fill="${BLUE}"/>
    <g transform="translate(22 22) scale(0.56)">${mark()}</g>
  </svg>`;
}

// ---------------------------------------------------------------------------
// PNG re-encoding: Chromium's encoder favours speed, so each file is written
// again with the best per-row filter and maximum deflate.

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * One entry per byte value, for the reflected CRC-32 that PNG prescribes. The bitwise operators
 * yield signed 32-bit numbers, and the last shift makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final shift keeps the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data, hence the subarray that leaves out the first four bytes. An empty IEND
  // thus takes 12 bytes.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Decodes an 8-bit RGB or RGBA PNG (what Chromium's screenshots are) into RGBA pixels. */
function decodeRgba(png) {
  // Starts after the 8-byte signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  let bpp = 4;
  const idat = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString("latin1", pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      const colorType = data[9];
      // The unfiltering below relies on one byte per channel and three or four channels, so
      // another layout stops the run instead of yielding garbled pixels.
      if (depth !== 8 || (colorType !== 6 && colorType !== 2)) {
        throw new Error(`unexpected PNG format: depth ${depth}, colour type ${colorType}`);
      }
      bpp = colorType === 2 ? 3 : 4;
    } else if (type === "IDAT") {
      // The IDAT chunks together hold one zlib stream that may be cut at any byte, so they are
      // collected and inflated as a whole.
      idat.push(data);
    }
    // The 12 bytes are the length, type and CRC fields around the data.
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row in the inflated data is one filter byte followed by stride bytes, so row y starts
    // at y * (stride + 1).
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    // Prediction uses rows already restored in pixels, so the rows have to be decoded from top to
    // bottom.
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      // a, b and c are the same channel of the pixels to the left, above and above left;
      // neighbours outside the picture count as 0.
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = prev ? prev[x] : 0;
      const c = prev && x >= bpp ? prev[x - bpp] : 0;
      let v = src[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) v += paeth(a, b, c);
      // The sum wraps at 256, mirroring the encoder's subtraction: a stored 250 with a left
      // neighbour of 10 gives 260, which becomes 4.
      row[x] = v & 0xff;
    }
  }
  if (bpp === 4) return { width, height, pixels };
  // Prefilled with 255, so copying only the three colour bytes of each pixel leaves its alpha
  // opaque.
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let i = 0, o = 0; i < pixels.length; i += 3, o += 4) pixels.copy(rgba, o, i, i + 3);
  return { width, height, pixels: rgba };
}

function paeth(a, b, c) {
  // Picks whichever neighbour is nearest to a + b - c, with ties going to a, then b. Decoder and
  // encoder share it, and PNG fixes the tie order, so changing it would garble files in other
  // readers. For a = 10, b = 20, c = 12 the estimate is 18 and the result is 20.
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Encodes pixels as the smallest of: grey+alpha (icons are black), RGB (no
 * transparency) or RGBA, each row with the filter of least absolute sum.
 */
function encodePng({ width, height, pixels }) {
  // Both flags hold until one pixel disproves them. Invisible pixels count too: a coloured pixel
  // with alpha 0 still rules out grey.
  let opaque = true;
  let grey = true;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] !== 255) opaque = false;
    if (pixels[i] !== pixels[i + 1] || pixels[i] !== pixels[i + 2]) grey = false;
  }
  // These are PNG's colour type numbers: 0 grey, 2 RGB, 4 grey with alpha, 6 RGBA. Only channels
  // that carry nothing are dropped, so no pixel changes; a 96 px black icon needs 192 bytes per
  // row instead of 384.
  const colorType = grey ? (opaque ? 0 : 4) : opaque ? 2 : 6;
  const bpp = { 0: 1, 4: 2, 2: 3, 6: 4 }[colorType];
  const stride = width * bpp;
  const rows = Buffer.alloc(stride * height);
  for (let i = 0, o = 0; i < pixels.length; i += 4) {
    if (colorType === 0 || colorType === 4) rows[o++] = pixels[i];
    else {
      rows[o++] = pixels[i];
      rows[o++] = pixels[i + 1];
      rows[o++] = pixels[i + 2];
    }
    if (colorType === 4 || colorType === 6) rows[o++] = pixels[i + 3];
  }
  const filtered = Buffer.alloc((stride + 1) * height);
  // Reused for each filter and row; a result survives only because the winner is copied into
  // filtered straight away.
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    let best = -1;
    let bestSum = Infinity;
    for (let f = 0; f <= 4; f++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        // The neighbours come from the unfiltered rows, the same values a decoder will have
        // restored by then. Reading them from filtered would make the file undecodable.
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        const pred =
          f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[x] - pred) & 0xff;
        candidate[x] = v;
        // Counts the difference as a signed byte, so small steps down are as cheap as small steps
        // up: 4 predicted as 10 is stored as 250 and costs 6.
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison lets the lowest filter number win a tie, so a row of zeros keeps
      // filter 0.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
        filtered[y * (stride + 1)] = f;
        candidate.copy(filtered, y * (stride + 1) + 1);
      }
    }
    // The sum for filter 0 is finite and beats Infinity, so this can trigger only if the loop
    // above is changed.
    if (best < 0) throw new Error("no filter chosen");
  }
  const ihdr = Buffer.alloc(13);
  // The three bytes not set here stay 0: the standard compression and filter methods, and no
  // interlacing.
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function optimise(png) {
  // Keeps the screenshot as it came when re-encoding gains nothing, so this step never makes a
  // file larger.
  const smaller = encodePng(decodeRgba(png));
  return smaller.length < png.length ? smaller : png;
}

// ---------------------------------------------------------------------------

/** Every picture stays light enough for a first start on a slow phone connection. */
const MAX_BYTES = 40 * 1024;

const ASSETS = [
  { file: "images/splash screen.png", size: [1080, 1920], svg: splashSvg(), transparent: false },
  { file: "images/nonet.png", size: [600, 600], svg: noNetSvg(), transparent: true },
  {
    file: "images/Tavo background.png",
    size: [720, 1280],
    svg: signInBackgroundSvg(),
    transparent: false,
  },
  { file: "images/your logo.png", size: [300, 120], svg: logoSvg(), transparent: true },
  { file: "images/Rectangle 97.png", size: [320, 240], svg: cardSvg(), transparent: true },
  {
    file: "images/multi-colors-in-circle.png",
    size: [400, 400],
    svg: colorRingSvg(),
    transparent: true,
  },
  { file: "icons/app-192.png", size: [192, 192], svg: appIconSvg(192), transparent: false },
  { file: "icons/app-512.png", size: [512, 512], svg: appIconSvg(512), transparent: false },
  ...Object.entries(GLYPHS).map(([name, parts]) => ({
    file: `icons/${name}`,
    size: [96, 96],
    svg: iconSvg(parts),
    transparent: true,
  })),
];

/** An SVG's text without the blanks between its tags and attributes. */
const compactSvg = (svg) => `${svg.replace(/>\s+</g, "><").replace(/\s+/g, " ").trim()}\n`;
/** Writes the drawings, then renders the pictures (only those named on the command line, if any). */
async function main() {
  writeFileSync(join(root, "src", "screen", "nonet.svg"), compactSvg(noNetSvg()));
  if (process.argv.includes("--drawings")) return;

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const only = process.argv.slice(2).filter((a) => !a.startsWith("--"));
    for (const { file, size, svg, transparent } of ASSETS) {
      if (only.length > 0 && !only.includes(file)) continue;
      const [width, height] = size;
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>${FONT_CSS}
          html, body { margin: 0; background: transparent; } svg { display: block; }</style></head>
          <body>${svg}</body></html>`,
      );
      // Runs in the page: the text must be drawn in the brand font, not a fallback.
      await page.evaluate(
        `document.fonts.load('700 40px "Be Vietnam Pro"').then(() => document.fonts.ready)`,
      );
      const shot = await page.screenshot({
        type: "png",
        omitBackground: transparent,
        clip: { x: 0, y: 0, width, height },
      });
      const png = optimise(shot);
      const target = join(out, file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`${file}  ${width}x${height}  ${(png.length / 1024).toFixed(1)} KB`);
      if (png.length >= MAX_BYTES) {
        console.error(`${file} is over ${MAX_BYTES / 1024} KB: simplify the drawing.`);
        process.exitCode = 1;
      }
    }
  } finally {
    await browser.close();
  }
}

// Imported by its test for the drawings alone; run by hand to draw.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
