// Draws the lecture library's three subject pictures (made for this project, no outside
// material) as SVG scenes and photographs them with Chromium into public/assets/subjects/.
// Run after changing a scene: npx tsx scripts/draw_subject_photos.ts
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './lib/chromium.js';

/**
 * The drawing area in SVG units, also the browser's viewport, so one unit is one pixel. The scenes
 * hold many fixed coordinates made for 800 by 520, so a new size means redrawing them.
 */
const W = 800;
const H = 520;

/** A seeded generator, so the pictures come out the same every run. */
function rng(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range the steps below keep.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits. Seed 0 gives
    // 1013904223 first, which is returned as about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result can be 0 but never reaches 1.
    return s / 2 ** 32;
  };
}

/** Soft out-of-focus lights scattered over the scene. */
function bokeh(seed: number, colours: string[], count: number): string {
  // Each circle draws size, x, y and opacity in that order from one generator; an added or moved
  // draw changes the circles after it.
  const r = rng(seed);
  return Array.from({ length: count }, (_x, i) => {
    const c = colours[i % colours.length];
    const size = 10 + r() * 60;
    return `<circle cx="${(r() * W).toFixed(0)}" cy="${(r() * H).toFixed(0)}" r="${size.toFixed(0)}" fill="${c}" opacity="${(0.08 + r() * 0.25).toFixed(2)}" filter="url(#blur)"/>`;
  }).join('');
}

/**
 * Each scene puts these in its own defs, because url(#blur) and the others resolve within the page
 * being photographed. The glow lays the sharp shape over its blurred copy.
 */
const DEFS = `<filter id="blur"><feGaussianBlur stdDeviation="8"/></filter>
<filter id="soft"><feGaussianBlur stdDeviation="2"/></filter>
<filter id="glow"><feGaussianBlur stdDeviation="6" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

/**
 * A ball's shading, with the highlight up and to the left of the centre. The gradient scales to
 * the shape it fills, so one id serves circles of any radius.
 */
function sphere(id: string, light: string, dark: string): string {
  return `<radialGradient id="${id}" cx="35%" cy="30%" r="70%"><stop offset="0" stop-color="#ffffff"/><stop offset="0.25" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></radialGradient>`;
}

function physics(): string {
  const balls = [0, 1, 2, 3, 4]
    .map((i) => {
      // Only the first ball is swung out: it sits at (230, 300) while its string still starts at x
      // 300. The others hang straight down, 62 apart, which leaves 2 between balls of radius 30.
      const x = 300 + i * 62 + (i === 0 ? -70 : 0);
      const y = 330 + (i === 0 ? -30 : 0);
      return `<line x1="${300 + i * 62}" y1="120" x2="${x}" y2="${y}" stroke="#cbd5e1" stroke-width="2" opacity="0.7"/>
<circle cx="${x}" cy="${y}" r="30" fill="url(#steel)"/>`;
    })
    .join('');
  const waves = [0, 1, 2]
    .map((k) => {
      // 81 points, 10 apart, run from x 0 to 800, the full width.
      const pts = Array.from({ length: 81 }, (_x, i) => {
        const x = i * 10;
        // Each wave lies 18 lower than the last and is longer and flatter: the heights of the
        // swing are 22, 17 and 12.
        const y = 440 + k * 18 + Math.sin(i / (4 + k) + k) * (22 - k * 5);
        return `${x},${y.toFixed(1)}`;
      }).join(' ');
      return `<polyline points="${pts}" fill="none" stroke="${['#f472b6', '#818cf8', '#22d3ee'][k]}" stroke-width="3" opacity="0.8" filter="url(#glow)"/>`;
    })
    .join('');
  return `<defs>${DEFS}${sphere('steel', '#e2e8f0', '#334155')}
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0b1023"/><stop offset="1" stop-color="#3b0d3a"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
${bokeh(11, ['#f472b6', '#a78bfa', '#38bdf8'], 28)}
<rect x="260" y="108" width="340" height="12" rx="6" fill="#94a3b8"/>
${balls}${waves}
<g opacity="0.5" stroke="#e0e7ff" fill="none" stroke-width="1.5"><ellipse cx="660" cy="150" rx="70" ry="24"/><ellipse cx="660" cy="150" rx="70" ry="24" transform="rotate(60 660 150)"/><ellipse cx="660" cy="150" rx="70" ry="24" transform="rotate(120 660 150)"/></g>
<circle cx="660" cy="150" r="9" fill="#f9a8d4" filter="url(#glow)"/>`;
}

function chemistry(): string {
  const bubbles = (() => {
    // A generator of its own, so changing the bubbles leaves the background lights as they were.
    const r = rng(7);
    return Array.from({ length: 26 }, () => {
      const x = 250 + r() * 140;
      const y = 200 + r() * 220;
      return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(2 + r() * 7).toFixed(1)}" fill="#fff7ed" opacity="0.55"/>`;
    }).join('');
  })();
  // x, y, fill and radius. The first is the centre of the molecule, and the bonds below repeat its
  // 600 and 150 as numbers: move both together.
  const atoms: Array<[number, number, string, number]> = [
    [600, 150, 'url(#red)', 30],
    [690, 210, 'url(#white)', 20],
    [520, 205, 'url(#white)', 20],
    [640, 70, 'url(#grey)', 24],
  ];
  const bonds = atoms
    .slice(1)
    .map(
      ([x, y]) =>
        `<line x1="600" y1="150" x2="${x}" y2="${y}" stroke="#e2e8f0" stroke-width="9" stroke-linecap="round" opacity="0.8"/>`,
    )
    .join('');
  // SVG paints in document order: the liquid goes over the flask, the bubbles over the liquid, and
  // the atoms last to cover the ends of the bonds.
  return `<defs>${DEFS}${sphere('red', '#fb7185', '#7f1d1d')}${sphere('white', '#f8fafc', '#64748b')}${sphere('grey', '#a3a3a3', '#262626')}
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#111827"/><stop offset="1" stop-color="#7c2d12"/></linearGradient>
<linearGradient id="liquid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fdba74"/><stop offset="1" stop-color="#ea580c"/></linearGradient>
<linearGradient id="liquid2" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#67e8f9"/><stop offset="1" stop-color="#0e7490"/></linearGradient>
<linearGradient id="glass" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0.05"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.25"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
${bokeh(23, ['#fdba74', '#fbbf24', '#f97316'], 26)}
<rect x="0" y="455" width="${W}" height="65" fill="#1c1917" opacity="0.85"/>
<path d="M290 120 L350 120 L350 230 L440 440 Q445 458 425 458 L215 458 Q195 458 200 440 L290 230 Z" fill="url(#glass)" stroke="#fed7aa" stroke-width="3"/>
<path d="M262 300 L378 300 L440 440 Q445 458 425 458 L215 458 Q195 458 200 440 Z" fill="url(#liquid)" opacity="0.9" filter="url(#soft)"/>
${bubbles}
<rect x="120" y="250" width="44" height="205" rx="22" fill="url(#glass)" stroke="#a5f3fc" stroke-width="3"/>
<rect x="124" y="340" width="36" height="111" rx="18" fill="url(#liquid2)" opacity="0.9"/>
${bonds}${atoms.map(([x, y, f, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${f}"/>`).join('')}`;
}

function biology(): string {
  const helix = Array.from({ length: 16 }, (_x, i) => {
    const y = 40 + i * 28;
    // One full turn takes about 13.8 rungs. At i = 0 both strands meet at x 560; at i = 3 they
    // stand near 629 and 491.
    const phase = i / 2.2;
    const a = 560 + Math.sin(phase) * 70;
    const b = 560 - Math.sin(phase) * 70;
    // The cosine tells which half of the turn a rung is in; the front half gets the paler green.
    const front = Math.cos(phase) > 0;
    return `<line x1="${a.toFixed(0)}" y1="${y}" x2="${b.toFixed(0)}" y2="${y}" stroke="${front ? '#bbf7d0' : '#4ade80'}" stroke-width="5" opacity="0.75"/>
<circle cx="${a.toFixed(0)}" cy="${y}" r="9" fill="#86efac" filter="url(#glow)"/><circle cx="${b.toFixed(0)}" cy="${y}" r="9" fill="#22d3ee" filter="url(#glow)"/>`;
  }).join('');
  // Drawn from its stem at the origin, 240 long to the right, then scaled, turned and moved, so x
  // and y place the stem and a negative angle points the leaf upwards.
  const leaf = (x: number, y: number, s: number, rot: number, fill: string) =>
    `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M0 0 C 60 -80, 180 -80, 240 0 C 180 80, 60 80, 0 0 Z" fill="${fill}"/><path d="M0 0 L 240 0" stroke="#14532d" stroke-width="3" opacity="0.6"/>${[
      50, 100, 150, 200,
    ]
      .map(
        (vx) =>
          `<path d="M${vx} 0 L ${vx + 35} -34 M${vx} 0 L ${vx + 35} 34" stroke="#14532d" stroke-width="2" opacity="0.45"/>`,
      )
      .join('')}</g>`;
  const cells = (() => {
    const r = rng(5);
    return Array.from({ length: 7 }, () => {
      const x = 80 + r() * 330;
      const y = 60 + r() * 160;
      const rad = 18 + r() * 20;
      // The inner circle sits off centre: a radius of 20 moves it 5 right and 4 up and gives it
      // radius 7.
      return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${rad.toFixed(0)}" fill="#bbf7d0" opacity="0.18" stroke="#86efac" stroke-width="2"/><circle cx="${(x + rad / 4).toFixed(0)}" cy="${(y - rad / 5).toFixed(0)}" r="${(rad / 3).toFixed(0)}" fill="#a78bfa" opacity="0.5"/>`;
    }).join('');
  })();
  return `<defs>${DEFS}
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#052e16"/><stop offset="1" stop-color="#0f3b3a"/></linearGradient>
<linearGradient id="leafA" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4ade80"/><stop offset="1" stop-color="#15803d"/></linearGradient>
<linearGradient id="leafB" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#a3e635"/><stop offset="1" stop-color="#3f6212"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
${bokeh(41, ['#86efac', '#facc15', '#5eead4'], 30)}
${cells}${helix}
${leaf(30, 430, 1.2, -25, 'url(#leafA)')}${leaf(200, 500, 0.9, -50, 'url(#leafB)')}${leaf(620, 470, 0.8, -140, 'url(#leafA)')}`;
}

/**
 * The keys become the file names, so physics is written to physics.jpg.
 */
const SCENES: Record<string, () => string> = { physics, chemistry, biology };

/**
 * Resolved from this script's own folder, so the working directory does not matter.
 */
const target = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'public',
  'assets',
  'subjects',
);

async function main(): Promise<void> {
  mkdirSync(target, { recursive: true });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H } });
    for (const [name, scene] of Object.entries(SCENES)) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${scene()}</svg>`;
      // Replaces the whole document, so the id "bg" used by all three scenes never clashes.
      // Without margin 0 the body's default margin would shift the picture and cut off its far
      // edges.
      await page.setContent(`<body style="margin:0">${svg}</body>`);
      const path = join(target, `${name}.jpg`);
      await page.screenshot({ path, type: 'jpeg', quality: 78 });
      console.log(`wrote ${path}`);
    }
  } finally {
    // Runs when a scene fails too; otherwise the Chromium process would be left open.
    await browser.close();
  }
}

await main();
