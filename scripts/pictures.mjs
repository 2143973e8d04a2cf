// Draws the app's pictures (logo, menu pictures, card and bet-type pictures, banners) and writes
// them as PNG files. Plain Node, no dependencies: shapes are signed distance functions, which
// gives smooth anti-aliased edges at any size. Run with `node scripts/pictures.mjs`.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------- PNG encoding

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Chooses a PNG filter per row (the one whose output is smallest in absolute value). */
function filterRows(width, height, bytesPerPixel, pixels) {
  const stride = width * bytesPerPixel;
  const rows = [];
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const line = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    let best;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter += 1) {
      const out = new Uint8Array(stride + 1);
      out[0] = filter;
      let score = 0;
      for (let i = 0; i < stride; i += 1) {
        const a = i >= bytesPerPixel ? line[i - bytesPerPixel] : 0;
        const b = above[i];
        const c = i >= bytesPerPixel ? above[i - bytesPerPixel] : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const value = (line[i] - predicted) & 0xff;
        out[i + 1] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        best = out;
      }
    }
    rows.push(best);
  }
  return deflateSync(Buffer.concat(rows), { level: 9 });
}

function pngFile(width, height, colourType, chunks) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...chunks,
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Encodes 8-bit pixels (`channels` 3 = RGB, 4 = RGBA): as a palette image when the picture has
 * at most 256 colours (a quarter of the size), else as true colour.
 */
function encodePng(width, height, channels, pixels) {
  const index = new Map();
  const indices = new Uint8Array(width * height);
  for (let p = 0; p < width * height && index.size <= 256; p += 1) {
    const key = pixels.subarray(p * channels, (p + 1) * channels).join(',');
    if (!index.has(key)) index.set(key, index.size);
    indices[p] = index.get(key) ?? 0;
  }
  if (index.size <= 256) {
    const colours = [...index.keys()].map((key) => key.split(',').map(Number));
    const palette = Buffer.from(colours.flatMap((colour) => colour.slice(0, 3)));
    const alpha = Buffer.from(colours.map((colour) => (channels === 4 ? colour[3] : 255)));
    return pngFile(width, height, 3, [
      chunk('PLTE', palette),
      ...(channels === 4 ? [chunk('tRNS', alpha)] : []),
      chunk('IDAT', filterRows(width, height, 1, indices)),
    ]);
  }
  return pngFile(width, height, channels === 4 ? 6 : 2, [
    chunk('IDAT', filterRows(width, height, channels, pixels)),
  ]);
}

// ---------------------------------------------------------------- colours and the canvas

function rgba(hex) {
  const h = hex.replace('#', '');
  const part = (i) => parseInt(h.slice(i, i + 2), 16) / 255;
  return [part(0), part(2), part(4), h.length >= 8 ? part(6) : 1];
}

const mix = (a, b, t) => a.map((value, i) => value + (b[i] - value) * t);

/** A canvas whose drawing units are `width / units` pixels each (100 units across by default). */
function canvas(width, height, units = 100) {
  const unit = width / units;
  const premultiplied = new Float64Array(width * height * 4);

  /** Paints `shape` (a distance function in units) with a colour or a colour per point. */
  function fill(shape, paint) {
    const flat = typeof paint === 'string' ? rgba(paint) : undefined;
    for (let py = 0; py < height; py += 1) {
      const y = (py + 0.5) / unit;
      for (let px = 0; px < width; px += 1) {
        const x = (px + 0.5) / unit;
        const exact = Math.min(1, Math.max(0, 0.5 - shape(x, y) * unit));
        // Sixteen edge steps are smooth to the eye and keep the colour count small.
        const coverage = Math.round(exact * 16) / 16;
        if (coverage === 0) continue;
        const [r, g, b, a] = flat ?? paint(x, y);
        const alpha = a * coverage;
        const i = (py * width + px) * 4;
        const keep = 1 - alpha;
        premultiplied[i] = r * alpha + premultiplied[i] * keep;
        premultiplied[i + 1] = g * alpha + premultiplied[i + 1] * keep;
        premultiplied[i + 2] = b * alpha + premultiplied[i + 2] * keep;
        premultiplied[i + 3] = alpha + premultiplied[i + 3] * keep;
      }
    }
  }

  function png({ opaque = false } = {}) {
    const channels = opaque ? 3 : 4;
    const out = new Uint8Array(width * height * channels);
    for (let p = 0; p < width * height; p += 1) {
      const a = premultiplied[p * 4 + 3];
      for (let c = 0; c < 3; c += 1) {
        const value = a > 0 ? premultiplied[p * 4 + c] / (opaque ? 1 : a) : 0;
        out[p * channels + c] = Math.round(Math.min(1, value) * 255);
      }
      if (!opaque) out[p * channels + 3] = Math.round(a * 255);
    }
    return encodePng(width, height, channels, out);
  }

  return { fill, png, width: width / unit, height: height / unit };
}

// ---------------------------------------------------------------- shapes (distance functions)

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w;

function box(cx, cy, hw, hh, radius = 0) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + radius;
    const qy = Math.abs(y - cy) - hh + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

function segmentDistance(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - dx * t, y - ay - dy * t);
}

/** A stroke of half-width `w` with round ends. */
const segment = (ax, ay, bx, by, w) => (x, y) => segmentDistance(x, y, ax, ay, bx, by) - w;

/** A stroke through several points. */
function polyline(points, w) {
  return (x, y) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i += 1) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
    }
    return d - w;
  };
}

/** A filled polygon (any simple polygon). */
function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/** An arc of radius r from angle a0 to a1 (degrees, clockwise from the right, y down). */
function arc(cx, cy, r, a0, a1, w) {
  const end = (deg) => [
    cx + r * Math.cos((deg * Math.PI) / 180),
    cy + r * Math.sin((deg * Math.PI) / 180),
  ];
  const [sx, sy] = end(a0);
  const [ex, ey] = end(a1);
  return (x, y) => {
    const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    const t = (((angle - a0) % 360) + 360) % 360;
    if (t <= a1 - a0) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w;
    return Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey)) - w;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));
const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));
const intersect =
  (...shapes) =>
  (x, y) =>
    Math.max(...shapes.map((shape) => shape(x, y)));
const grow = (shape, r) => (x, y) => shape(x, y) - r;
const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w;
const below = (limit) => (_x, y) => y - limit;
const everywhere = () => -1e9;

function rotate(shape, cx, cy, degrees) {
  const c = Math.cos((-degrees * Math.PI) / 180);
  const s = Math.sin((-degrees * Math.PI) / 180);
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c);
}

function starPoints(cx, cy, outer, inner, tips = 5) {
  return Array.from({ length: tips * 2 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / tips;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  });
}

// ---------------------------------------------------------------- palette

const GREEN = '#003e1f';
const GREEN_LIGHT = '#0b6b3a';
const GOLD = '#ffc827';
const WHITE = '#ffffff';
const RED = '#d93025';
const BLUE = '#2e7bd6';
const CREAM = '#fff6dc';

// ---------------------------------------------------------------- pictures

const person = (cx, top, scale = 1) =>
  union(
    circle(cx, top + 17 * scale, 17 * scale),
    intersect(circle(cx, top + 64 * scale, 36 * scale), below(top + 74 * scale)),
  );

const menuPictures = {
  'house.png': (c) => {
    c.fill(
      grow(
        polygon([
          [50, 12],
          [88, 46],
          [12, 46],
        ]),
        3,
      ),
      GREEN,
    );
    c.fill(box(70, 24, 5, 12, 1), GREEN);
    c.fill(box(50, 66, 28, 22, 3), GREEN);
    c.fill(box(50, 74, 8, 14, 2), GOLD);
  },
  'wallet.png': (c) => {
    c.fill(rotate(box(46, 30, 30, 9, 3), 46, 30, -8), GOLD);
    c.fill(box(50, 58, 40, 28, 7), GREEN);
    c.fill(box(80, 58, 14, 9, 4), GOLD);
    c.fill(circle(78, 58, 3.5), GREEN);
  },
  'profile.png': (c) => {
    c.fill(person(50, 12, 1.05), GREEN);
  },
  'logout.png': (c) => {
    c.fill(subtract(outline(box(36, 50, 22, 36, 4), 4), box(58, 50, 8, 13)), GREEN);
    c.fill(segment(40, 50, 76, 50, 5), RED);
    c.fill(
      grow(
        polygon([
          [92, 50],
          [72, 33],
          [72, 67],
        ]),
        1.5,
      ),
      RED,
    );
  },
  'share.png': (c) => {
    c.fill(union(segment(28, 50, 72, 22, 4), segment(28, 50, 72, 78, 4)), GREEN);
    c.fill(union(circle(72, 22, 13), circle(28, 50, 13), circle(72, 78, 13)), GREEN);
  },
  'how.png': (c) => {
    c.fill(circle(50, 50, 45), GREEN);
    c.fill(
      union(
        arc(50, 37, 14, 180, 405, 5.5),
        segment(59.9, 46.9, 50, 55, 5.5),
        segment(50, 55, 50, 61, 5.5),
      ),
      WHITE,
    );
    c.fill(circle(50, 75, 6), GOLD);
  },
  'operator.png': (c) => {
    c.fill(circle(50, 50, 20), GOLD);
    c.fill(arc(50, 50, 30, 180, 360, 5), GREEN);
    c.fill(union(box(20, 56, 9, 14, 4), box(80, 56, 9, 14, 4)), GREEN);
    c.fill(arc(60, 64, 20, 0, 95, 3.5), GREEN);
    c.fill(box(54, 84, 9, 5, 5), GREEN);
  },
  'star.png': (c) => {
    const star = grow(polygon(starPoints(50, 54, 44, 19)), 1.5);
    c.fill(star, GOLD);
    c.fill(outline(star, 2.5), GREEN);
  },
  'rupee-sign.png': (c) => {
    c.fill(circle(50, 50, 45), GREEN);
    c.fill(
      union(
        segment(32, 26, 68, 26, 4),
        segment(32, 40, 68, 40, 4),
        arc(44, 40, 14, 270, 450, 4),
        segment(32, 54, 44, 54, 4),
        segment(38, 54, 64, 80, 4.5),
      ),
      GOLD,
    );
  },
  'wrong-password.png': (c) => {
    c.fill(
      union(
        arc(50, 40, 17, 180, 360, 5.5),
        segment(33, 40, 33, 52, 5.5),
        segment(67, 40, 67, 52, 5.5),
      ),
      GREEN,
    );
    c.fill(box(50, 66, 30, 23, 5), GREEN);
    c.fill(
      union(
        circle(50, 62, 6),
        grow(
          polygon([
            [47, 63],
            [53, 63],
            [55, 77],
            [45, 77],
          ]),
          1,
        ),
      ),
      GOLD,
    );
  },
  'delete-user.png': (c) => {
    c.fill(person(42, 10, 1), GREEN);
    c.fill(circle(74, 74, 22), WHITE);
    c.fill(circle(74, 74, 18), RED);
    c.fill(union(segment(67, 67, 81, 81, 3.2), segment(81, 67, 67, 81, 3.2)), WHITE);
  },
  'privacy-policy.png': (c) => {
    const shield = grow(
      polygon([
        [50, 8],
        [86, 20],
        [85, 48],
        [78, 66],
        [64, 82],
        [50, 92],
        [36, 82],
        [22, 66],
        [15, 48],
        [14, 20],
      ]),
      1,
    );
    c.fill(shield, GREEN);
    c.fill(outline(grow(shield, -7), 1.5), GOLD);
    c.fill(
      polyline(
        [
          [34, 50],
          [46, 62],
          [68, 38],
        ],
        5,
      ),
      GOLD,
    );
  },
};

/** A tile with dots: the colours tell whether the digits of a number are alike. */
function dotTile(rows) {
  return (c) => {
    c.fill(box(50, 50, 46, 46, 12), CREAM);
    c.fill(outline(box(50, 50, 44, 44, 10), 2.5), GOLD);
    const rowGap = 30;
    rows.forEach((dots, row) => {
      const y = 50 + (row - (rows.length - 1) / 2) * rowGap;
      const r = dots.length === 1 ? (rows.length === 1 ? 20 : 12) : dots.length === 2 ? 15 : 11;
      const gap = dots.length === 2 ? 36 : 27;
      dots.forEach((colour, i) => {
        const x = 50 + (i - (dots.length - 1) / 2) * gap;
        c.fill(circle(x, y, r), colour);
      });
    });
  };
}

const otherPictures = {
  'logo.png': {
    size: 256,
    draw: (c) => {
      c.fill(circle(50, 50, 48), GREEN);
      c.fill(ring(50, 50, 42, 3), GOLD);
      c.fill(ring(50, 50, 36, 0.6), GOLD);
      c.fill(
        grow(
          polygon([
            [27, 29],
            [39, 29],
            [50, 61],
            [61, 29],
            [73, 29],
            [56, 73],
            [44, 73],
          ]),
          0.8,
        ),
        GOLD,
      );
    },
  },
  'parchment.png': {
    draw: (c) => {
      c.fill(box(50, 50, 32, 36, 1), '#f5e6bd');
      c.fill(union(box(50, 15, 40, 6, 6), box(50, 85, 40, 6, 6)), '#c99a45');
      for (const y of [32, 46, 60, 74]) c.fill(segment(24, y, 76, y, 0.6), '#d8c08a');
      c.fill(
        polyline(
          [
            [24, 70],
            [37, 52],
            [50, 60],
            [63, 36],
            [76, 44],
          ],
          2.8,
        ),
        GREEN,
      );
      for (const [x, y] of [
        [24, 70],
        [37, 52],
        [50, 60],
        [63, 36],
        [76, 44],
      ])
        c.fill(circle(x, y, 4), RED);
    },
  },
  'playBtn.png': {
    draw: (c) => {
      c.fill(ring(50, 50, 41, 6), '#32bea6');
      c.fill(
        grow(
          polygon([
            [40, 30],
            [71, 50],
            [40, 70],
          ]),
          3,
        ),
        '#32bea6',
      );
    },
  },
  'play.png': {
    draw: (c) => {
      c.fill(circle(50, 50, 46), '#d6d6d6');
      c.fill(
        grow(
          polygon([
            [40, 30],
            [71, 50],
            [40, 70],
          ]),
          3,
        ),
        '#f24646',
      );
    },
  },
  'singleAnk.png': { draw: dotTile([[GREEN]]) },
  'jodiDigit.png': { draw: dotTile([[GREEN, RED]]) },
  'singlePanna.png': { draw: dotTile([[GREEN, RED, BLUE]]) },
  'doublePanna.png': { draw: dotTile([[GREEN, GREEN, RED]]) },
  'triplePanna.png': { draw: dotTile([[GREEN, GREEN, GREEN]]) },
  'halfSangam.png': { draw: dotTile([[RED], [GREEN, RED, BLUE]]) },
  'fullSangam.png': {
    draw: dotTile([
      [GREEN, RED, BLUE],
      [BLUE, GREEN, RED],
    ]),
  },
};

/** Banners: 720 by 280, a green gradient with gold shapes; one design per banner. */
const banners = {
  'banner-1.png': (c) => {
    c.fill(everywhere, (_x, y) => mix(rgba(GREEN), rgba(GREEN_LIGHT), y / c.height));
    c.fill(circle(600, 140, 110), '#ffc82733');
    c.fill(ring(600, 140, 110, 6), GOLD);
    c.fill(ring(600, 140, 80, 2), GOLD);
    c.fill(grow(polygon(starPoints(600, 146, 52, 22)), 2), GOLD);
    c.fill(box(220, 140, 170, 10, 10), GOLD);
    c.fill(box(180, 100, 130, 5, 5), '#ffc82799');
    c.fill(box(180, 180, 130, 5, 5), '#ffc82799');
  },
  'banner-2.png': (c) => {
    c.fill(everywhere, (_x, y) => mix(rgba(GREEN_LIGHT), rgba(GREEN), y / c.height));
    const colours = [GOLD, WHITE, GOLD];
    for (let i = 0; i < 3; i += 1) {
      c.fill(box(140 + i * 110, 140, 44, 60, 12), '#ffffff22');
      c.fill(circle(140 + i * 110, 140, 28), colours[i]);
    }
    c.fill(ring(590, 140, 90, 5), GOLD);
    c.fill(ring(590, 140, 60, 5), '#ffc82788');
    c.fill(circle(590, 140, 26), GOLD);
  },
  'banner-3.png': (c) => {
    c.fill(everywhere, (_x, y) => mix(rgba(GREEN), rgba('#00250f'), y / c.height));
    c.fill(
      polygon([
        [380, 0],
        [460, 0],
        [300, 280],
        [220, 280],
      ]),
      '#ffc82744',
    );
    c.fill(
      polygon([
        [500, 0],
        [540, 0],
        [380, 280],
        [340, 280],
      ]),
      '#ffc82788',
    );
    c.fill(
      polygon([
        [580, 0],
        [720, 0],
        [720, 280],
        [420, 280],
      ]),
      GOLD,
    );
    c.fill(circle(620, 140, 70), GREEN);
    c.fill(
      grow(
        polygon([
          [600, 105],
          [655, 140],
          [600, 175],
        ]),
        5,
      ),
      GOLD,
    );
    for (let i = 0; i < 5; i += 1) c.fill(circle(60 + i * 36, 140, 10), i % 2 ? WHITE : GOLD);
  },
};

// ---------------------------------------------------------------- writing

function write(path, bytes) {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${path}  ${(bytes.length / 1024).toFixed(1)} KB`);
}

for (const [name, draw] of Object.entries(menuPictures)) {
  const c = canvas(128, 128);
  draw(c);
  write(`src/public/icon/${name}`, c.png());
}

for (const [name, { size = 128, draw }] of Object.entries(otherPictures)) {
  const c = canvas(size, size);
  draw(c);
  write(`src/public/${name}`, c.png());
}

for (const [name, draw] of Object.entries(banners)) {
  const c = canvas(720, 280, 720);
  draw(c);
  write(`server/public/banners/${name}`, c.png({ opaque: true }));
}
