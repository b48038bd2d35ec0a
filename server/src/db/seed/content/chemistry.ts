/*
 * Generates the Chemistry questions, one function per chapter. Each function fills its own
 * ChapterBuilder, either by walking a fact table or by drawing numbers for a template, and
 * chemistryQuestions joins the results. Wrong options are listed in order of preference: the
 * builder keeps the first three that differ from the answer and from each other, and throws when
 * it cannot find three, so several lists carry spare entries for particular inputs. Randomness is
 * seeded by chapter and generator name, but all questions of a chapter share one stream for
 * shuffling options, so an added question can reorder the options of those after it. Tips are
 * applied last in a chapter because they reach only questions already added.
 */
import { ChapterBuilder, ce, num, numeric } from './builder.js';
import { int, pick } from './prng.js';
import type { SeedQuestion } from './types.js';

/**
 * Raw templates keep backslashes, so \times does not turn into a tab followed by "imes"; ${...} is
 * still filled in.
 */
const t = String.raw;

/**
 * Formula in mhchem notation, name, and molar mass in g/mol. The molarity and molality templates
 * select rows by the exact formula string, and adding a row changes which compounds the seeded
 * draws land on.
 */
const COMPOUNDS: Array<[string, string, number]> = [
  ['H2O', 'water', 18],
  ['CO2', 'carbon dioxide', 44],
  ['NaOH', 'sodium hydroxide', 40],
  ['NaCl', 'sodium chloride', 58.5],
  ['CaCO3', 'calcium carbonate', 100],
  ['H2SO4', 'sulphuric acid', 98],
  ['C6H12O6', 'glucose', 180],
  ['NH3', 'ammonia', 17],
  ['CH4', 'methane', 16],
  ['O2', 'oxygen', 32],
  ['HCl', 'hydrogen chloride', 36.5],
  ['KOH', 'potassium hydroxide', 56],
];

function basicConcepts(): ChapterBuilder {
  const b = new ChapterBuilder('Chemistry', 'Some Basic Concepts of Chemistry');
  b.repeat('moles', 10, (rng) => {
    const [formula, name, molar] = pick(rng, COMPOUNDS);
    const n = pick(rng, [0.25, 0.5, 1, 1.5, 2, 2.5, 3, 4]);
    // Rounding removes floating-point noise before the mass is printed and reused in a distractor.
    const mass = Number((n * molar).toFixed(3));
    // For 0.5 mol of NaOH the mass is 20 g. The wrong options are 800 (multiplying by the molar
    // mass), 1 and 0.25 mol.
    return {
      stem: t`<p>The number of moles in ${num(mass)} g of ${name} (${ce(formula)}, molar mass ${molar} g mol$^{-1}$) is</p>`,
      ...numeric(n, [mass * molar, n * 2, n / 2, n + 1], 'mol', 3),
      subtopic: 'Mole concept',
      explanation: t`<p>$n = \dfrac{m}{M} = \dfrac{${num(mass)}}{${molar}} = ${n}$ mol.</p>`,
    };
  });
  b.repeat('molecules', 8, (rng) => {
    const [formula, name, molar] = pick(rng, COMPOUNDS);
    const n = pick(rng, [0.5, 1, 2, 3, 0.1, 5]);
    const mass = Number((n * molar).toFixed(3));
    // Prints a multiple of 10^23 without normalising it, so 2 mol shows as 12.044×10^23 and all
    // four options share the same power of ten.
    const show = (x: number) => t`$${num(x, 3)}\times10^{23}$`;
    // The fourth distractor is needed for some amounts. With 1 mol the answer is 6.022, so the
    // first entry is dropped and 12.044, 3.011 and 9.033 remain. With 0.5 or 2 mol two entries
    // coincide instead. These options do not go through numeric, so there is no fallback behind
    // them.
    return {
      stem: t`<p>The number of molecules in ${num(mass)} g of ${name} (${ce(formula)}, $M$ = ${molar} g mol$^{-1}$) is ($N_A = 6.022\times10^{23}$ mol$^{-1}$)</p>`,
      answer: show(n * 6.022),
      distractors: [show(6.022), show(n * 6.022 * 2), show((n * 6.022) / 2), show(n * 3.011 * 3)],
      subtopic: 'Mole concept',
      explanation: t`<p>Moles $= ${num(mass)}/${molar} = ${n}$; molecules $= ${n}\times 6.022\times10^{23} = ${num(n * 6.022, 3)}\times10^{23}$.</p>`,
    };
  });
  b.repeat('molarity', 8, (rng) => {
    const [formula, name, molar] = pick(
      rng,
      COMPOUNDS.filter(([f]) => f !== 'O2' && f !== 'CH4' && f !== 'CO2'),
    );
    const m = pick(rng, [0.1, 0.2, 0.25, 0.5, 1, 2]);
    const litres = pick(rng, [0.25, 0.5, 1, 2]);
    const mass = Number((m * litres * molar).toFixed(3));
    // The first two distractors multiply by the volume instead of dividing, and leave the volume
    // out. With 1 litre both equal the answer and are dropped: for 0.5 M that leaves 1 and 0.25,
    // and numeric's fallbacks supply 0.75 as the third.
    return {
      stem: t`<p>${num(mass)} g of ${name} (${ce(formula)}, $M$ = ${molar} g mol$^{-1}$) is dissolved in water to make ${litres * 1000} mL of solution. The molarity of the solution is</p>`,
      ...numeric(m, [m * litres * litres, mass / molar, m * 2, m / 2], 'M', 3),
      subtopic: 'Concentration',
      explanation: t`<p>Moles $= ${num(mass)}/${molar} = ${num(m * litres, 3)}$; molarity $= ${num(m * litres, 3)}/${litres} = ${m}$ M.</p>`,
    };
  });
  // The prefix match includes the hyphen after the name, so this reaches moles-0, moles-2 and so
  // on, and not the molecules questions.
  b.tip(
    'moles',
    String.raw`Moles are mass divided by molar mass. Quick check: when the mass is close to the molar mass the answer should be close to 1 mol.`,
  );
  b.tip(
    'molarity',
    String.raw`Molarity counts moles per litre of solution, so convert millilitres to litres before dividing.`,
  );
  return b;
}

function structureOfAtom(): ChapterBuilder {
  const b = new ChapterBuilder('Chemistry', 'Structure of Atom');
  const letters = ['s', 'p', 'd', 'f'];
  let i = 0;
  for (let n = 2; n <= 5; n++) {
    // Capped at 4 because letters stops at f; without the cap, n = 5 would reach l = 4 and print
    // "5undefined". The two loops give 2 + 3 + 4 + 4 = 13 orbitals.
    for (let l = 0; l < Math.min(n, 4); l++) {
      const radial = n - l - 1;
      const orbital = `${n}${letters[l]}`;
      // The long distractor list covers overlaps. For 3p the answer is 1, so l = 1 is dropped; 2
      // and 3 are kept, then radial + 1 and radial + 2 repeat them, and only the last entry, 4,
      // completes the three.
      b.add(`radial-nodes-${i++}`, {
        stem: t`<p>The number of radial nodes in a ${orbital} orbital is</p>`,
        answer: String(radial),
        distractors: [
          String(l),
          String(n - 1),
          String(n),
          String(radial + 1),
          String(radial + 2),
          String(radial + 3),
        ],
        subtopic: 'Quantum numbers',
        explanation: t`<p>Radial nodes $= n - l - 1 = ${n} - ${l} - 1 = ${radial}$ (angular nodes, here ${l}, are not counted).</p>`,
      });
    }
  }
  // For n = 2 the answer is 8. The candidates 4, 4, 10, 8 and 12 contain a repeat and the answer
  // itself, leaving 4, 10 and 12, so even the fifth entry is used.
  [1, 2, 3, 4].forEach((n) => {
    b.add(`shell-capacity-${n}`, {
      stem: t`<p>The maximum number of electrons that the shell with principal quantum number $n = ${n}$ can hold is</p>`,
      answer: String(2 * n * n),
      distractors: [
        String(n * n),
        String(2 * n),
        String(2 * n * n + 2),
        String(4 * n),
        String(2 * n * n + 4),
      ],
      subtopic: 'Quantum numbers',
      explanation: t`<p>A shell holds $2n^2 = 2\times ${n}^2 = ${2 * n * n}$ electrons.</p>`,
    });
  });
  // Symbol, atomic number and mass number.
  const nuclides: Array<[string, number, number]> = [
    ['Na', 11, 23],
    ['Cl', 17, 35],
    ['Fe', 26, 56],
    ['U', 92, 238],
    ['K', 19, 39],
    ['Ca', 20, 40],
    ['Al', 13, 27],
    ['P', 15, 31],
    ['Cu', 29, 63],
    ['Zn', 30, 65],
  ];
  // For calcium, 20 protons and 20 neutrons make the first distractor equal the answer; it is
  // dropped and a - z + 1 = 21 fills the gap.
  nuclides.forEach(([el, z, a], k) => {
    b.add(`neutrons-${k}`, {
      stem: t`<p>The number of neutrons in the nucleus of ${ce(`^{${a}}_{${z}}${el}`)} is</p>`,
      answer: String(a - z),
      distractors: [String(z), String(a), String(a + z), String(a - z + 1)],
      subtopic: 'Atomic number and mass number',
      explanation: t`<p>Neutrons $= A - Z = ${a} - ${z} = ${a - z}$.</p>`,
    });
  });
  b.tip(
    'radial-nodes',
    String.raw`An orbital has $n - 1$ nodes in all; $l$ of them are angular, which leaves $n - l - 1$ radial nodes.`,
  );
  return b;
}

function periodicity(): ChapterBuilder {
  const b = new ChapterBuilder(
    'Chemistry',
    'Classification of Elements and Periodicity in Properties',
  );
  const groups: Array<[string, string]> = [
    ['sodium', 'Group 1'],
    ['magnesium', 'Group 2'],
    ['aluminium', 'Group 13'],
    ['silicon', 'Group 14'],
    ['phosphorus', 'Group 15'],
    ['sulphur', 'Group 16'],
    ['chlorine', 'Group 17'],
    ['argon', 'Group 18'],
    ['potassium', 'Group 1'],
    ['calcium', 'Group 2'],
    ['iron', 'Group 8'],
    ['copper', 'Group 11'],
    ['zinc', 'Group 12'],
    ['bromine', 'Group 17'],
    ['nitrogen', 'Group 15'],
    ['boron', 'Group 13'],
  ];
  // Several elements may share a group, since facts removes repeated values and leaves out the
  // row's own. Potassium is therefore not offered Group 1 as a wrong option. Repeating an element,
  // however, throws.
  b.facts(
    'group',
    groups,
    (el) => `<p>In the long form of the periodic table, ${el} belongs to</p>`,
    (el, g) => `<p>${el[0]?.toUpperCase()}${el.slice(1)} is in ${g}.</p>`,
    'Periodic table',
  );
  const atomic: Array<[string, string]> = [
    ['Z = 11', 'sodium'],
    ['Z = 12', 'magnesium'],
    ['Z = 15', 'phosphorus'],
    ['Z = 17', 'chlorine'],
    ['Z = 19', 'potassium'],
    ['Z = 20', 'calcium'],
    ['Z = 26', 'iron'],
    ['Z = 29', 'copper'],
    ['Z = 30', 'zinc'],
    ['Z = 35', 'bromine'],
  ];
  // slice(4) cuts the "Z = " prefix for the stem, turning "Z = 11" into "11", while the
  // explanation prints the whole key. A key written with different spacing would be cut in the
  // wrong place.
  b.facts(
    'atomic-number',
    atomic,
    (z) => `<p>The element with atomic number ${z.slice(4)} is</p>`,
    (z, el) => `<p>${el[0]?.toUpperCase()}${el.slice(1)} has ${z}.</p>`,
    'Periodic table',
  );
  // The stem names exactly these four elements and each is one row's value, so the options are
  // always those four. A fifth element would need the stem changed as well.
  const trends: Array<[string, string]> = [
    ['the largest atomic radius', 'Cs'],
    ['the highest electronegativity', 'F'],
    ['the highest first ionisation enthalpy', 'He'],
    ['the most negative electron gain enthalpy', 'Cl'],
  ];
  b.facts(
    'trends',
    trends,
    (p) => `<p>Among Cs, F, He and Cl, the element with ${p} is</p>`,
    (p, el) => `<p>${el} has ${p} among these elements.</p>`,
    'Periodic trends',
  );
  return b;
}

function bonding(): ChapterBuilder {
  const b = new ChapterBuilder('Chemistry', 'Chemical Bonding and Molecular Structure');
  // Formula, shape and hybridisation; one table feeds two generators, each taking the pair of
  // columns it needs.
  const shapes: Array<[string, string, string]> = [
    ['CH4', 'tetrahedral', 'sp^3'],
    ['NH3', 'trigonal pyramidal', 'sp^3'],
    ['H2O', 'bent (V-shaped)', 'sp^3'],
    ['BF3', 'trigonal planar', 'sp^2'],
    ['CO2', 'linear', 'sp'],
    ['PCl5', 'trigonal bipyramidal', 'sp^3d'],
    ['SF6', 'octahedral', 'sp^3d^2'],
    ['XeF4', 'square planar', 'sp^3d^2'],
    ['SF4', 'see-saw', 'sp^3d'],
    ['ClF3', 'T-shaped', 'sp^3d'],
    ['IF7', 'pentagonal bipyramidal', 'sp^3d^3'],
  ];
  b.facts(
    'shape',
    shapes.map(([f, s]) => [f, s] as const),
    (f) => `<p>According to VSEPR theory, the shape of ${ce(f)} is</p>`,
    (f, s) =>
      `<p>Counting bond pairs and lone pairs on the central atom of ${ce(f)} gives a ${s} shape.</p>`,
    'VSEPR theory',
  );
  // The maths delimiters are added to the value before facts sees it, so answer and distractors
  // are formatted alike and compare correctly. The eleven rows hold six distinct hybridisations,
  // which leaves five wrong ones to choose from.
  b.facts(
    'hybridisation',
    shapes.map(([f, , h]) => [f, t`$${h}$`] as const),
    (f) => `<p>The hybridisation of the central atom in ${ce(f)} is</p>`,
    (f, h) => `<p>The central atom of ${ce(f)} uses ${h} hybrid orbitals.</p>`,
    'Hybridisation',
  );
  // The seven bond orders all differ, so each row has six wrong values to draw on. Charges follow
  // a caret when they have a number, as in O2^2-.
  const orders: Array<[string, string]> = [
    ['N2', '3'],
    ['O2', '2'],
    ['O2+', '2.5'],
    ['O2-', '1.5'],
    ['O2^2-', '1'],
    ['He2+', '0.5'],
    ['He2', '0'],
  ];
  b.facts(
    'bond-order',
    orders,
    (f) => `<p>According to molecular orbital theory, the bond order of ${ce(f)} is</p>`,
    (f, o) => t`<p>Bond order $= \tfrac12(N_b - N_a)$, which for ${ce(f)} is ${o}.</p>`,
    'Molecular orbital theory',
  );
  const magnetic: Array<[string, string]> = [
    ['O2', 'paramagnetic'],
    ['N2', 'diamagnetic'],
    ['O2^2-', 'diamagnetic'],
    ['O2-', 'paramagnetic'],
    ['B2', 'paramagnetic'],
    ['C2', 'diamagnetic'],
    ['F2', 'diamagnetic'],
    ['O2+', 'paramagnetic'],
  ];
  // There are only two kinds here, too few values for facts, so the species become the options.
  // Each kind needs at least three species of the other kind; the table has four of each. Formulas
  // are wrapped in ce beforehand because whichIs prints keys directly as options. Three questions
  // per kind gives six, and those of one kind share a stem.
  b.whichIs(
    'magnetism',
    magnetic.map(([f, kind]) => [ce(f), kind] as const),
    (kind) => `<p>Which of the following species is ${kind}?</p>`,
    3,
    'Molecular orbital theory',
  );
  return b;
}

function equilibrium(): ChapterBuilder {
  const b = new ChapterBuilder('Chemistry', 'Equilibrium');
  const acids: Array<[string, string, number]> = [
    ['HCl', 'hydrochloric acid', 1],
    ['HNO3', 'nitric acid', 1],
  ];
  const bases: Array<[string, string]> = [
    ['NaOH', 'sodium hydroxide'],
    ['KOH', 'potassium hydroxide'],
  ];
  // Concentrations stop at 10^-5 M, where the ions from water are still negligible and the pH is
  // simply the exponent. p % 2 alternates between the two acids and, further down, the two bases.
  for (let p = 1; p <= 5; p++) {
    const [f, name] = acids[p % 2] as [string, string, number];
    // For p = 1 the neighbour p - 1 would be 0, so 7 stands in for it, giving the options 1, 13, 2
    // and 7.
    b.add(`acid-ph-${p}`, {
      stem: t`<p>The pH of a $10^{-${p}}$ M aqueous solution of ${name} (${ce(f)}) at 25 °C is</p>`,
      answer: String(p),
      distractors: [String(14 - p), String(p + 1), String(p - 1 === 0 ? 7 : p - 1), String(-p)],
      subtopic: 'pH of strong acids and bases',
      explanation: t`<p>A strong acid ionises fully: $[\ce{H+}] = 10^{-${p}}$ M, so $\text{pH} = ${p}$.</p>`,
    });
    const [bf, bname] = bases[p % 2] as [string, string];
    // The first distractor is the pOH given as if it were the pH. For p = 5 the answer is 9, with
    // 5, 8 and 10 beside it.
    b.add(`base-ph-${p}`, {
      stem: t`<p>The pH of a $10^{-${p}}$ M aqueous solution of ${bname} (${ce(bf)}) at 25 °C is</p>`,
      answer: String(14 - p),
      distractors: [String(p), String(13 - p), String(15 - p), String(7)],
      subtopic: 'pH of strong acids and bases',
      explanation: t`<p>$[\ce{OH-}] = 10^{-${p}}$ M, pOH $= ${p}$, so pH $= 14 - ${p} = ${14 - p}$.</p>`,
    });
  }
  // The stem varies only in ph, so the number of different questions is limited by the range
  // drawn; repeat discards a pH it has already used.
  b.repeat('hydrogen-ion', 6, (rng) => {
    const ph = int(rng, 1, 13);
    const show = (e: number) => t`$10^{-${e}}$ M`;
    // The first distractor mistakes the hydroxide concentration for the hydrogen-ion one. At pH 7
    // the two are equal, so the exponent 8 is used and the options become 7, 8, 9 and 10. At pH 6
    // the entries 8, 7, 8 and 9 contain a repeat, which is why ph + 3 is listed.
    return {
      stem: t`<p>The hydrogen-ion concentration of a solution whose pH is ${ph} is</p>`,
      answer: show(ph),
      distractors: [
        show(14 - ph === ph ? ph + 1 : 14 - ph),
        show(ph + 1),
        show(ph + 2),
        show(ph + 3),
      ],
      subtopic: 'pH scale',
      explanation: t`<p>$[\ce{H+}] = 10^{-\text{pH}} = 10^{-${ph}}$ M.</p>`,
    };
  });
  // Each change completes the sentence in the stem. The arrow is written with HTML entities
  // because the text is placed inside HTML, where a bare < could start a tag.
  const effects: Array<[string, string]> = [
    [
      t`increasing the pressure on $\ce{N2 + 3H2 &lt;=&gt; 2NH3}$`,
      'shifts the equilibrium forward',
    ],
    [t`adding $\ce{N2}$ to $\ce{N2 + 3H2 &lt;=&gt; 2NH3}$`, 'shifts the equilibrium forward'],
    [t`removing $\ce{H2}$ from $\ce{N2 + 3H2 &lt;=&gt; 2NH3}$`, 'shifts the equilibrium backward'],
    [t`increasing the pressure on $\ce{H2 + I2 &lt;=&gt; 2HI}$`, 'does not shift the equilibrium'],
    [t`adding a catalyst to $\ce{N2 + 3H2 &lt;=&gt; 2NH3}$`, 'does not shift the equilibrium'],
    [
      t`increasing the pressure on $\ce{PCl5 &lt;=&gt; PCl3 + Cl2}$`,
      'shifts the equilibrium backward',
    ],
  ];
  // All three effects are listed for every row; the builder drops the one equal to the answer, and
  // the equilibrium-constant option makes up the third. This relies on the effect text matching
  // the list character for character, otherwise the right statement would also be offered as a
  // wrong one.
  effects.forEach(([change, effect], k) => {
    b.add(`le-chatelier-${k}`, {
      stem: `<p>According to Le Chatelier's principle, ${change}</p>`,
      answer: effect,
      distractors: [
        'shifts the equilibrium forward',
        'shifts the equilibrium backward',
        'does not shift the equilibrium',
        'changes the equilibrium constant',
      ],
      subtopic: "Le Chatelier's principle",
      explanation: `<p>The system responds so as to oppose the change; here it ${effect}.</p>`,
    });
  });
  b.tip(
    'acid-ph',
    String.raw`For a strong acid $[\ce{H+}]$ equals the acid concentration, so the pH is the exponent with its sign changed (valid while the acid is much more concentrated than $10^{-7}$ M).`,
  );
  b.tip('base-ph', String.raw`Find pOH from $[\ce{OH-}]$ first, then use pH + pOH = 14 at 25 °C.`);
  return b;
}

function chemicalThermodynamics(): ChapterBuilder {
  const b = new ChapterBuilder('Chemistry', 'Chemical Thermodynamics');
  b.repeat('gibbs', 10, (rng) => {
    const dh = pick(rng, [-120, -80, -40, 20, 40, 60, 90]);
    const ds = pick(rng, [-200, -100, 50, 100, 150, 200]);
    const temp = pick(rng, [200, 250, 300, 400, 500]);
    // ds is in J/K per mole and dh in kJ per mole, hence the division by 1000. With dh = -80, ds =
    // 100 and 300 K, dg = -80 - 30 = -110.
    const dg = dh - (temp * ds) / 1000;
    const show = (x: number) => `${num(x, 1)} kJ mol⁻¹`;
    // The distractors add the entropy term (-50 in that case), skip the unit conversion (-30080)
    // and flip the sign (110). When dg is 0, as for 20, 100 and 200 K, the flipped value prints
    // the same as the answer, so dg + 10 is needed.
    return {
      stem: t`<p>For a reaction at ${temp} K, $\Delta H = ${dh}$ kJ mol$^{-1}$ and $\Delta S = ${ds}$ J K$^{-1}$ mol$^{-1}$. The value of $\Delta G$ is</p>`,
      answer: show(dg),
      distractors: [show(dh + (temp * ds) / 1000), show(dh - temp * ds), show(-dg), show(dg + 10)],
      subtopic: 'Gibbs energy',
      explanation: t`<p>$\Delta G = \Delta H - T\Delta S = ${dh} - ${temp}\times(${ds / 1000}) = ${num(dg, 1)}$ kJ mol$^{-1}$ (note J → kJ).</p>`,
    };
  });
  b.repeat('first-law', 6, (rng) => {
    const q = 10 * int(rng, 5, 50);
    const w = 10 * int(rng, 1, 4);
    // Heat starts at 50 J and work does not exceed 40 J, so the result stays positive. numeric
    // relies on that, because its fallbacks are multiples of the answer and it discards values
    // that are not positive.
    const du = q - w;
    return {
      stem: t`<p>A gas absorbs ${q} J of heat and does ${w} J of work on the surroundings. The change in its internal energy is</p>`,
      ...numeric(du, [q + w, q, w], 'J'),
      subtopic: 'First law',
      explanation: t`<p>$\Delta U = q + w = ${q} + (-${w}) = ${du}$ J (work done by the system is negative).</p>`,
    };
  });
  // The labels must exclude one another. Temperature is also a state function, so a label as broad
  // as "a state function" would make more than one option correct.
  const props: Array<[string, string]> = [
    ['enthalpy', 'an extensive state function'],
    ['temperature', 'an intensive property'],
    ['work', 'a path function'],
    ['internal energy', 'an extensive state function'],
    ['heat', 'a path function'],
    ['pressure', 'an intensive property'],
    ['density', 'an intensive property'],
    ['entropy', 'an extensive state function'],
  ];
  b.whichIs(
    'properties',
    props,
    (kind) => `<p>Which of the following is ${kind}?</p>`,
    2,
    'State functions',
  );
  b.tip(
    'gibbs',
    String.raw`Convert $\Delta S$ from J to kJ before combining it with $\Delta H$; forgetting this makes the $T\Delta S$ term a thousand times too large.`,
  );
  return b;
}

function solutions(): ChapterBuilder {
  const b = new ChapterBuilder('Chemistry', 'Solutions');
  const vantHoff: Array<[string, string]> = [
    ['NaCl', '2'],
    ['CaCl2', '3'],
    ['K2SO4', '3'],
    ['AlCl3', '4'],
    ['C6H12O6', '1'],
    ['K4[Fe(CN)6]', '5'],
    ['MgSO4', '2'],
  ];
  // Formulas are wrapped in ce here, so the callbacks print f as it is. The table has five
  // distinct factors, which leaves four wrong ones for each row.
  b.facts(
    'van-t-hoff',
    vantHoff.map(([f, i]) => [ce(f), i] as const),
    (f) =>
      `<p>Assuming complete dissociation, the van 't Hoff factor of ${f} in dilute aqueous solution is</p>`,
    (f, i) => `<p>${f} gives ${i} particle${i === '1' ? '' : 's'} per formula unit.</p>`,
    'Colligative properties',
  );
  b.repeat('freezing', 8, (rng) => {
    const m = pick(rng, [0.1, 0.2, 0.25, 0.5, 1]);
    // The cast gives each row a fixed text-and-number shape; without it the elements would be
    // typed as a mix of both and the multiplication below would not compile.
    const [f, i] = pick(rng, [
      ['C6H12O6', 1],
      ['NaCl', 2],
      ['CaCl2', 3],
    ] as Array<[string, number]>);
    const dt = 1.86 * m * i;
    // For 0.5 molal NaCl the answer is 1.86 K. The wrong values are 0.93 (ignoring dissociation),
    // 2.79 (one particle too many) and 3.72 (dividing by the molality). Glucose has a factor of 1,
    // so the first of these equals its answer and numeric's fallbacks step in.
    return {
      stem: t`<p>The depression in freezing point of a ${m} molal aqueous solution of ${ce(f)} (complete dissociation; $K_f$ of water = 1.86 K kg mol$^{-1}$) is</p>`,
      ...numeric(dt, [1.86 * m, 1.86 * m * (i + 1), 1.86 / m], 'K', 3),
      subtopic: 'Colligative properties',
      explanation: t`<p>$\Delta T_f = iK_fm = ${i}\times1.86\times${m} = ${num(dt, 3)}$ K.</p>`,
    };
  });
  b.repeat('molality', 8, (rng) => {
    const [f, name, molar] = pick(
      rng,
      COMPOUNDS.filter(([x]) => ['NaOH', 'NaCl', 'C6H12O6', 'KOH'].includes(x)),
    );
    const m = pick(rng, [0.1, 0.2, 0.5, 1, 2]);
    const kg = pick(rng, [0.25, 0.5, 1]);
    const mass = Number((m * kg * molar).toFixed(3));
    // Built like the molarity template, with kilograms of solvent in place of litres of solution.
    // With 1 kg the first and last distractors equal the answer, leaving the double, the half and
    // a fallback of 1.5 times the answer.
    return {
      stem: t`<p>${num(mass)} g of ${name} (${ce(f)}, $M$ = ${molar} g mol$^{-1}$) is dissolved in ${kg * 1000} g of water. The molality of the solution is</p>`,
      ...numeric(m, [m * kg * kg, m * 2, m / 2, mass / molar], 'mol kg⁻¹', 3),
      subtopic: 'Concentration',
      explanation: t`<p>Moles $= ${num(mass)}/${molar} = ${num(m * kg, 3)}$; molality $= ${num(m * kg, 3)}/${kg} = ${m}$ mol kg$^{-1}$.</p>`,
    };
  });
  return b;
}

function electrochemistry(): ChapterBuilder {
  const b = new ChapterBuilder('Chemistry', 'Electrochemistry');
  // Standard reduction potentials in hundredths of a volt, so the sums stay exact.
  const electrodes: Array<[string, string, number]> = [
    ['Mg', 'Mg^2+', -237],
    ['Zn', 'Zn^2+', -76],
    ['Fe', 'Fe^2+', -44],
    ['Ni', 'Ni^2+', -25],
    ['Cu', 'Cu^2+', 34],
    ['Ag', 'Ag+', 80],
  ];
  const volt = (c: number) => `${num(c / 100, 2)} V`;
  let k = 0;
  // The table is sorted by rising potential, so a is always the anode, c the cathode, and the emf
  // positive. A row added out of order would produce cells with a negative emf. Six electrodes
  // give 15 pairs.
  for (let a = 0; a < electrodes.length; a++) {
    for (let c = a + 1; c < electrodes.length; c++) {
      const [an, ai, ae] = electrodes[a] as [string, string, number];
      const [cn, ci, cE] = electrodes[c] as [string, string, number];
      const emf = cE - ae;
      // For zinc and copper the emf is 34 - (-76) = 110, shown as 1.1 V; the wrong options are
      // -0.42 V (adding the potentials), -1.1 V and 0.52 V. slice(1, -1) removes the dollar signs
      // that ce adds, because these formulas already sit inside a maths span.
      b.add(`cell-emf-${k++}`, {
        stem: t`<p>Given $E^\circ(${ce(`${ai}/${an}`).slice(1, -1)}) = ${num(ae / 100, 2)}$ V and $E^\circ(${ce(`${ci}/${cn}`).slice(1, -1)}) = ${num(cE / 100, 2)}$ V, the standard emf of the cell ${ce(`${an} | ${ai} || ${ci} | ${cn}`)} is</p>`,
        answer: volt(emf),
        distractors: [volt(cE + ae), volt(-emf), volt(Math.abs(cE + ae) + 10), volt(emf + 20)],
        subtopic: 'Galvanic cells',
        explanation: t`<p>$E^\circ_{cell} = E^\circ_{cathode} - E^\circ_{anode} = ${num(cE / 100, 2)} - (${num(ae / 100, 2)}) = ${num(emf / 100, 2)}$ V.</p>`,
      });
    }
  }
  // Three charges times three amounts give nine possible stems, of which six are wanted.
  b.repeat('faraday', 6, (rng) => {
    const n = pick(rng, [1, 2, 3]);
    const moles = pick(rng, [0.5, 1, 2]);
    const charge = n * moles * 96500;
    // For a singly charged ion the first and third distractors equal the answer, so only the
    // doubled charge survives and numeric adds half and 1.5 times the charge.
    return {
      stem: t`<p>The charge needed to deposit ${moles} mol of a metal from a solution of its ion $\ce{M^{${n}+}}$ is ($F = 96500$ C mol$^{-1}$)</p>`,
      ...numeric(charge, [moles * 96500, charge * 2, (moles * 96500) / n], 'C'),
      subtopic: "Faraday's laws",
      explanation: t`<p>Each ion needs ${n} electron${n > 1 ? 's' : ''}: $Q = n\,\text{mol}\times F = ${n}\times${moles}\times96500 = ${charge}$ C.</p>`,
    };
  });
  b.tip(
    'cell-emf',
    String.raw`The electrode with the higher reduction potential is the cathode. A positive $E^\circ_{cell}$ means the cell reaction is spontaneous.`,
  );
  return b;
}

function kinetics(): ChapterBuilder {
  const b = new ChapterBuilder('Chemistry', 'Chemical Kinetics');
  // The stem varies only in k, so seven questions need every one of the seven constants to be
  // drawn. repeat keeps trying up to 280 times. Raising the count without adding constants makes
  // it throw.
  b.repeat('half-life', 7, (rng) => {
    const k = pick(rng, [0.0693, 0.693, 0.01, 0.02, 0.1, 0.231, 0.0231]);
    const half = 0.693 / k;
    // With k = 0.693 the half-life is 1 min, and the inverted ratio k / 0.693 is also 1 and is
    // dropped; 0.48, 2 and 0.5 remain.
    return {
      stem: t`<p>The rate constant of a first-order reaction is ${k} min$^{-1}$. Its half-life is</p>`,
      ...numeric(half, [k / 0.693, 0.693 * k, half * 2, half / 2], 'min', 2),
      subtopic: 'First-order reactions',
      explanation: t`<p>$t_{1/2} = \dfrac{0.693}{k} = \dfrac{0.693}{${k}} = ${num(half, 2)}$ min.</p>`,
    };
  });
  // After 3 half-lives 12.5 % is left; beside it stand 33.333 (dividing by the number of
  // half-lives), 87.5 (the part used up) and 6.25 (one half-life too many).
  [2, 3, 4, 5].forEach((n) => {
    const left = 100 / 2 ** n;
    b.add(`fraction-left-${n}`, {
      stem: t`<p>For a first-order reaction, the percentage of reactant left after ${n} half-lives is</p>`,
      ...numeric(left, [100 / n, 100 - left, 100 / 2 ** (n + 1), 50 / n], '%', 3),
      subtopic: 'First-order reactions',
      explanation: t`<p>Each half-life halves what is left: $100\times(1/2)^{${n}} = ${num(left, 3)}$ %.</p>`,
    });
  });
  // Four distinct units is the minimum, since each row uses the other three as its wrong options.
  // Removing a row would make the builder throw.
  const units: Array<[string, string]> = [
    ['zero', t`mol L$^{-1}$ s$^{-1}$`],
    ['first', t`s$^{-1}$`],
    ['second', t`L mol$^{-1}$ s$^{-1}$`],
    ['third', t`L$^{2}$ mol$^{-2}$ s$^{-1}$`],
  ];
  b.facts(
    'rate-units',
    units,
    (o) => `<p>The unit of the rate constant of a ${o}-order reaction is</p>`,
    (o, u) =>
      t`<p>For order $n$, $k$ has units (mol L$^{-1}$)$^{1-n}$ s$^{-1}$; for ${o} order this is ${u}.</p>`,
    'Rate law',
  );
  // Rises of 10, 20 and 30 °C give factors of 2, 4 and 8. Each is in the distractor list, so
  // filtering it out leaves four candidates, of which the first three are used.
  [10, 20, 30].forEach((rise, i) => {
    const factor = 2 ** (rise / 10);
    b.add(`temperature-${i}`, {
      stem: t`<p>The rate of a reaction doubles for every 10 °C rise in temperature. If the temperature is raised by ${rise} °C, the rate becomes</p>`,
      answer: `${factor} times`,
      distractors: [2, 3, 4, 6, 8].filter((x) => x !== factor).map((x) => `${x} times`),
      subtopic: 'Temperature dependence',
      explanation: t`<p>$2^{${rise}/10} = ${factor}$.</p>`,
    });
  });
  return b;
}

function hydrocarbons(): ChapterBuilder {
  const b = new ChapterBuilder('Chemistry', 'Hydrocarbons');
  // Position gives the carbon count, so the names must stay in order without gaps.
  const names = [
    'methane',
    'ethane',
    'propane',
    'butane',
    'pentane',
    'hexane',
    'heptane',
    'octane',
  ];
  // Leaves out the subscript 1, so methane is written CH4 and not C1H4.
  const formula = (n: number, h: number) => ce(`C${n > 1 ? n : ''}H${h}`);
  names.forEach((name, i) => {
    const n = i + 1;
    // For methane the alkyne pattern 2n - 2 would give no hydrogen at all, so 2n + 4 replaces it
    // and the wrong options are CH2, CH6 and C2H4.
    b.add(`alkane-formula-${n}`, {
      stem: `<p>The molecular formula of ${name} is</p>`,
      answer: formula(n, 2 * n + 2),
      distractors: [
        formula(n, 2 * n),
        formula(n, 2 * n - 2 > 0 ? 2 * n - 2 : 2 * n + 4),
        formula(n + 1, 2 * n + 2),
        formula(n, 2 * n + 4),
      ],
      subtopic: 'Alkanes',
      explanation: t`<p>Alkanes are $\ce{C_nH_{2n+2}}$; with $n = ${n}$ this gives ${formula(n, 2 * n + 2)}.</p>`,
    });
    const molar = 12 * n + (2 * n + 2);
    // 12n + 2n and 14n are the same number, so the third wrong option is 12n, carbon alone.
    // Methane gets 16 against 14, 28 and 12.
    b.add(`alkane-mass-${n}`, {
      stem: `<p>The molar mass of ${name} is (C = 12, H = 1)</p>`,
      ...numeric(molar, [12 * n + 2 * n, molar + 12, 14 * n, 12 * n], 'g mol⁻¹'),
      subtopic: 'Alkanes',
      explanation: t`<p>${formula(n, 2 * n + 2)}: $12\times${n} + 1\times${2 * n + 2} = ${molar}$ g mol$^{-1}$.</p>`,
    });
  });
  // Exactly four classes, so each question offers all of them. Each compound has to fit only one
  // label.
  const tests: Array<[string, string]> = [
    ['ethene', 'an alkene'],
    ['propene', 'an alkene'],
    ['ethyne', 'an alkyne'],
    ['propyne', 'an alkyne'],
    ['benzene', 'an aromatic hydrocarbon'],
    ['toluene', 'an aromatic hydrocarbon'],
    ['cyclohexane', 'a cycloalkane'],
    ['cyclopentane', 'a cycloalkane'],
  ];
  b.facts(
    'class',
    tests,
    (c) => `<p>${c[0]?.toUpperCase()}${c.slice(1)} is</p>`,
    (c, k) => `<p>${c[0]?.toUpperCase()}${c.slice(1)} is ${k}.</p>`,
    'Classification',
  );
  return b;
}

function dAndFBlock(): ChapterBuilder {
  const b = new ChapterBuilder('Chemistry', 'The d- and f-Block Elements');
  // The number is the count of unpaired electrons, entered by hand; both questions below depend on
  // it.
  const ions: Array<[string, number]> = [
    ['Ti^3+', 1],
    ['V^3+', 2],
    ['Cr^3+', 3],
    ['Mn^2+', 5],
    ['Fe^2+', 4],
    ['Fe^3+', 5],
    ['Co^2+', 3],
    ['Ni^2+', 2],
    ['Cu^2+', 1],
    ['Zn^2+', 0],
    ['Sc^3+', 0],
    ['Cr^2+', 4],
  ];
  const moment = (n: number) => Math.sqrt(n * (n + 2));
  ions.forEach(([ion, n], i) => {
    // Sorting puts the nearest counts first, so for 4 unpaired electrons the options are 3, 5 and
    // 2 and not the far-off 0 and 1. The unary plus turns the strings back into numbers for the
    // comparison.
    b.add(`unpaired-${i}`, {
      stem: `<p>The number of unpaired electrons in the gaseous ion ${ce(ion)} is</p>`,
      answer: String(n),
      distractors: [0, 1, 2, 3, 4, 5]
        .filter((x) => x !== n)
        .map(String)
        .sort((x, y) => Math.abs(+x - n) - Math.abs(+y - n)),
      subtopic: 'Electronic configuration',
      explanation: `<p>Writing the 3d configuration of ${ce(ion)} and filling singly first gives ${n} unpaired electron${n === 1 ? '' : 's'}.</p>`,
    });
    // Ions without unpaired electrons get no moment question. Their index is still used up, so the
    // moment ids skip 9 and 10.
    if (n > 0) {
      const show = (x: number) => `${num(x, 2)} BM`;
      // Wrong moments come from the same formula with other electron counts. One unpaired electron
      // gives 1.73 BM, offered with 2.83, 3.87 and 4.9.
      b.add(`moment-${i}`, {
        stem: `<p>The spin-only magnetic moment of ${ce(ion)} is</p>`,
        answer: show(moment(n)),
        distractors: [1, 2, 3, 4, 5].filter((x) => x !== n).map((x) => show(moment(x))),
        subtopic: 'Magnetic properties',
        explanation: t`<p>$\mu = \sqrt{n(n+2)}$ BM with $n = ${n}$: $\sqrt{${n * (n + 2)}} = ${num(moment(n), 2)}$ BM.</p>`,
      });
    }
  });
  b.tip(
    'unpaired',
    String.raw`Remove the 4s electrons first when forming the ion, then place the remaining 3d electrons singly in the five orbitals before pairing any.`,
  );
  b.tip(
    'moment',
    String.raw`The spin-only formula $\mu = \sqrt{n(n+2)}$ BM depends only on the number of unpaired electrons $n$.`,
  );
  return b;
}

function coordination(): ChapterBuilder {
  const b = new ChapterBuilder('Chemistry', 'Coordination Compounds');
  // Formula, oxidation state of the metal and coordination number. The last counts donor atoms,
  // not ligands, so three oxalate or en ligands make 6.
  const complexes: Array<[string, number, number]> = [
    ['[Fe(CN)6]^4-', 2, 6],
    ['[Fe(CN)6]^3-', 3, 6],
    ['[Co(NH3)6]^3+', 3, 6],
    ['[Ni(CO)4]', 0, 4],
    ['[Cu(NH3)4]^2+', 2, 4],
    ['[PtCl4]^2-', 2, 4],
    ['[Cr(H2O)6]^3+', 3, 6],
    ['[Ag(NH3)2]+', 1, 2],
    ['[Co(NH3)5Cl]^2+', 3, 6],
    ['[Fe(C2O4)3]^3-', 3, 6],
    ['[Co(en)3]^3+', 3, 6],
    ['[Ni(CN)4]^2-', 2, 4],
  ];
  // Adds the plus sign to positive states and leaves 0 bare. Answer and distractors both pass
  // through it, so they compare as equal text.
  const ox = (n: number) => (n > 0 ? `+${n}` : String(n));
  complexes.forEach(([f, o, cn], i) => {
    b.add(`oxidation-${i}`, {
      stem: `<p>The oxidation state of the central metal in ${ce(f)} is</p>`,
      answer: ox(o),
      distractors: [0, 1, 2, 3, 4, 6].filter((x) => x !== o).map(ox),
      subtopic: 'Oxidation state',
      explanation: `<p>The ligand charges and the overall charge of ${ce(f)} leave ${ox(o)} on the metal.</p>`,
    });
    // Candidates are taken in rising order once the answer is removed: 6 is offered with 2, 3 and
    // 4, and 4 with 2, 3 and 5.
    b.add(`coordination-number-${i}`, {
      stem: `<p>The coordination number of the metal in ${ce(f)} is</p>`,
      answer: String(cn),
      distractors: [2, 3, 4, 5, 6, 8].filter((x) => x !== cn).map(String),
      subtopic: 'Coordination number',
      explanation: `<p>Counting donor atoms (a bidentate ligand such as en or oxalate counts twice) gives ${cn}.</p>`,
    });
  });
  b.tip(
    'oxidation',
    String.raw`Add up the ligand charges ($\ce{CN-}$, $\ce{Cl-}$ and oxalate are negative; $\ce{NH3}$, $\ce{H2O}$, CO and en are neutral) and set the total equal to the charge on the complex.`,
  );
  return b;
}

/**
 * Each call rebuilds all twelve chapters, so a repeated id or a table with too few values throws
 * here before any question is returned. Ids are checked only within a chapter, and keys stay
 * distinct across chapters because each uses its own topic name.
 */
export function chemistryQuestions(): SeedQuestion[] {
  return [
    basicConcepts(),
    structureOfAtom(),
    periodicity(),
    bonding(),
    equilibrium(),
    chemicalThermodynamics(),
    solutions(),
    electrochemistry(),
    kinetics(),
    hydrocarbons(),
    dAndFBlock(),
    coordination(),
  ].flatMap((chapter) => chapter.questions);
}
