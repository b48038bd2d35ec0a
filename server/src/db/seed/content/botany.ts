/*
 * Generates the Botany part of the question bank, one function per chapter. A chapter function
 * creates its own builder, fills it from small tables of paired strings or from callbacks that
 * draw random values, and returns it; the exported function at the end joins the questions of all
 * chapters. Tables that pair items one to one can be asked in both directions, while tables where
 * several items share an answer are asked forwards or through whichIs. Numeric questions compute
 * the answer and the wrong options from the same drawn values, so stem, options and explanation
 * agree.
 */
import { ChapterBuilder, ce, num, numeric } from './builder.js';
import {
  complement,
  crossProbability,
  fraction,
  gameteKinds,
  showFraction,
  transcribeCoding,
} from './genetics.js';
import { int, pick, shuffle, type Rng } from './prng.js';
import type { SeedQuestion } from './types.js';

/**
 * Raw templates keep LaTeX backslashes, as in \mathrm, which an ordinary template literal would
 * drop. Interpolation still works in them.
 */
const t = String.raw;
/**
 * Upper-cases the first character for the start of a sentence: yeast becomes Yeast. A string that
 * opens with an italic tag comes back unchanged, since its first character is the angle bracket,
 * and an empty string stays empty.
 */
const cap = (s: string) => `${s[0]?.toUpperCase() ?? ''}${s.slice(1)}`;

function biologicalClassification(): ChapterBuilder {
  const b = new ChapterBuilder('Botany', 'Biological Classification');
  const kingdoms: Array<[string, string]> = [
    ['<i>Nostoc</i>', 'Monera'],
    ['<i>Mycoplasma</i>', 'Monera'],
    ['<i>Anabaena</i>', 'Monera'],
    ['<i>Euglena</i>', 'Protista'],
    ['<i>Paramoecium</i>', 'Protista'],
    ['<i>Amoeba</i>', 'Protista'],
    ['<i>Plasmodium</i>', 'Protista'],
    ['yeast', 'Fungi'],
    ['<i>Penicillium</i>', 'Fungi'],
    ['<i>Agaricus</i>', 'Fungi'],
    ['<i>Funaria</i>', 'Plantae'],
    ['<i>Pinus</i>', 'Plantae'],
    ['<i>Hydra</i>', 'Animalia'],
  ];
  b.facts(
    'kingdom',
    kingdoms,
    (o) => `<p>In Whittaker's five-kingdom classification, ${o} is placed in the kingdom</p>`,
    (o, k) => `<p>${cap(o)} belongs to ${k}.</p>`,
    'Five-kingdom classification',
  );
  // Four classes give each question exactly three wrong classes. Removing the last fungus of a
  // class would leave two.
  const fungi: Array<[string, string]> = [
    ['<i>Mucor</i>', 'Phycomycetes'],
    ['<i>Rhizopus</i>', 'Phycomycetes'],
    ['<i>Albugo</i>', 'Phycomycetes'],
    ['<i>Aspergillus</i>', 'Ascomycetes'],
    ['<i>Claviceps</i>', 'Ascomycetes'],
    ['<i>Neurospora</i>', 'Ascomycetes'],
    ['<i>Ustilago</i>', 'Basidiomycetes'],
    ['<i>Puccinia</i>', 'Basidiomycetes'],
    ['<i>Alternaria</i>', 'Deuteromycetes'],
    ['<i>Colletotrichum</i>', 'Deuteromycetes'],
    ['<i>Trichoderma</i>', 'Deuteromycetes'],
  ];
  b.facts(
    'fungi',
    fungi,
    (f) => `<p>The fungus ${f} belongs to the class</p>`,
    (f, c) => `<p>${f} is one of the ${c}.</p>`,
    'Kingdom Fungi',
  );
  // Swapping the pairs would not work here, because Mucor, Rhizopus and Albugo all answer to
  // Phycomycetes. The question needs one fungus of the named class set against fungi of other
  // classes.
  b.whichIs(
    'fungi-which',
    fungi,
    (c) => `<p>Which of the following fungi belongs to the ${c}?</p>`,
    1,
    'Kingdom Fungi',
  );
  return b;
}

function plantKingdom(): ChapterBuilder {
  const b = new ChapterBuilder('Botany', 'Plant Kingdom');
  // The first three rows also serve as the Algae examples in the next table, so reordering them
  // changes the plant-group questions as well.
  const algae: Array<[string, string]> = [
    ['<i>Chlamydomonas</i>', 'Chlorophyceae'],
    ['<i>Volvox</i>', 'Chlorophyceae'],
    ['<i>Ulothrix</i>', 'Chlorophyceae'],
    ['<i>Spirogyra</i>', 'Chlorophyceae'],
    ['<i>Chara</i>', 'Chlorophyceae'],
    ['<i>Ectocarpus</i>', 'Phaeophyceae'],
    ['<i>Dictyota</i>', 'Phaeophyceae'],
    ['<i>Laminaria</i>', 'Phaeophyceae'],
    ['<i>Sargassum</i>', 'Phaeophyceae'],
    ['<i>Fucus</i>', 'Phaeophyceae'],
    ['<i>Polysiphonia</i>', 'Rhodophyceae'],
    ['<i>Porphyra</i>', 'Rhodophyceae'],
    ['<i>Gracilaria</i>', 'Rhodophyceae'],
    ['<i>Gelidium</i>', 'Rhodophyceae'],
  ];
  // The slice takes Chlamydomonas, Volvox and Ulothrix and replaces their class with Algae. The
  // type assertion is needed because map would otherwise infer string arrays in place of pairs.
  const groups: Array<[string, string]> = [
    ...algae.slice(0, 3).map(([k]) => [k, 'Algae'] as [string, string]),
    ['<i>Funaria</i>', 'Bryophyta'],
    ['<i>Marchantia</i>', 'Bryophyta'],
    ['<i>Sphagnum</i>', 'Bryophyta'],
    ['<i>Selaginella</i>', 'Pteridophyta'],
    ['<i>Equisetum</i>', 'Pteridophyta'],
    ['<i>Dryopteris</i>', 'Pteridophyta'],
    ['<i>Salvinia</i>', 'Pteridophyta'],
    ['<i>Pinus</i>', 'Gymnosperms'],
    ['<i>Cycas</i>', 'Gymnosperms'],
    ['<i>Ginkgo</i>', 'Gymnosperms'],
    ['<i>Cedrus</i>', 'Gymnosperms'],
  ];
  b.facts(
    'group',
    groups,
    (p) => `<p>${p} belongs to the plant group</p>`,
    (p, g) => `<p>${p} is classified under ${g}.</p>`,
    'Plant groups',
  );
  const classFood: Array<[string, string]> = [
    ['Chlorophyceae', 'starch'],
    ['Phaeophyceae', 'laminarin or mannitol'],
    ['Rhodophyceae', 'floridean starch'],
    ['Cyanobacteria (blue-green algae)', 'cyanophycean starch'],
  ];
  b.facts(
    'stored-food',
    classFood,
    (c) => `<p>The reserve food of the ${c} is</p>`,
    (c, f) => `<p>The ${c} store ${f}.</p>`,
    'Algae',
  );
  b.whichIs(
    'algae-which',
    algae,
    (c) => `<p>Which of these algae belongs to the ${c}?</p>`,
    3,
    'Algae',
  );
  return b;
}

function cellUnitOfLife(): ChapterBuilder {
  const b = new ChapterBuilder('Botany', 'Cell: The Unit of Life');
  // Each organelle needs a function that fits no other row, because the table is asked in both
  // directions. A description shared by two organelles would give the reversed question two right
  // answers.
  const organelles: Array<[string, string]> = [
    ['mitochondria', 'the site of aerobic respiration'],
    ['ribosomes', 'the site of protein synthesis'],
    ['chloroplasts', 'the site of photosynthesis'],
    [
      'the Golgi apparatus',
      'packaging of materials and formation of glycoproteins and glycolipids',
    ],
    ['lysosomes', 'intracellular digestion by hydrolytic enzymes'],
    ['the smooth endoplasmic reticulum', 'the major site of lipid synthesis'],
    ['centrioles', 'forming the basal bodies of cilia and the spindle apparatus'],
    ['the nucleolus', 'active ribosomal RNA synthesis'],
    ['the cell wall', 'giving shape to the cell and protecting it from mechanical damage'],
    ['the plasma membrane', 'selective transport of molecules into and out of the cell'],
  ];
  b.facts(
    'organelle',
    organelles,
    (o) => `<p>The main function of ${o} is</p>`,
    (o, f) => `<p>${cap(o)}: ${f}.</p>`,
    'Cell organelles',
  );
  // The function becomes the prompt and the organelle the answer, and the callback parameters swap
  // with them. The as const keeps each result a two-element tuple, where a plain array literal
  // would widen to string[].
  b.facts(
    'organelle-reverse',
    organelles.map(([o, f]) => [f, o] as const),
    (f) => `<p>Which cell component matches this description: ${f}?</p>`,
    (f, o) => `<p>${cap(o)}: ${f}.</p>`,
    'Cell organelles',
  );
  const diagram = '<img src="diagrams/plant_cell.svg" alt="Plant cell with parts labelled A to D">';
  // This table is the answer key for the letters in the image, so a change to the labels in the
  // picture has to be made here too.
  const labels: Array<[string, string]> = [
    ['A', 'Cell wall'],
    ['B', 'Nucleus'],
    ['C', 'Chloroplast'],
    ['D', 'Central vacuole'],
  ];
  labels.forEach(([label, part]) => {
    b.add(`diagram-${label}`, {
      stem: `<p>Identify the part labelled ${label} in the diagram of a plant cell.</p>${diagram}`,
      answer: part,
      distractors: labels.filter(([l]) => l !== label).map(([, p]) => p),
      subtopic: 'Plant cell',
      explanation: `<p>${label} is the ${part.toLowerCase()}.</p>`,
    });
  });
  const size: Array<[string, string]> = [
    [t`$70\mathrm{S}$`, 'prokaryotic cells'],
    [t`$80\mathrm{S}$`, 'the cytoplasm of eukaryotic cells'],
  ];
  // The index 1 - i points at the other row: 70S, at i = 0, gets the location of 80S as a wrong
  // option, and the reverse for i = 1. This holds for exactly two rows; at i = 2 it would read
  // index -1 and offer an empty option.
  size.forEach(([s, where], i) => {
    b.add(`ribosome-${i}`, {
      stem: `<p>Ribosomes of the ${s} type are found in</p>`,
      answer: where,
      distractors: [size[1 - i]?.[1] ?? '', 'the nucleolus only', 'lysosomes only'],
      subtopic: 'Ribosomes',
      explanation: `<p>${s} ribosomes occur in ${where}.</p>`,
    });
  });
  return b;
}

function cellCycle(): ChapterBuilder {
  const b = new ChapterBuilder('Botany', 'Cell Cycle and Cell Division');
  const stages: Array<[string, string]> = [
    ['leptotene', 'chromosomes become gradually visible under the light microscope'],
    ['zygotene', 'homologous chromosomes pair up (synapsis)'],
    ['pachytene', 'crossing over between non-sister chromatids'],
    ['diplotene', 'dissolution of the synaptonemal complex and appearance of chiasmata'],
    ['diakinesis', 'terminalisation of chiasmata'],
  ];
  b.facts(
    'prophase-one',
    stages,
    (s) => `<p>The characteristic event of ${s} of meiosis I is</p>`,
    (s, e) => `<p>${cap(s)}: ${e}.</p>`,
    'Meiosis',
  );
  b.facts(
    'prophase-one-reverse',
    stages.map(([s, e]) => [e, s] as const),
    (e) => `<p>Which stage of prophase I is described by: ${e}?</p>`,
    (e, s) => `<p>${cap(e)} happens in ${s}.</p>`,
    'Meiosis',
  );
  const mitosis: Array<[string, string]> = [
    ['prophase', 'condensation of chromatin into chromosomes'],
    ['metaphase', 'alignment of chromosomes at the equatorial plate'],
    ['anaphase', 'splitting of centromeres and movement of chromatids to opposite poles'],
    ['telophase', 'reassembly of the nuclear envelope around the chromosome clusters'],
  ];
  b.facts(
    'mitosis',
    mitosis,
    (s) => `<p>The key event of ${s} of mitosis is</p>`,
    (s, e) => `<p>${cap(s)}: ${e}.</p>`,
    'Mitosis',
  );
  b.repeat('dna-content', 6, (rng) => {
    // Doubling the drawn number makes c even, so the wrong option c / 2 is a whole number.
    const c = 2 * int(rng, 2, 20);
    // The second value is the DNA content relative to G1. With c = 12, G2 and prophase give 24,
    // and the wrong options are 6, 48, 36 and 12. For G1 the answer is 12 itself, so the last
    // option coincides with it and 6, 48 and 36 remain.
    const phase = pick(rng, [
      ['G1 phase', 1],
      ['G2 phase', 2],
      ['prophase of mitosis', 2],
    ] as Array<[string, number]>);
    const [name, factor] = phase;
    const answer = c * factor;
    return {
      stem: `<p>A diploid cell in G1 phase contains ${c} pg of DNA. The amount of DNA in the same cell in ${name} is</p>`,
      ...numeric(answer, [c / 2, c * 4, c * 3, c], 'pg'),
      subtopic: 'Cell cycle',
      explanation: `<p>DNA doubles in S phase and stays doubled until the cell divides, so ${name} holds ${answer} pg.</p>`,
    };
  });
  return b;
}

function morphology(): ChapterBuilder {
  const b = new ChapterBuilder('Botany', 'Morphology of Flowering Plants');
  const placentation: Array<[string, string]> = [
    ['pea', 'marginal'],
    ['china rose', 'axile'],
    ['tomato', 'axile'],
    ['lemon', 'axile'],
    ['mustard', 'parietal'],
    ['<i>Argemone</i>', 'parietal'],
    ['<i>Dianthus</i>', 'free central'],
    ['<i>Primrose</i>', 'free central'],
    ['sunflower', 'basal'],
    ['marigold', 'basal'],
  ];
  b.facts(
    'placentation',
    placentation,
    (p) => `<p>The placentation in the ovary of ${p} is</p>`,
    (p, k) => `<p>${cap(p)} shows ${k} placentation.</p>`,
    'Flower',
  );
  // Four kinds of aestivation occur here, and valvate rests on Calotropis alone. Removing that row
  // would leave two wrong options for the other plants.
  const aestivation: Array<[string, string]> = [
    ['<i>Calotropis</i>', 'valvate'],
    ['china rose', 'twisted'],
    ['cotton', 'twisted'],
    ["lady's finger", 'twisted'],
    ['<i>Cassia</i>', 'imbricate'],
    ['gulmohur', 'imbricate'],
    ['pea', 'vexillary'],
    ['bean', 'vexillary'],
  ];
  b.facts(
    'aestivation',
    aestivation,
    (p) => `<p>The aestivation of the corolla in ${p} is</p>`,
    (p, k) => `<p>${cap(p)} has ${k} aestivation.</p>`,
    'Flower',
  );
  const families: Array<[string, string]> = [
    ['<i>Pisum sativum</i> (pea)', 'Fabaceae'],
    ['<i>Cicer arietinum</i> (gram)', 'Fabaceae'],
    ['<i>Solanum tuberosum</i> (potato)', 'Solanaceae'],
    ['<i>Petunia</i>', 'Solanaceae'],
    ['<i>Atropa belladonna</i>', 'Solanaceae'],
    ['<i>Gloriosa</i>', 'Liliaceae'],
    ['<i>Tulipa</i> (tulip)', 'Liliaceae'],
    ['<i>Aloe</i>', 'Liliaceae'],
  ];
  // The families table covers three families, which gives two wrong options. The mustard row added
  // here brings in a fourth family, and so the third wrong option.
  b.facts(
    'family',
    [...families, ['<i>Brassica</i> (mustard)', 'Brassicaceae']],
    (p) => `<p>${p} belongs to the family</p>`,
    (p, f) => `<p>${p} is a member of ${f}.</p>`,
    'Families',
  );
  const modified: Array<[string, string]> = [
    ['the tendrils of pea', 'leaves'],
    ['the tendrils of cucumber', 'stems'],
    ['the thorns of <i>Bougainvillea</i>', 'stems'],
    ['the spines of cacti', 'leaves'],
    ['the pneumatophores of <i>Rhizophora</i>', 'roots'],
    ['the prop roots of banyan', 'roots'],
    ['the storage roots of sweet potato', 'roots'],
    ['the tubers of potato', 'stems'],
    ['the rhizomes of ginger', 'stems'],
  ];
  // All four organs are passed for each item, the answer among them, so three wrong ones remain
  // once the entry equal to the answer is set aside. Flowers is never an answer and makes up that
  // number. The key uses the row index, so inserting a row in the middle renumbers the questions
  // after it.
  modified.forEach(([part, organ], i) => {
    b.add(`modification-${i}`, {
      stem: `<p>${cap(part)} are modified</p>`,
      answer: organ,
      distractors: ['leaves', 'stems', 'roots', 'flowers'],
      subtopic: 'Modifications',
      explanation: `<p>${cap(part)} are modified ${organ}.</p>`,
    });
  });
  return b;
}

function photosynthesis(): ChapterBuilder {
  const b = new ChapterBuilder('Botany', 'Photosynthesis in Higher Plants');
  const molecules: Array<[string, string]> = [
    ['the first stable product of the Calvin cycle in C3 plants', '3-phosphoglyceric acid (PGA)'],
    ['the first stable product of CO₂ fixation in C4 plants', 'oxaloacetic acid (OAA)'],
    ['the primary CO₂ acceptor of C3 plants', 'ribulose-1,5-bisphosphate (RuBP)'],
    ['the primary CO₂ acceptor in the mesophyll of C4 plants', 'phosphoenolpyruvate (PEP)'],
  ];
  b.facts(
    'molecules',
    molecules,
    (f) => `<p>${cap(f)} is</p>`,
    (f, v) => `<p>${cap(f)}: ${v}.</p>`,
    'C3 and C4 pathways',
  );
  const sites: Array<[string, string]> = [
    ['the light reactions', 'the thylakoid membranes (grana)'],
    ['the Calvin cycle', 'the stroma of the chloroplast'],
  ];
  // Two sites yield one wrong option for each other, so two further locations are passed as extra
  // choices.
  b.facts(
    'sites',
    sites,
    (f) => `<p>In a chloroplast, the site of ${f} is</p>`,
    (f, v) => `<p>${cap(f)}: ${v}.</p>`,
    'Light and dark reactions',
    ['the outer chloroplast membrane', 'the cytoplasm of the cell'],
  );
  // The digits of the name are the wavelength in the explanation: slice(1) turns P700 into 700.
  // Values here must keep the one-letter prefix.
  const centres: Array<[string, string]> = [
    ['photosystem I', 'P700'],
    ['photosystem II', 'P680'],
  ];
  b.facts(
    'reaction-centres',
    centres,
    (f) => `<p>The reaction-centre chlorophyll of ${f} is</p>`,
    (f, v) => `<p>${cap(f)} has its absorption peak, and name, at ${v.slice(1)} nm: ${v}.</p>`,
    'Light reactions',
    ['P600', 'P750'],
  );
  b.repeat('calvin-cost', 8, (rng) => {
    // The CO2 count is 3, 6 or 12 times glucose. With glucose = 2 and 6 picked, co2 is 12, which
    // costs 36 ATP or 24 NADPH.
    const glucose = pick(rng, [1, 2, 3, 5]);
    const co2 = pick(rng, [3, 6, 12]) * glucose;
    const wantAtp = rng() < 0.5;
    // The first wrong option is the cost in the other molecule. The option 18 * glucose can repeat
    // a value: at glucose = 2 and co2 = 12 it is 36, equal to the ATP answer, and 24, 12 and 72
    // remain. At least three different wrong values are left in all combinations.
    const answer = wantAtp ? 3 * co2 : 2 * co2;
    const what = wantAtp ? 'ATP' : 'NADPH';
    return {
      stem: `<p>The number of ${what} molecules consumed in the Calvin cycle to fix ${co2} molecules of ${ce('CO2')} is</p>`,
      ...numeric(answer, [wantAtp ? 2 * co2 : 3 * co2, co2, 6 * co2, 18 * glucose]),
      subtopic: 'Calvin cycle',
      explanation: `<p>Each ${ce('CO2')} fixed needs 3 ATP and 2 NADPH, so ${co2} ${ce('CO2')} need ${answer} ${what}.</p>`,
    };
  });
  // Each kind has four plants, so either question can set one right plant against three of the
  // other kind. With fewer than three rows of a kind, the opposite question would run short of
  // wrong options.
  b.whichIs(
    'c4',
    [
      ['maize', 'a C4 plant'],
      ['sugarcane', 'a C4 plant'],
      ['sorghum', 'a C4 plant'],
      ['<i>Amaranthus</i>', 'a C4 plant'],
      ['wheat', 'a C3 plant'],
      ['rice', 'a C3 plant'],
      ['potato', 'a C3 plant'],
      ['pea', 'a C3 plant'],
    ],
    (kind) => `<p>Which of the following is ${kind}?</p>`,
    3,
    'C4 pathway',
  );
  return b;
}

function respiration(): ChapterBuilder {
  const b = new ChapterBuilder('Botany', 'Respiration in Plants');
  const rq: Array<[string, string]> = [
    ['carbohydrates such as glucose', '1'],
    ['fats such as tripalmitin', '0.7'],
    ['proteins', 'about 0.9'],
    ['organic acids such as malic acid', 'more than 1'],
  ];
  b.facts(
    'rq',
    rq,
    (s) => `<p>The respiratory quotient (RQ) when ${s} are the respiratory substrate is</p>`,
    (s, v) => `<p>RQ = CO₂ evolved ÷ O₂ consumed; for ${s} it is ${v}.</p>`,
    'Respiratory quotient',
  );
  b.repeat('rq-value', 6, (rng) => {
    // The volume is a multiple of 10 and the ratio has at most one decimal, so co2 is a whole
    // number in exact arithmetic; toFixed(2) removes binary rounding residue before it is used
    // further.
    const o2 = 10 * int(rng, 2, 12);
    const ratio = pick(rng, [0.7, 0.8, 1, 1.2, 1.5]);
    const co2 = Number((o2 * ratio).toFixed(2));
    // The wrong options are the inverted ratio, the ratio plus 0.5, and the difference of the
    // volumes. With o2 = 40 and ratio 0.7, co2 is 28 and the options are 1.43, 1.2 and 2. The 2 is
    // used when the difference is zero or negative, as it is here at -12.
    return {
      stem: `<p>A germinating seed consumes ${o2} mL of ${ce('O2')} and gives out ${num(co2)} mL of ${ce('CO2')} in the same time. Its respiratory quotient is</p>`,
      ...numeric(
        ratio,
        [Number((o2 / co2).toFixed(2)), ratio + 0.5, co2 - o2 > 0 ? co2 - o2 : 2],
        '',
        2,
      ),
      subtopic: 'Respiratory quotient',
      explanation: `<p>RQ = ${num(co2)} ÷ ${o2} = ${num(ratio, 2)}.</p>`,
    };
  });
  // None of the three processes below takes place in the nucleus. It is listed so that three wrong
  // places remain after the answer, which is also in this list, is left out.
  const places = [
    'the cytoplasm',
    'the mitochondrial matrix',
    'the inner mitochondrial membrane',
    'the nucleus',
  ];
  const where: Array<[string, string]> = [
    ['glycolysis', 'the cytoplasm'],
    ['the Krebs cycle', 'the mitochondrial matrix'],
    ['the electron transport system', 'the inner mitochondrial membrane'],
  ];
  where.forEach(([process, place], i) => {
    b.add(`location-${i}`, {
      stem: `<p>In eukaryotic cells, ${process} takes place in</p>`,
      answer: place,
      distractors: places,
      subtopic: 'Pathways',
      explanation: `<p>${cap(process)} occurs in ${place}.</p>`,
    });
  });
  const yields: Array<[string, string]> = [
    ['the net number of ATP molecules made directly in glycolysis of one glucose', '2'],
    ['the number of NADH molecules made in one turn of the Krebs cycle', '3'],
    ['the number of FADH₂ molecules made in one turn of the Krebs cycle', '1'],
    [
      'the net gain of ATP from complete aerobic oxidation of one glucose, as usually counted',
      '38',
    ],
  ];
  b.facts(
    'yield',
    yields,
    (p) => `<p>What is ${p}?</p>`,
    (p, v) => `<p>${cap(p)}: ${v}.</p>`,
    'Energy yield',
  );
  return b;
}

function growth(): ChapterBuilder {
  const b = new ChapterBuilder('Botany', 'Plant Growth and Development');
  // This table is asked both ways, so an effect has to point to one hormone. A vague entry such as
  // growth would fit auxins and gibberellins alike.
  const hormones: Array<[string, string]> = [
    ['auxins', 'apical dominance and initiation of rooting in stem cuttings'],
    ['gibberellins', 'bolting in rosette plants and internode elongation'],
    ['cytokinins', 'delay of leaf senescence and promotion of cell division'],
    ['ethylene', 'ripening of fruits'],
    ['abscisic acid', 'stomatal closure and seed dormancy'],
  ];
  b.facts(
    'hormone',
    hormones,
    (h) => `<p>A well-known effect of ${h} is</p>`,
    (h, e) => `<p>${cap(h)}: ${e}.</p>`,
    'Plant growth regulators',
  );
  b.facts(
    'hormone-reverse',
    hormones.map(([h, e]) => [e, h] as const),
    (e) => `<p>The plant growth regulator mainly responsible for ${e} is</p>`,
    (e, h) => `<p>${cap(e)} is caused by ${h}.</p>`,
    'Plant growth regulators',
  );
  const extra: Array<[string, string]> = [
    ['the gaseous plant growth regulator', 'ethylene'],
    ['the stress hormone of plants', 'abscisic acid'],
    ['the regulator first isolated from human urine', 'auxins'],
    ['the regulator discovered through the "foolish seedling" disease of rice', 'gibberellins'],
    ['the regulator first obtained as kinetin from autoclaved herring sperm DNA', 'cytokinins'],
  ];
  b.facts(
    'discovery',
    extra,
    (d) => `<p>${cap(d)} is</p>`,
    (d, h) => `<p>${cap(d)}: ${h}.</p>`,
    'Discovery',
  );
  // Vernalisation is not a response to day length, but its description gives the three day-length
  // questions their third wrong option.
  const photoperiod: Array<[string, string]> = [
    [
      'a short-day plant',
      'a plant that flowers only when the day length is below a critical value',
    ],
    ['a long-day plant', 'a plant that flowers only when the day length exceeds a critical value'],
    ['a day-neutral plant', 'a plant whose flowering does not depend on day length'],
    ['vernalisation', 'the promotion of flowering by a period of low temperature'],
  ];
  b.facts(
    'photoperiod',
    photoperiod,
    (k) => `<p>Which of the following describes ${k}?</p>`,
    (k, v) => `<p>${cap(k)}: ${v}.</p>`,
    'Photoperiodism',
  );
  return b;
}

function sexualReproduction(): ChapterBuilder {
  const b = new ChapterBuilder('Botany', 'Sexual Reproduction in Flowering Plants');
  // The number counts chromosome sets. It sets the answer and also selects the word in the
  // explanation, where a value other than 1 or 2 is described as triploid.
  const ploidy: Array<[string, number]> = [
    ['endosperm', 3],
    ['zygote', 2],
    ['egg cell', 1],
    ['synergid', 1],
    ['antipodal cell', 1],
    ['nucellus', 2],
    ['integument', 2],
    ['megaspore mother cell', 2],
    ['functional megaspore', 1],
    ['microspore', 1],
    ['leaf cell', 2],
  ];
  b.repeat('chromosomes', 14, (rng: Rng) => {
    // This is the haploid number, so the 2n in the stem is even whatever is drawn. With n = 12 and
    // endosperm, the answer is 36 and the wrong options are 12, 24 and 48. Leaving the right
    // factor out of 1 to 4 gives exactly three distinct values.
    const n = int(rng, 5, 24);
    const [part, factor] = pick(rng, ploidy);
    const answer = n * factor;
    return {
      stem: t`<p>A flowering plant has $2n = ${2 * n}$ chromosomes in its root-tip cells. The number of chromosomes in its ${part} is</p>`,
      answer: String(answer),
      distractors: [1, 2, 3, 4].filter((f) => f !== factor).map((f) => String(n * f)),
      subtopic: 'Ploidy of floral parts',
      explanation: `<p>The ${part} is ${factor === 1 ? 'haploid (n)' : factor === 2 ? 'diploid (2n)' : 'triploid (3n)'}, so it has ${answer} chromosomes.</p>`,
    };
  });
  const facts: Array<[string, string]> = [
    ['the number of nuclei in a typical mature embryo sac', '8'],
    ['the number of cells in a typical mature embryo sac', '7'],
    ['the number of male gametes carried by one pollen tube', '2'],
    ['the number of microspores (pollen grains) formed from one microspore mother cell', '4'],
  ];
  b.facts(
    'numbers',
    facts,
    (f) => `<p>In angiosperms, ${f} is</p>`,
    (f, v) => `<p>${cap(f)}: ${v}.</p>`,
    'Embryo sac',
  );
  const pollination: Array<[string, string]> = [
    ['<i>Vallisneria</i>', 'water'],
    ['maize', 'wind'],
    ['<i>Salvia</i>', 'insects'],
    ['<i>Zostera</i>', 'water'],
    ['grasses', 'wind'],
  ];
  // Water, wind and insects give two wrong options for each plant; birds is passed as an extra to
  // make the third.
  b.facts(
    'pollination',
    pollination,
    (p) => `<p>Pollination in ${p} is brought about mainly by</p>`,
    (p, a) => `<p>${cap(p)}: pollinated by ${a}.</p>`,
    'Pollination',
    ['birds'],
  );
  return b;
}

function inheritance(): ChapterBuilder {
  const b = new ChapterBuilder('Botany', 'Principles of Inheritance and Variation');
  const genotypes = ['AA', 'Aa', 'aa'];
  // Writes one gene's genotype in the given letter: Aa with letter b becomes Ba after the first
  // replacement and Bb after the second. The capital comes first in a heterozygote, so a genotype
  // is spelled one way and takes exactly two characters per gene.
  const locus = (rng: Rng, letter: string) =>
    pick(rng, genotypes).replace(/A/g, letter.toUpperCase()).replace(/a/g, letter);
  const pool = [
    '1/2',
    '1/4',
    '3/4',
    '1/8',
    '3/8',
    '1/16',
    '3/16',
    '9/16',
    '1/32',
    '3/32',
    '9/64',
    '27/64',
  ];
  b.repeat('cross', 16, (rng) => {
    let p1: string, p2: string, child: string, p;
    do {
      p1 = locus(rng, 'a') + locus(rng, 'b');
      p2 = locus(rng, 'a') + locus(rng, 'b');
      child = locus(rng, 'a') + locus(rng, 'b');
      // The loop repeats until the child is possible but not certain. AA × aa gives Aa alone, so a
      // child aa there would have probability 0. AaBb × AaBb with child Aabb passes: 1/2 × 1/4 =
      // 1/8.
      p = crossProbability(p1, p2, child);
    } while (p.n === 0 || p.n === p.d);
    const answer = showFraction(p);
    // The pool goes through showFraction like the answer, so the filter compares equally formatted
    // strings. Two genes can give 1/2, 1/4, 1/8 or 1/16 here, all of them in the pool; the other
    // entries serve purely as wrong options.
    const distractors = pool
      .map((s) => {
        const [n, d] = s.split('/').map(Number);
        return showFraction(fraction(n ?? 0, d ?? 1));
      })
      .filter((s) => s !== answer);
    return {
      stem: `<p>In a cross <i>${p1}</i> × <i>${p2}</i>, where the two genes assort independently, the proportion of offspring with the genotype <i>${child}</i> is</p>`,
      answer,
      distractors: shuffle(rng, distractors),
      subtopic: 'Dihybrid cross',
      explanation: `<p>Treat each gene separately and multiply the two single-gene probabilities: the result is ${answer}.</p>`,
    };
  });
  b.repeat('gametes', 8, (rng) => {
    const letters = ['a', 'b', 'c', 'd', 'e'].slice(0, int(rng, 3, 5));
    const g = letters.map((l) => locus(rng, l)).join('');
    // With AaBbcc, two genes are heterozygous and k is 4; the wrong options are 8, 6 and 5. If all
    // genes are homozygous, k is 1 and k + 1 would repeat k * 2, so 3 is used.
    const k = gameteKinds(g);
    // In the explanation the exponent {h} is literal text, since no dollar sign stands directly
    // before its brace, while k is interpolated.
    return {
      stem: `<p>The number of genetically different gametes produced by an individual of genotype <i>${g}</i> (genes on different chromosomes) is</p>`,
      ...numeric(k, [k * 2, letters.length * 2, k / 2 >= 1 ? k + 1 : 3]),
      subtopic: 'Gametes',
      explanation: t`<p>Each heterozygous gene doubles the kinds of gametes: $2^{h}$ with $h$ heterozygous genes gives ${k}.</p>`,
    };
  });
  const ratios: Array<[string, string]> = [
    ['the F2 phenotypic ratio of a monohybrid cross with complete dominance', '3 : 1'],
    ['the F2 genotypic ratio of a monohybrid cross', '1 : 2 : 1'],
    ['the F2 phenotypic ratio of a dihybrid cross', '9 : 3 : 3 : 1'],
    ['the phenotypic ratio of a dihybrid test cross', '1 : 1 : 1 : 1'],
    ['the phenotypic ratio of a monohybrid test cross', '1 : 1'],
  ];
  b.facts(
    'ratios',
    ratios,
    (r) => `<p>${cap(r)} is</p>`,
    (r, v) => `<p>${cap(r)}: ${v}.</p>`,
    'Mendelian ratios',
  );
  // The wrong option 3 : 1 is what complete dominance would give, where RR and Rr look alike.
  b.add('snapdragon', {
    stem: '<p>In snapdragon, a cross between red-flowered (RR) and white-flowered (rr) plants gives pink F1 plants. The F2 phenotypic ratio red : pink : white is</p>',
    answer: '1 : 2 : 1',
    distractors: ['3 : 1', '1 : 1 : 1', '2 : 1 : 1'],
    subtopic: 'Incomplete dominance',
    explanation:
      '<p>With incomplete dominance the heterozygote has its own phenotype, so the phenotypic ratio equals the genotypic ratio 1 : 2 : 1.</p>',
  });
  return b;
}

function molecularBasis(): ChapterBuilder {
  const b = new ChapterBuilder('Botany', 'Molecular Basis of Inheritance');
  b.repeat('chargaff', 10, (rng) => {
    // With 30% adenine, thymine is 30 and guanine or cytosine is 50 - 30 = 20. The third wrong
    // option is the value of the other pair, 20 for a thymine question and 30 otherwise.
    const a = int(rng, 10, 40);
    const base = pick(rng, ['guanine', 'cytosine', 'thymine']);
    const answer = base === 'thymine' ? a : 50 - a;
    return {
      stem: `<p>A double-stranded DNA molecule contains ${a}% adenine. The percentage of ${base} in it is</p>`,
      ...numeric(answer, [100 - a, 100 - 2 * a, base === 'thymine' ? 50 - a : a, 2 * a], '%'),
      subtopic: "Chargaff's rules",
      explanation: `<p>A = T and G = C, so T = ${a}% and G = C = (100 − 2 × ${a}) / 2 = ${50 - a}%.</p>`,
    };
  });
  const bases = ['A', 'T', 'G', 'C'];
  b.repeat('transcription', 8, (rng) => {
    const coding = Array.from({ length: 9 }, () => pick(rng, bases)).join('');
    // For ATGGCATTC the mRNA is AUGGCAUUC. The wrong options include the coding strand with T left
    // in and the mRNA read backwards. A strand without T equals its own mRNA, so that option then
    // coincides with the answer, and the fourth candidate makes up for it.
    const mrna = transcribeCoding(coding);
    const show = (s: string) => `5′-${s}-3′`;
    return {
      stem: `<p>The coding strand of a gene segment reads 5′-${coding}-3′. The mRNA transcribed from this segment is</p>`,
      answer: show(mrna),
      distractors: [
        show(transcribeCoding(complement(coding))),
        show(coding),
        show([...mrna].reverse().join('')),
        show(complement(coding)),
      ],
      subtopic: 'Transcription',
      explanation:
        '<p>The mRNA has the same sequence as the coding strand, with uracil in place of thymine.</p>',
    };
  });
  b.repeat('dna-length', 6, (rng) => {
    const bp = pick(rng, [1000, 2000, 5000, 10000, 3000, 4000]);
    // 2000 base pairs give 680 nm. The wrong options double the length, use 3.4 for 0.34, divide
    // where they should multiply, or slip a decimal place: 1360, 6800, 5882.35 and 68.
    const nm = bp * 0.34;
    return {
      stem: `<p>A B-DNA molecule has ${bp} base pairs. Its length is approximately (distance between adjacent base pairs 0.34 nm)</p>`,
      ...numeric(nm, [bp * 0.34 * 2, bp * 3.4, bp / 0.34, bp * 0.034], 'nm', 2),
      subtopic: 'DNA structure',
      explanation: `<p>Length = ${bp} × 0.34 nm = ${num(nm, 2)} nm.</p>`,
    };
  });
  b.repeat('codons', 6, (rng) => {
    const aa = 10 * int(rng, 3, 40);
    // The added codon is the stop. With aa = 50 the region has 3 × 51 = 153 nucleotides. The wrong
    // option 51 counts the stop codon as an amino acid, and 153 skips the division by three.
    const nucleotides = 3 * (aa + 1);
    return {
      stem: `<p>The coding region of an mRNA, from the start codon up to and including the stop codon, has ${nucleotides} nucleotides. The polypeptide it codes has</p>`,
      answer: `${aa} amino acids`,
      distractors: [
        `${aa + 1} amino acids`,
        `${nucleotides} amino acids`,
        `${aa - 1} amino acids`,
        `${3 * aa} amino acids`,
      ],
      subtopic: 'Genetic code',
      explanation: `<p>${nucleotides} ÷ 3 = ${aa + 1} codons; the stop codon codes no amino acid, leaving ${aa}.</p>`,
    };
  });
  const scientists: Array<[string, string]> = [
    ['proving that DNA is the genetic material using bacteriophages', 'Hershey and Chase'],
    ['proving semi-conservative replication of DNA', 'Meselson and Stahl'],
    ['discovering transformation in <i>Streptococcus pneumoniae</i>', 'Frederick Griffith'],
    ['proposing the lac operon model', 'Jacob and Monod'],
    ['proposing the double helix model of DNA', 'Watson and Crick'],
  ];
  b.facts(
    'scientists',
    scientists,
    (w) => `<p>Credit for ${w} goes to</p>`,
    (w, s) => `<p>${s}: ${w}.</p>`,
    'History',
  );
  return b;
}

/**
 * Chapter order matters beyond this list: the paper selection visits topics in the order they
 * first appear, so moving a chapter can change which questions fall into the papers. Each call
 * runs the chapter functions again with new builders.
 */
export function botanyQuestions(): SeedQuestion[] {
  return [
    biologicalClassification(),
    plantKingdom(),
    cellUnitOfLife(),
    cellCycle(),
    morphology(),
    photosynthesis(),
    respiration(),
    growth(),
    sexualReproduction(),
    inheritance(),
    molecularBasis(),
  ].flatMap((chapter) => chapter.questions);
}
