// The study files of the demo lectures: notes with formulas, a practice sheet and its
// solutions, and a 40-page revision booklet drawn from the question bank.
import type { PdfBlock, PdfBooklet } from '../assets/pdf.js';
import { buildBank } from './bank.js';
import { stripTags, texToPlain, type SeedQuestion } from './types.js';

/**
 * Pairs the place a booklet is served from with its content. The doc is still a description made
 * of blocks, not finished PDF bytes, so whoever takes this pair has to render it before anything
 * can be stored at the path.
 */
export interface LecturePdf {
  /**
   * Relative, with no leading slash. Each path has to be distinct within lecturePdfs, since it is
   * what identifies the booklet.
   */
  path: string;
  doc: PdfBooklet;
}

const h = (text: string): PdfBlock => ({ kind: 'heading', text });
/**
 * Subscripts and superscripts are written inline as _{...} and ^{...}, as in m s^{-2}, and the
 * strings here pass through unchanged. Keep the braces even around a single character, as the rest
 * of the text does.
 */
const p = (text: string): PdfBlock => ({ kind: 'text', text });
/**
 * Takes a formula as a run of pieces from left to right. A plain string is set in line, and a
 * two-element array is a fraction given as numerator, then denominator. So 'F_{net} = ', ['dp',
 * 'dt'], ' = m a' reads as F_net = dp/dt = m a. The spaces around the equals signs are part of the
 * strings.
 */
const f = (...parts: Array<string | readonly [string, string]>): PdfBlock => ({
  kind: 'formula',
  parts,
});
/**
 * One shared object, like the page break below, placed by reference in several booklets. Treat
 * both as read-only, because changing a property on one would change it wherever it appears.
 */
const gap: PdfBlock = { kind: 'gap' };
/**
 * Forces a new page at the point where it stands, so it belongs before the heading that opens the
 * page, not after the last block of the previous one.
 */
const page: PdfBlock = { kind: 'page' };

/**
 * Two page blocks cut these notes into sections 1-3, 4-6 and 7 to the summary. The limiting cases
 * in the summary follow from the formulas above them: sin 0° = 0 makes a = g sin θ vanish, and
 * equal masses make the numerator (m_{1} − m_{2}) g zero. Keep them in step if a formula changes.
 */
const lawsOfMotionNotes: PdfBooklet = {
  title: 'Laws of Motion - Lecture Notes',
  subtitle: "Physics · Newton's Laws of Motion",
  blocks: [
    h("1. Newton's first law and inertia"),
    p(
      'A body stays at rest, or keeps moving with uniform velocity, unless a net external force acts on it. ' +
        'Inertia is the resistance of a body to a change in its state of motion; mass is its measure.',
    ),
    p('Linear momentum is the product of mass and velocity:'),
    f('p = m v'),
    h("2. Newton's second law"),
    p('The net force equals the rate of change of momentum. For a constant mass this is:'),
    f('F_{net} = ', ['dp', 'dt'], ' = m a'),
    p('The SI unit of force is the newton: 1 N = 1 kg m s^{-2}.'),
    p('Impulse is the change of momentum produced by a force acting over a time interval:'),
    f('J = ∫ F dt = Δp = m(v − u)'),
    h("3. Newton's third law"),
    p(
      'Forces always occur in pairs: when body A pushes body B, B pushes A with a force equal in size and ' +
        'opposite in direction. The pair acts on different bodies, so the forces never cancel each other.',
    ),
    page,
    h('4. Free-body diagrams'),
    p(
      'Isolate one body, draw every force acting on it (weight, normal reaction, tension, friction, applied ' +
        'forces), choose axes, and apply the second law along each axis separately.',
    ),
    h('5. Motion on an incline'),
    p('On a smooth incline of angle θ a block slides down with acceleration and normal reaction:'),
    f('a = g sin θ,   N = m g cos θ'),
    p('With kinetic friction of coefficient μ_{k} the acceleration down the plane becomes:'),
    f('a = g (sin θ − μ_{k} cos θ)'),
    h('6. Friction'),
    p(
      'Static friction adjusts itself up to a limiting value; kinetic friction is nearly constant:',
    ),
    f('f_{s} ≤ μ_{s} N,   f_{k} = μ_{k} N'),
    p('The angle of repose α is the steepest incline on which a block stays at rest:'),
    f('tan α = μ_{s}'),
    page,
    h('7. Connected bodies: the Atwood machine'),
    p(
      'Two masses m_{1} > m_{2} hang over a light frictionless pulley. The acceleration and tension are:',
    ),
    f('a = ', ['(m_{1} − m_{2}) g', 'm_{1} + m_{2}']),
    f('T = ', ['2 m_{1} m_{2} g', 'm_{1} + m_{2}']),
    h('8. Circular motion'),
    p('A body moving on a circle of radius r with speed v needs a net force towards the centre:'),
    f('F_{c} = ', ['m v^{2}', 'r'], ' = m ω^{2} r'),
    p('On a banked road without friction the safe speed is given by:'),
    f('tan θ = ', ['v^{2}', 'r g']),
    gap,
    h('Summary'),
    p(
      'Draw the free-body diagram first, write the second law along each axis, and check the answer with ' +
        'limiting cases: θ = 0° should give a = 0 on a smooth incline, and m_{1} = m_{2} should give a = 0 ' +
        'in the Atwood machine.',
    ),
  ],
};

/**
 * Each entry is the question text followed by its four options. The options carry their own (1) to
 * (4) labels, because the sheet prints them as they stand. Position gives the question number, and
 * dppSolutions is matched to this table only by order and by typed labels, so reordering a
 * question or its options means editing the solution too.
 */
const dppQuestions: Array<[string, string[]]> = [
  [
    'A force of 20 N acts on a 5 kg block resting on a smooth floor. Its acceleration is',
    ['(1) 2 m s^{-2}', '(2) 4 m s^{-2}', '(3) 5 m s^{-2}', '(4) 100 m s^{-2}'],
  ],
  [
    'Masses of 3 kg and 1 kg hang over a light pulley (g = 10 m s^{-2}). The acceleration is',
    ['(1) 2.5 m s^{-2}', '(2) 5 m s^{-2}', '(3) 7.5 m s^{-2}', '(4) 10 m s^{-2}'],
  ],
  [
    'A 0.2 kg ball hits a wall at 10 m s^{-1} and rebounds with the same speed. The impulse is',
    ['(1) 0 N s', '(2) 2 N s', '(3) 4 N s', '(4) 20 N s'],
  ],
  [
    'A block slides down a smooth incline of 30°. Its acceleration (g = 10 m s^{-2}) is',
    ['(1) 5 m s^{-2}', '(2) 8.7 m s^{-2}', '(3) 10 m s^{-2}', '(4) 2.5 m s^{-2}'],
  ],
  [
    'A block of 10 kg rests on a floor with μ_{s} = 0.4. The least horizontal force that moves it is',
    ['(1) 4 N', '(2) 25 N', '(3) 40 N', '(4) 400 N'],
  ],
  [
    'A car of 1000 kg takes a curve of radius 50 m at 10 m s^{-1}. The friction needed is',
    ['(1) 200 N', '(2) 2000 N', '(3) 500 N', '(4) 5000 N'],
  ],
  [
    'A man of 60 kg stands in a lift accelerating upwards at 2 m s^{-2}. The floor pushes him with',
    ['(1) 480 N', '(2) 600 N', '(3) 720 N', '(4) 1200 N'],
  ],
  [
    'The angle of repose of a surface with μ_{s} = 1/√3 is',
    ['(1) 30°', '(2) 45°', '(3) 60°', '(4) 90°'],
  ],
  [
    'A gun of 5 kg fires a 50 g bullet at 400 m s^{-1}. The recoil speed of the gun is',
    ['(1) 0.4 m s^{-1}', '(2) 4 m s^{-1}', '(3) 40 m s^{-1}', '(4) 8 m s^{-1}'],
  ],
  [
    'Two blocks of 2 kg and 3 kg in contact are pushed by 10 N on a smooth floor. The force between them is',
    ['(1) 2 N', '(2) 4 N', '(3) 6 N', '(4) 10 N'],
  ],
];

/**
 * The index i supplies the printed number, and the break goes in at i === 5, just before Q6,
 * giving five questions to each half. The inner spread adds either one page block or nothing, and
 * flatMap joins the small arrays into one block list. The count of 10 in the subtitle is typed by
 * hand and has to follow the table.
 */
const lawsOfMotionDpp: PdfBooklet = {
  title: 'Laws of Motion - Daily Practice Paper',
  subtitle: 'Physics · 10 questions · 20 minutes · +4 / -1',
  blocks: [
    p('Choose the one correct option in each question. Take g = 10 m s^{-2} wherever needed.'),
    gap,
    ...dppQuestions.flatMap(([q, options], i): PdfBlock[] => [
      ...(i === 5 ? [page] : []),
      h(`Q${i + 1}.`),
      p(q),
      p(options.join('      ')),
    ]),
  ],
};

/**
 * Each entry is a heading, the pieces of one formula as f takes them, and the answer line. The Q
 * numbers and option numbers are literals that must agree with dppQuestions. For example, Q6 works
 * out 1000 × 100 / 50 = 2000 N, which is option (2) there.
 */
const dppSolutions: Array<[string, Array<string | readonly [string, string]>, string]> = [
  ['Q1. Second law.', ['a = ', ['F', 'm'], ' = ', ['20', '5'], ' = 4 m s^{-2}'], 'Answer (2).'],
  ['Q2. Atwood machine.', ['a = ', ['(3 − 1) × 10', '3 + 1'], ' = 5 m s^{-2}'], 'Answer (2).'],
  ['Q3. Momentum reverses.', ['J = 2 m v = 2 × 0.2 × 10 = 4 N s'], 'Answer (3).'],
  ['Q4. Smooth incline.', ['a = g sin 30° = 10 × ½ = 5 m s^{-2}'], 'Answer (1).'],
  ['Q5. Limiting friction.', ['F = μ_{s} m g = 0.4 × 10 × 10 = 40 N'], 'Answer (3).'],
  [
    'Q6. Friction supplies the centripetal force.',
    ['f = ', ['m v^{2}', 'r'], ' = ', ['1000 × 100', '50'], ' = 2000 N'],
    'Answer (2).',
  ],
  ['Q7. Apparent weight.', ['N = m(g + a) = 60 × 12 = 720 N'], 'Answer (3).'],
  ['Q8. Angle of repose.', ['tan α = μ_{s} = ', ['1', '√3'], '  ⇒  α = 30°'], 'Answer (1).'],
  [
    'Q9. Momentum is conserved.',
    ['V = ', ['m v', 'M'], ' = ', ['0.05 × 400', '5'], ' = 4 m s^{-1}'],
    'Answer (2).',
  ],
  [
    'Q10. Common acceleration first.',
    ['a = ', ['10', '5'], ' = 2 m s^{-2},   N = 3 × 2 = 6 N'],
    'Answer (3).',
  ],
];

/**
 * Breaks fall before indexes 4 and 8, so the solutions split as Q1-Q4, Q5-Q8 and Q9-Q10. The
 * formula is spread into f because f takes its pieces as separate arguments, not as one array.
 */
const lawsOfMotionSolutions: PdfBooklet = {
  title: 'Laws of Motion - DPP Solutions',
  subtitle: 'Physics · worked solutions of the 10 questions',
  blocks: dppSolutions.flatMap(([title, formula, answer], i): PdfBlock[] => [
    ...(i === 4 || i === 8 ? [page] : []),
    h(title),
    f(...formula),
    p(answer),
  ]),
};

/**
 * The steric number rule in section 1 accounts for the shapes in section 2: NH_{3} has 3 bonded
 * atoms and 1 lone pair, so SN = 4, the same as CH_{4} with 4 and 0, though the lone pair narrows
 * the angle from 109.5° to 107°.
 */
const chemicalBondingNotes: PdfBooklet = {
  title: 'Chemical Bonding - Lecture Notes',
  subtitle: 'Chemistry · VSEPR Theory and Hybridisation',
  blocks: [
    h('1. VSEPR theory'),
    p(
      'Electron pairs around a central atom repel one another and settle as far apart as possible. ' +
        'Lone pairs repel more strongly than bond pairs: lp-lp > lp-bp > bp-bp.',
    ),
    p('The steric number counts the atoms bonded to the central atom and its lone pairs:'),
    f('SN = (bonded atoms) + (lone pairs)'),
    h('2. Shapes'),
    p(
      'CH_{4}: tetrahedral, 109.5°, sp^{3}.  NH_{3}: trigonal pyramidal, 107°.  H_{2}O: bent, 104.5°.',
    ),
    p('BF_{3}: trigonal planar, 120°, sp^{2}.  BeCl_{2}: linear, 180°, sp.'),
    p(
      'PCl_{5}: trigonal bipyramidal, sp^{3}d.  SF_{6}: octahedral, sp^{3}d^{2}.  XeF_{4}: square planar.',
    ),
    page,
    h('3. Molecular orbital theory'),
    p('Bond order compares the electrons in bonding and antibonding orbitals:'),
    f('Bond order = ', ['N_{b} − N_{a}', '2']),
    p('O_{2} has bond order 2 and two unpaired electrons in π* orbitals, so it is paramagnetic.'),
    p('N_{2} has bond order 3; O_{2}^{+} has 2.5; O_{2}^{−} has 1.5; O_{2}^{2−} has 1.'),
    h('4. Dipole moment'),
    p('The dipole moment of a bond is the charge times the separation:'),
    f('μ = q × d'),
    p(
      'CO_{2} and BF_{3} are non-polar because their bond dipoles cancel; H_{2}O and NH_{3} are polar.',
    ),
  ],
};

/**
 * The surface-to-volume formula is three fractions in a row and starts with one, so its first
 * piece is an array, not a string. The last fraction is the first simplified: 4πr² over (4/3)πr³
 * leaves 3/r, so doubling the radius halves the ratio.
 */
const cellNotes: PdfBooklet = {
  title: 'Cell: The Unit of Life - Lecture Notes',
  subtitle: 'Biology · Cell Organelles',
  blocks: [
    h('1. Cell theory'),
    p(
      'All living organisms are made of cells and their products, and every cell arises from a pre-existing ' +
        'cell (omnis cellula e cellula).',
    ),
    h('2. Organelles and their functions'),
    p(
      'Mitochondria: sites of aerobic respiration; double membrane, own circular DNA and 70S ribosomes.',
    ),
    p(
      'Ribosomes: protein synthesis; 70S (50S + 30S) in prokaryotes, 80S (60S + 40S) in the cytoplasm of eukaryotes.',
    ),
    p('Golgi apparatus: packaging and secretion; forms glycoproteins and glycolipids.'),
    p('Lysosomes: hydrolytic enzymes active at an acidic pH of about 5.'),
    p('Smooth ER synthesises lipids; rough ER carries ribosomes and makes proteins for secretion.'),
    page,
    h('3. Size and surface'),
    p(
      'A cell exchanges material through its surface, so the surface-to-volume ratio limits its size:',
    ),
    f(['S', 'V'], ' = ', ['4 π r^{2}', '(4/3) π r^{3}'], ' = ', ['3', 'r']),
    h('4. Magnification'),
    f('Magnification = ', ['image size', 'actual size']),
  ],
};

/**
 * The growth formula is one string, so t / t_{d} stays in line instead of being stacked. As a
 * check, a doubling time of 20 minutes over 60 minutes gives n = 3 and 8 times N_{0}.
 */
const healthNotes: PdfBooklet = {
  title: 'Human Health and Disease - Lecture Notes',
  subtitle: 'Biology · Common Diseases in Humans',
  blocks: [
    h('1. Bacterial and protozoan diseases'),
    p('Typhoid: Salmonella typhi; confirmed by the Widal test.'),
    p('Pneumonia: Streptococcus pneumoniae and Haemophilus influenzae infect the alveoli.'),
    p(
      'Malaria: Plasmodium, spread by the female Anopheles mosquito; haemozoin causes the chill and high fever.',
    ),
    p('Amoebiasis: Entamoeba histolytica; houseflies are mechanical carriers.'),
    h('2. Immunity'),
    p('Innate immunity is present at birth; acquired immunity is specific and has memory.'),
    p('An antibody has two heavy and two light chains, written H_{2}L_{2}.'),
    p('IgA in colostrum protects the newborn; IgE is involved in allergies.'),
    page,
    h('3. Growth of a pathogen'),
    p('A bacterial population doubling every t_{d} minutes grows from N_{0} cells to:'),
    f('N = N_{0} × 2^{n},   n = t / t_{d}'),
  ],
};

/** Forty pages of Physics questions with their answers, one chapter a page, chapters in turn. */
function revisionBooklet(): PdfBooklet {
  // Drives the selection, the page breaks and the subtitle together. The comments that speak of
  // forty pages are the only places that need changing by hand.
  const PAGES = 40;
  const PER_PAGE = 5;
  // A Map keeps insertion order, so chapters come out in the order their first Physics question
  // has in the bank. A topic enters only along with a question, so no pool is ever empty and the
  // modulo by pool.length below is well defined.
  const byTopic = new Map<string, SeedQuestion[]>();
  for (const q of buildBank().questions.filter((x) => x.subject === 'Physics')) {
    byTopic.set(q.topic, [...(byTopic.get(q.topic) ?? []), q]);
  }
  // The bank must supply at least one Physics question. With no topics, n % 0 is NaN, the lookup
  // gives undefined, and reading pool.length throws.
  const topics = [...byTopic.values()];
  // Picks the questions page by page, then flattens them into one list of PAGES × PER_PAGE
  // entries.
  const physics = Array.from({ length: PAGES }, (_x, n) => {
    const pool = topics[n % topics.length]!;
    // Counts how many times all the chapters have already had a turn. With 12 chapters, pages 0-11
    // are round 0, and page 12 returns to the first chapter in round 1.
    const round = Math.floor(n / topics.length);
    // Each round starts five questions further into the pool and wraps at its end. In a pool of 7,
    // round 1 takes indexes 5, 6, 0, 1, 2, so short chapters repeat questions rather than leave a
    // page short. A pool of fewer than five repeats within a single page.
    return Array.from({ length: PER_PAGE }, (_y, k) => pool[(round * PER_PAGE + k) % pool.length]!);
  }).flat();
  // Stems, options and explanations in the bank carry HTML tags and TeX. Tags are removed first,
  // and the result is then converted to plain text.
  const plain = (html: string) => texToPlain(stripTags(html));
  const blocks: PdfBlock[] = [];
  for (let n = 0; n < PAGES; n++) {
    // Cuts the flat list back into the same groups of five. Because each page contributed exactly
    // PER_PAGE questions from one chapter, the topic of the first one names the whole section.
    const picked = physics.slice(n * PER_PAGE, (n + 1) * PER_PAGE);
    // Breaks go between sections, so the booklet neither opens nor ends with an empty page.
    if (n > 0) blocks.push(page);
    blocks.push(h(`Section ${n + 1}: ${picked[0]!.topic}`));
    picked.forEach((q, i) => {
      // Numbering runs on through the booklet: section index 2, question index 3 gives 2 × 5 + 3 +
      // 1 = 14, and the last question is 200.
      blocks.push(p(`${n * PER_PAGE + i + 1}. ${plain(q.stem)}`));
      blocks.push(p(q.options.map((o, k) => `(${k + 1}) ${plain(o)}`).join('    ')));
      // q.correct is printed as stored beside options numbered from 1, so it has to count from 1
      // as well. A question without an explanation gets just the answer number.
      blocks.push(p(`Answer (${q.correct}). ${q.explanation ? plain(q.explanation) : ''}`));
    });
  }
  return {
    title: 'Physics Revision Booklet',
    subtitle: `NEET 2026 · ${PAGES * PER_PAGE} solved questions · ${PAGES} pages`,
    blocks,
  };
}

/**
 * Exported so that code referring to the booklet can share this value with the entry in
 * lecturePdfs instead of repeating the string.
 */
export const REVISION_BOOKLET_PATH = 'lectures/physics_revision_booklet.pdf';

/** Every PDF the demo lectures refer to, by its path under the served root. */
export function lecturePdfs(): LecturePdf[] {
  // The other booklets are constants built once when the module loads, but revisionBooklet() runs
  // on each call and builds the whole question bank again. Keep the result if it is needed more
  // than once.
  return [
    { path: 'lectures/laws_of_motion_notes.pdf', doc: lawsOfMotionNotes },
    { path: 'lectures/laws_of_motion_dpp.pdf', doc: lawsOfMotionDpp },
    { path: 'lectures/laws_of_motion_dpp_solutions.pdf', doc: lawsOfMotionSolutions },
    { path: 'lectures/chemical_bonding_notes.pdf', doc: chemicalBondingNotes },
    { path: 'lectures/cell_unit_of_life_notes.pdf', doc: cellNotes },
    { path: 'lectures/human_health_notes.pdf', doc: healthNotes },
    { path: REVISION_BOOKLET_PATH, doc: revisionBooklet() },
  ];
}

/** A lecture material that is a web page rather than a file to view in the app. */
export const WORKED_EXAMPLES_PAGE = {
  path: 'lectures/mole_concept_worked_examples.html',
  html: `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>The Mole Concept - Worked Examples</title>
  </head>
  <body
    style="
      font-family: sans-serif;
      max-width: 40rem;
      margin: 2rem auto;
      padding: 0 1rem;
      line-height: 1.5;
    "
  >
    <h1>The Mole Concept - Worked Examples</h1>
    <p>
      <b>1.</b> How many moles are in 9 g of water? M(H<sub>2</sub>O) = 18 g/mol, so n = 9 / 18 =
      0.5 mol.
    </p>
    <p>
      <b>2.</b> How many molecules is that? N = n &times; N<sub>A</sub> = 0.5 &times; 6.022 &times;
      10<sup>23</sup> = 3.011 &times; 10<sup>23</sup>.
    </p>
    <p>
      <b>3.</b> What is the molarity of 4 g of NaOH in 250 mL of solution? n = 4 / 40 = 0.1 mol; M =
      0.1 / 0.25 = 0.4 mol/L.
    </p>
  </body>
</html>
`,
};
