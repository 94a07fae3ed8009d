// Draws the doodle hands and erasers as vector drawings on a canvas in Chromium and writes them
// (and their thumbnails) as PNG files into static/hands/ and static/erasers/.
//   node scripts/draw-hands.mjs            every image
//   node scripts/draw-hands.mjs hand 3     one image
// The pen tip (or the eraser's front edge) sits exactly at the row's pointer position.
import puppeteer from 'puppeteer-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../main/chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TABLE = JSON.parse(readFileSync(join(ROOT, 'core', 'settings', 'tables', 'doodle.json'), 'utf8'));
const THUMB_HEIGHT = 240;

/** Runs in the page: draws one image and returns the full picture and its thumbnail as PNG data. */
function drawInPage(row, thumbHeight) {
  const { kind, n, width: W, height: H, pointer_x: px, pointer_y: py } = row;

  // Small seeded generator so that every row is drawn the same way on every run.
  let seed = (n * 2654435761 + (kind === 'hand' ? 17 : 91)) >>> 0;
  const rand = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = (list) => list[Math.floor(rand() * list.length)];
  const between = (a, b) => a + (b - a) * rand();

  const SKINS = [
    ['#f6d3b3', '#d9a882'], ['#eec19a', '#c8916a'], ['#d9a06f', '#b07a4e'],
    ['#b97a4e', '#8c5532'], ['#8d5a3a', '#653d24'], ['#f3c9c0', '#d39d92'],
  ];
  const SLEEVES = ['#2f5fa8', '#c0392b', '#27ae60', '#34495e', '#8e44ad', '#f39c12', '#ecf0f1', '#16a085', '#7f8c8d', '#d35400'];
  const INKS = ['#111111', '#1b2a6b', '#0f3d1e', '#5b0f12', '#222222', '#301044'];
  const [skin, skinDark] = pick(SKINS);
  const sleeve = pick(SLEEVES);
  const bareArm = rand() < 0.25;
  const line = '#3a2a20';

  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');

  // The arm leaves the picture at its bottom edge (landscape pictures: at the right edge).
  const landscape = W > H * 1.2;
  const exit = landscape
    ? { x: W, y: H * between(0.6, 0.85) }
    : { x: px > W / 2 ? W * between(0.2, 0.4) : W * between(0.55, 0.8), y: H };
  let dx = exit.x - px;
  let dy = exit.y - py;
  const s = Math.hypot(dx, dy);
  dx /= s;
  dy /= s;
  // The palm bulges towards the middle of the picture.
  let nx = -dy;
  let ny = dx;
  if ((W / 2 - px) * nx + (H / 2 - py) * ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  const at = (u, v) => ({ x: px + dx * u * s + nx * v * s, y: py + dy * u * s + ny * v * s });
  const angle = Math.atan2(dy, dx);

  const capsule = (a, b, w, fill, stroke = line) => {
    ctx.save();
    ctx.lineCap = 'round';
    ctx.strokeStyle = stroke;
    ctx.lineWidth = w + s * 0.012;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
    ctx.strokeStyle = fill;
    ctx.lineWidth = w;
    ctx.stroke();
    ctx.restore();
  };
  const ellipse = (c, ru, rv, fill, stroke = line) => {
    ctx.save();
    ctx.translate(c.x, c.y);
    ctx.rotate(angle);
    ctx.beginPath();
    ctx.ellipse(0, 0, ru * s, rv * s, 0, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.lineWidth = s * 0.006;
    ctx.strokeStyle = stroke;
    ctx.stroke();
    ctx.restore();
  };
  /** A polygon in the pen's own frame: u along the pen from the tip, v across it. */
  const shape = (points, fill, stroke = line, width = 0.004) => {
    ctx.beginPath();
    points.forEach(([u, v], i) => {
      const p = at(u, v);
      if (i === 0) ctx.moveTo(p.x, p.y);
      else ctx.lineTo(p.x, p.y);
    });
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
    if (stroke) {
      ctx.lineWidth = s * width;
      ctx.strokeStyle = stroke;
      ctx.stroke();
    }
  };

  const palm = at(between(0.5, 0.58), between(0.12, 0.17));
  const fingerW = between(0.07, 0.085);

  // Arm and sleeve.
  const wrist = at(0.75, 0.12);
  capsule(palm, { x: exit.x + dx * s * 0.3, y: exit.y + dy * s * 0.3 }, s * between(0.26, 0.3), skin, skinDark);
  if (!bareArm) {
    const cuff = at(0.86, 0.1);
    capsule(cuff, { x: exit.x + dx * s * 0.4, y: exit.y + dy * s * 0.4 }, s * between(0.36, 0.42), sleeve, '#1f1f1f');
    capsule(cuff, at(0.9, 0.1), s * 0.4, rand() < 0.5 ? '#ffffff' : sleeve, '#1f1f1f');
  } else if (rand() < 0.6) {
    // A watch on the bare wrist.
    capsule(at(0.8, 0.04), at(0.8, 0.2), s * 0.07, pick(['#222', '#6b4226', '#999']), '#111');
  }
  void wrist;

  // Palm, then the curled ring and little fingers.
  ellipse(palm, 0.2, 0.17, skin, skinDark);
  capsule(at(0.38, 0.25), at(0.5, 0.27), s * fingerW * 0.95, skin, skinDark);
  capsule(at(0.44, 0.3), at(0.55, 0.3), s * fingerW * 0.85, skin, skinDark);
  // Middle finger under the pen.
  capsule(at(0.25, 0.07), at(0.42, 0.2), s * fingerW, skin, skinDark);

  // The tool.
  const ink = pick(INKS);
  if (kind === 'hand') {
    const style = pick(['marker', 'pen', 'pencil', 'felt']);
    const bodyW = { marker: 0.06, pen: 0.034, pencil: 0.045, felt: 0.05 }[style] / 2;
    const body = pick(['#f1c40f', '#e74c3c', '#3498db', '#ecf0f1', '#2ecc71', '#9b59b6', '#222f3e']);
    const end = between(0.5, 0.62);
    if (style === 'pencil') {
      shape([[0.09, -bodyW], [end, -bodyW], [end, bodyW], [0.09, bodyW]], '#f4b400');
      shape([[0.09, -bodyW], [0.09, bodyW], [0.02, bodyW * 0.3], [0.02, -bodyW * 0.3]], '#f2d7a0');
      shape([[end, -bodyW], [end + 0.05, -bodyW], [end + 0.05, bodyW], [end, bodyW]], '#e89cae');
    } else {
      shape([[0.1, -bodyW], [end, -bodyW], [end + 0.02, -bodyW * 0.7], [end + 0.02, bodyW * 0.7], [end, bodyW], [0.1, bodyW]], body);
      shape([[0.1, -bodyW * 1.08], [0.17, -bodyW * 1.08], [0.17, bodyW * 1.08], [0.1, bodyW * 1.08]], style === 'marker' ? ink : '#bdc3c7');
      shape([[0.1, -bodyW * 0.7], [0.1, bodyW * 0.7], [0.025, bodyW * 0.25], [0.025, -bodyW * 0.25]], style === 'pen' ? '#95a5a6' : '#dfe6e9');
      if (style === 'marker' || style === 'pen') {
        shape([[end - 0.12, bodyW * 0.9], [end - 0.02, bodyW * 0.9], [end - 0.02, bodyW * 1.6], [end - 0.12, bodyW * 1.6]], '#95a5a6');
      }
    }
    // The tip: a dark point whose end is exactly at the pointer.
    shape([[0.03, -bodyW * 0.32], [0.03, bodyW * 0.32], [-4 / s, 2 / s], [-4 / s, -2 / s]], ink, ink, 0.002);
    ctx.beginPath();
    ctx.arc(px, py, Math.max(5, s * 0.004), 0, Math.PI * 2);
    ctx.fillStyle = ink;
    ctx.fill();
  } else {
    // An eraser block whose front edge sits at the pointer.
    const halfW = between(0.06, 0.08);
    const len = between(0.26, 0.34);
    const colours = pick([
      ['#f7a1b5', '#f7a1b5'], ['#ffffff', '#ffffff'], ['#e74c3c', '#3f6fd1'], ['#f5e6c8', '#f5e6c8'],
      ['#7ed6df', '#7ed6df'], ['#badc58', '#badc58'], ['#f0932b', '#f0932b'],
    ]);
    const back = -3 / s;
    shape([[back, -halfW], [len * 0.5, -halfW], [len * 0.5, halfW], [back, halfW]], colours[0], '#555', 0.004);
    shape([[len * 0.5, -halfW], [len, -halfW], [len, halfW], [len * 0.5, halfW]], colours[1], '#555', 0.004);
    if (rand() < 0.5) shape([[len * 0.3, -halfW], [len * 0.75, -halfW], [len * 0.75, halfW], [len * 0.3, halfW]], pick(['#2d3436', '#0984e3', '#fdcb6e']), '#555', 0.004);
    ctx.beginPath();
    ctx.arc(px, py, Math.max(5, s * 0.004), 0, Math.PI * 2);
    ctx.fillStyle = colours[0];
    ctx.fill();
  }

  // Index finger along the pen and the thumb across it, in front of the tool.
  const grip = between(0.17, 0.22);
  capsule(at(grip, 0.035), at(0.4, 0.12), s * fingerW, skin, skinDark);
  if (rand() < 0.7) ellipse(at(grip + 0.02, 0.035), 0.022, 0.017, '#fbe3dc', skinDark);
  // The thumb comes from the heel of the hand on the other side of the tool.
  capsule(at(0.5, 0.02), at(0.36, -0.07), s * fingerW * 1.35, skin, skinDark);
  capsule(at(0.36, -0.07), at(grip + 0.05, -0.03), s * fingerW * 1.15, skin, skinDark);
  // Knuckle creases.
  ctx.strokeStyle = skinDark;
  ctx.lineWidth = s * 0.005;
  for (const [u, v] of [[0.3, 0.08], [0.33, 0.16]]) {
    const a = at(u, v - 0.02);
    const b = at(u + 0.01, v + 0.02);
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }

  const thumb = document.createElement('canvas');
  thumb.height = thumbHeight;
  thumb.width = Math.max(1, Math.round((W * thumbHeight) / H));
  const tctx = thumb.getContext('2d');
  tctx.imageSmoothingQuality = 'high';
  tctx.drawImage(canvas, 0, 0, thumb.width, thumb.height);
  return { full: canvas.toDataURL('image/png'), thumb: thumb.toDataURL('image/png') };
}

function rowsToDraw(args) {
  const all = [
    ...TABLE.hands.map((r) => ({ kind: 'hand', ...r })),
    ...TABLE.erasers.map((r) => ({ kind: 'eraser', ...r })),
  ];
  if (args.length >= 2) return all.filter((r) => r.kind === args[0] && r.n === Number(args[1]));
  return all;
}

const executablePath = chromiumPath();
if (!executablePath) {
  console.error('Chromium was not found');
  process.exit(1);
}
const browser = await puppeteer.launch({ executablePath, args: chromiumArgs({ headless: true }), headless: true });
try {
  const page = await browser.newPage();
  for (const row of rowsToDraw(process.argv.slice(2))) {
    const { full, thumb } = await page.evaluate(drawInPage, row, THUMB_HEIGHT);
    const folder = join(ROOT, 'static', row.kind === 'hand' ? 'hands' : 'erasers');
    mkdirSync(folder, { recursive: true });
    const base = `${row.kind}-${String(row.n).padStart(2, '0')}`;
    writeFileSync(join(folder, `${base}.png`), Buffer.from(full.split(',')[1], 'base64'));
    writeFileSync(join(folder, `${base}-thumb.png`), Buffer.from(thumb.split(',')[1], 'base64'));
    console.log(`${base}.png ${row.width}x${row.height}`);
  }
} finally {
  await browser.close();
}
