/*
 * Produces the demo's served files in memory as path and bytes pairs, writing nothing to disk
 * itself. The poster and the quote pictures are painted on a Canvas and encoded as PNG, the
 * diagrams are SVG text kept here, and the lecture booklets go through the PDF writer. Texts and
 * most paths come from the content modules, while the diagram paths are spelled out in
 * `renderAssets`, so content that refers to a diagram has to use the same path.
 */
import { POSTER, QUOTE_PICTURES, QUOTE_TEXTS } from '../content/catalogue.js';
import { WORKED_EXAMPLES_PAGE, lecturePdfs } from '../content/lecture_files.js';
import { drawCentred } from './font.js';
import { Canvas } from './png.js';
import { documentPdf } from './pdf.js';

/**
 * Red, green and blue from 0 to 255. The canvas stores bytes, so 256 would wrap round to 0.
 */
type Rgb = readonly [number, number, number];

const WHITE: Rgb = [255, 255, 255];
const GOLD: Rgb = [234, 179, 8];

/**
 * The gold bars keep a 40-pixel margin on all sides: 40 + 460 leaves 40 of the 540 width, and 674
 * + 6 leaves 40 of the 720 height. The first circle reaches x = 610 and y = -50, and the canvas
 * cuts off what lies outside.
 */
function poster(): Buffer {
  const c = new Canvas(540, 720);
  // The gradient repaints the whole canvas, so it has to come first; the text comes last to lie on
  // top of the circles.
  c.gradient([15, 23, 42], [13, 148, 136]);
  c.circle(470, 90, 140, [30, 64, 175]);
  c.circle(60, 660, 120, [16, 185, 129]);
  c.rect(40, 40, 460, 6, GOLD);
  c.rect(40, 674, 460, 6, GOLD);
  drawCentred(c, ['NEET 2026'], 150, 8, 0, WHITE);
  drawCentred(c, ['FULL MOCK', 'TEST SERIES'], 290, 6, 60, GOLD);
  drawCentred(c, ['180 QUESTIONS', '3 HOURS', 'NOW LIVE!'], 470, 4, 44, WHITE);
  return c.toPng();
}

function quote(lines: readonly string[], index: number): Buffer {
  const palettes: Array<[Rgb, Rgb]> = [
    [
      [17, 24, 39],
      [79, 70, 229],
    ],
    [
      [17, 24, 39],
      [190, 24, 93],
    ],
    [
      [17, 24, 39],
      [4, 120, 87],
    ],
  ];
  // Palettes repeat in turn, so picture 3 takes palette 3 % 3 = 0 again and more quotes need no
  // more colours.
  const [top, bottom] = palettes[index % palettes.length] as [Rgb, Rgb];
  const c = new Canvas(640, 256);
  c.gradient(top, bottom);
  c.rect(0, 0, 640, 4, GOLD);
  c.rect(0, 252, 640, 4, GOLD);
  drawCentred(c, lines, 70, 6, 66, WHITE);
  return c.toPng();
}

/**
 * The block is placed at (160, 99), the midpoint of the slope from (20, 180) to (300, 18), and
 * turned by -30 degrees to lie along it. The slope rises 162 over 280, which is about 30 degrees,
 * so a change to the triangle means changing the translation, the rotation, the arc and the label
 * together.
 */
const INCLINE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
  <polygon points="20,180 300,180 300,18" fill="#e5e7eb" stroke="#111827" stroke-width="2"/>
  <g transform="translate(160,99) rotate(-30)">
    <rect x="-26" y="-40" width="52" height="40" fill="#93c5fd" stroke="#111827" stroke-width="2"/>
    <text x="0" y="-15" font-family="sans-serif" font-size="14" text-anchor="middle">m</text>
  </g>
  <path d="M 80 180 A 60 60 0 0 0 72 150" fill="none" stroke="#111827" stroke-width="1.5"/>
  <text x="88" y="172" font-family="sans-serif" font-size="14">30°</text>
  <text x="230" y="196" font-family="sans-serif" font-size="12">smooth surface</text>
</svg>
`;

/**
 * R1 is in series with R2 and R3, which are parallel between the vertical wires at x = 170 and x =
 * 290. The wires run from y = 40 to y = 130, so the leads at y = 85 meet them halfway.
 */
const RESISTOR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="170" viewBox="0 0 360 170">
  <g fill="none" stroke="#111827" stroke-width="2">
    <line x1="20" y1="85" x2="60" y2="85"/>
    <rect x="60" y="72" width="60" height="26"/>
    <line x1="120" y1="85" x2="170" y2="85"/>
    <line x1="170" y1="40" x2="170" y2="130"/>
    <line x1="170" y1="40" x2="200" y2="40"/>
    <rect x="200" y="27" width="60" height="26"/>
    <line x1="260" y1="40" x2="290" y2="40"/>
    <line x1="170" y1="130" x2="200" y2="130"/>
    <rect x="200" y="117" width="60" height="26"/>
    <line x1="260" y1="130" x2="290" y2="130"/>
    <line x1="290" y1="40" x2="290" y2="130"/>
    <line x1="290" y1="85" x2="340" y2="85"/>
  </g>
  <g font-family="sans-serif" font-size="15" text-anchor="middle" fill="#111827">
    <text x="90" y="66">R1</text>
    <text x="230" y="21">R2</text>
    <text x="230" y="162">R3</text>
    <text x="14" y="80">A</text>
    <text x="348" y="80">B</text>
  </g>
  <circle cx="20" cy="85" r="4" fill="#111827"/>
  <circle cx="340" cy="85" r="4" fill="#111827"/>
</svg>
`;

/**
 * Each leader line starts on the edge of the shape it marks: A on the outer rectangle, B on the
 * circle with the dot (80 + 18 = 98), C on the upper green ellipse (80 + 16 = 96) and D on the
 * large inner rectangle (110 + 120 = 230). Moving a shape means moving its leader, or the letter
 * points at something else.
 */
const PLANT_CELL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="240" viewBox="0 0 340 240">
  <rect x="40" y="20" width="220" height="200" rx="10" fill="none" stroke="#111827" stroke-width="6"/>
  <rect x="50" y="30" width="200" height="180" rx="6" fill="#f0fdf4" stroke="#111827" stroke-width="1.5"/>
  <rect x="110" y="60" width="120" height="120" rx="30" fill="#dbeafe" stroke="#111827" stroke-width="1.5"/>
  <circle cx="80" cy="70" r="18" fill="#e9d5ff" stroke="#111827" stroke-width="1.5"/>
  <circle cx="80" cy="70" r="5" fill="#111827"/>
  <ellipse cx="80" cy="160" rx="16" ry="8" fill="#86efac" stroke="#111827" stroke-width="1.5"/>
  <ellipse cx="90" cy="195" rx="14" ry="7" fill="#86efac" stroke="#111827" stroke-width="1.5"/>
  <g stroke="#111827" stroke-width="1">
    <line x1="260" y1="40" x2="300" y2="30"/>
    <line x1="98" y1="70" x2="300" y2="90"/>
    <line x1="96" y1="160" x2="300" y2="150"/>
    <line x1="230" y1="120" x2="300" y2="205"/>
  </g>
  <g font-family="sans-serif" font-size="16" fill="#111827">
    <text x="306" y="35">A</text>
    <text x="306" y="95">B</text>
    <text x="306" y="155">C</text>
    <text x="306" y="210">D</text>
  </g>
</svg>
`;

/** Every file the demo serves from the content directory, by its path under the served root. */
export function renderAssets(): Array<{ path: string; data: Buffer }> {
  // Pictures and quote texts are paired by position, so the two lists must keep the same order; a
  // picture without a text gets an empty list of lines. Strings become UTF-8 bytes, which the
  // degree sign in the incline diagram relies on.
  return [
    { path: POSTER.imagePath, data: poster() },
    ...QUOTE_PICTURES.map((path, i) => ({ path, data: quote(QUOTE_TEXTS[i] ?? [], i) })),
    { path: 'diagrams/incline_30.svg', data: Buffer.from(INCLINE_SVG) },
    { path: 'diagrams/resistor_network.svg', data: Buffer.from(RESISTOR_SVG) },
    { path: 'diagrams/plant_cell.svg', data: Buffer.from(PLANT_CELL_SVG) },
    ...lecturePdfs().map(({ path, doc }) => ({ path, data: documentPdf(doc) })),
    { path: WORKED_EXAMPLES_PAGE.path, data: Buffer.from(WORKED_EXAMPLES_PAGE.html) },
  ];
}
