/*
 * Builds the Zoology part of the seeded question bank: one function per chapter fills a
 * ChapterBuilder, and the exported function joins the questions of the chapters into one array.
 * Recall questions come from tables of text pairs turned into HTML by small callbacks, while
 * numerical ones come from callbacks that draw values from a seeded generator and compute the
 * answer together with its wrong candidates. The chapter functions share no mutable state, so each
 * works on its own builder and hands it back once its questions are registered. Within a random
 * callback the order of draws affects the output, because every draw advances the generator.
 */
import { ChapterBuilder, num, numeric } from './builder.js';
import { complement, reverseComplement } from './genetics.js';
import { int, pick } from './prng.js';
import type { SeedQuestion } from './types.js';

/**
 * Raw templates keep backslashes literal, which suits TeX, while substitutions still run. A dollar
 * sign starts a substitution only when a brace follows it directly, so the TeX delimiters around a
 * formula can stand beside an inserted value without escaping.
 */
const t = String.raw;
/**
 * Lets a lower-case table entry open a sentence: "the P wave" becomes "The P wave". An entry that
 * begins with an italic tag comes back unchanged because its first character is the angle bracket,
 * and an empty string stays empty through the fallback.
 */
const cap = (s: string) => `${s[0]?.toUpperCase() ?? ''}${s.slice(1)}`;

function animalKingdom(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Animal Kingdom');
  // The animal names are unique but the phyla repeat, so three rows may share one answer, as
  // Hydra, Physalia and Aurelia do. Spell a phylum identically in every row, since a variant
  // spelling would read as a different answer to the same question.
  const phyla: Array<[string, string]> = [
    ['<i>Sycon</i>', 'Porifera'],
    ['<i>Spongilla</i>', 'Porifera'],
    ['<i>Hydra</i>', 'Coelenterata (Cnidaria)'],
    ['<i>Physalia</i>', 'Coelenterata (Cnidaria)'],
    ['<i>Aurelia</i>', 'Coelenterata (Cnidaria)'],
    ['<i>Pleurobrachia</i>', 'Ctenophora'],
    ['<i>Ctenoplana</i>', 'Ctenophora'],
    ['<i>Taenia</i>', 'Platyhelminthes'],
    ['<i>Fasciola</i>', 'Platyhelminthes'],
    ['<i>Ascaris</i>', 'Aschelminthes'],
    ['<i>Wuchereria</i>', 'Aschelminthes'],
    ['<i>Ancylostoma</i>', 'Aschelminthes'],
    ['<i>Nereis</i>', 'Annelida'],
    ['<i>Pheretima</i>', 'Annelida'],
    ['<i>Hirudinaria</i>', 'Annelida'],
    ['<i>Apis</i>', 'Arthropoda'],
    ['<i>Bombyx</i>', 'Arthropoda'],
    ['<i>Limulus</i>', 'Arthropoda'],
    ['<i>Pila</i>', 'Mollusca'],
    ['<i>Octopus</i>', 'Mollusca'],
    ['<i>Sepia</i>', 'Mollusca'],
    ['<i>Asterias</i>', 'Echinodermata'],
    ['<i>Echinus</i>', 'Echinodermata'],
    ['<i>Antedon</i>', 'Echinodermata'],
    ['<i>Balanoglossus</i>', 'Hemichordata'],
    ['<i>Saccoglossus</i>', 'Hemichordata'],
  ];
  // The first callback receives the left column and words the stem; the second receives both
  // columns and words the explanation. The right-hand text must therefore stay out of the stem,
  // and both columns have to fit the sentences without further editing. The genus names already
  // carry their capital and italics, so cap is not needed here.
  b.facts(
    'phylum',
    phyla,
    (a) => `<p>${a} belongs to the phylum</p>`,
    (a, p) => `<p>${a} is placed in ${p}.</p>`,
    'Classification of animals',
  );
  // Here the phylum is the prompt and the feature is the answer, the reverse of the role phyla
  // have in the table above. Each feature must single out its phylum among these rows, otherwise
  // two answers would be defensible.
  const features: Array<[string, string]> = [
    ['Porifera', 'canal system with choanocytes'],
    ['Coelenterata (Cnidaria)', 'cnidoblasts (stinging cells)'],
    ['Ctenophora', 'eight external rows of ciliated comb plates'],
    ['Platyhelminthes', 'flame cells for excretion'],
    ['Annelida', 'metameric segmentation with nephridia'],
    ['Arthropoda', 'jointed appendages and a chitinous exoskeleton'],
    ['Echinodermata', 'a water vascular system'],
  ];
  b.facts(
    'feature',
    features,
    (p) => `<p>A characteristic feature of ${p} is</p>`,
    (p, f) => `<p>${p}: ${f}.</p>`,
    'Diagnostic features',
  );
  return b;
}

function biomolecules(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Biomolecules');
  // The article is part of the class text, so "Glucose is a monosaccharide" and "Glycine is an
  // amino acid" both read correctly from one template. Classes repeat across rows, while the
  // molecule names do not.
  const classes: Array<[string, string]> = [
    ['glucose', 'a monosaccharide'],
    ['fructose', 'a monosaccharide'],
    ['ribose', 'a monosaccharide'],
    ['sucrose', 'a disaccharide'],
    ['lactose', 'a disaccharide'],
    ['maltose', 'a disaccharide'],
    ['glycogen', 'a polysaccharide'],
    ['cellulose', 'a polysaccharide'],
    ['inulin', 'a polysaccharide'],
    ['adenine', 'a purine'],
    ['guanine', 'a purine'],
    ['cytosine', 'a pyrimidine'],
    ['thymine', 'a pyrimidine'],
    ['uracil', 'a pyrimidine'],
    ['glycine', 'an amino acid'],
    ['serine', 'an amino acid'],
    ['palmitic acid', 'a fatty acid'],
    ['arachidonic acid', 'a fatty acid'],
  ];
  b.facts(
    'class',
    classes,
    (m) => `<p>${cap(m)} is</p>`,
    (m, c) => `<p>${cap(m)} is ${c}.</p>`,
    'Classes of biomolecules',
  );
  const enzymes: Array<[string, string]> = [
    ['oxidoreductases', 'catalyse oxidation–reduction between two substrates'],
    ['transferases', 'transfer a group other than hydrogen between substrates'],
    ['hydrolases', 'break ester, ether, peptide and similar bonds by adding water'],
    ['lyases', 'remove groups from substrates leaving double bonds, without hydrolysis'],
    ['isomerases', 'interconvert optical, geometric or positional isomers'],
    ['ligases', 'join two molecules together, as in forming C–O or C–N bonds'],
  ];
  // The pairs are swapped so that the description becomes the prompt and the class name the
  // answer; the explanation callback puts them back in natural order, giving "Lyases remove
  // groups…". The const assertion keeps each swapped pair a two-element tuple instead of widening
  // it to a string array. The descriptions start with a plural verb because they follow "Enzymes
  // that".
  b.facts(
    'enzyme-class',
    enzymes.map(([e, f]) => [f, e] as const),
    (f) => `<p>Enzymes that ${f} are the</p>`,
    (f, e) => `<p>${cap(e)} ${f}.</p>`,
    'Enzymes',
  );
  return b;
}

function breathing(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Breathing and Exchange of Gases');
  // Each row joins a name, the sum that computes it and the same sum in words for the explanation,
  // so a change to one formula needs the matching change in its text. The functions take a loose
  // record, and a volume missing from it counts as zero.
  const capacities: Array<[string, (v: Record<string, number>) => number, string]> = [
    ['vital capacity', (v) => (v.irv ?? 0) + (v.tv ?? 0) + (v.erv ?? 0), 'IRV + TV + ERV'],
    ['inspiratory capacity', (v) => (v.tv ?? 0) + (v.irv ?? 0), 'TV + IRV'],
    ['expiratory capacity', (v) => (v.tv ?? 0) + (v.erv ?? 0), 'TV + ERV'],
    ['functional residual capacity', (v) => (v.erv ?? 0) + (v.rv ?? 0), 'ERV + RV'],
    [
      'total lung capacity',
      (v) => (v.irv ?? 0) + (v.tv ?? 0) + (v.erv ?? 0) + (v.rv ?? 0),
      'IRV + TV + ERV + RV',
    ],
  ];
  b.repeat('capacity', 14, (rng) => {
    // The draws give TV 450–550, IRV 2500–3100, ERV 1000–1100 and RV 1100–1300 mL. With these
    // limits the five capacities fall in separate bands: expiratory 1450–1650, functional residual
    // 2100–2400, inspiratory 2950–3650, vital 3950–4750 and total 5050–6050. No two can therefore
    // be equal in one question; recheck the bands before widening a range.
    const v = {
      tv: 10 * int(rng, 45, 55),
      irv: 100 * int(rng, 25, 31),
      erv: 50 * int(rng, 20, 22),
      rv: 50 * int(rng, 22, 26),
    };
    // Picked after the volumes, so adding or moving a draw above would change which capacity is
    // asked for under the same seed.
    const [name, fn, rule] = pick(rng, capacities);
    const answer = fn(v);
    const table = `<table><tr><th>Volume</th><th>mL</th></tr><tr><td>Tidal volume (TV)</td><td>${v.tv}</td></tr><tr><td>Inspiratory reserve volume (IRV)</td><td>${v.irv}</td></tr><tr><td>Expiratory reserve volume (ERV)</td><td>${v.erv}</td></tr><tr><td>Residual volume (RV)</td><td>${v.rv}</td></tr></table>`;
    // The candidates are all five capacities worked out from the same volumes, the asked one
    // included, which leaves four different values. With TV 500, IRV 2800, ERV 1000 and RV 1200, a
    // vital capacity of 4300 stands against 3300, 1500, 2200 and 5500.
    return {
      stem: `<p>The lung volumes of a healthy adult are given below.</p>${table}<p>The ${name} of this person is</p>`,
      ...numeric(
        answer,
        capacities.map(([, f]) => f(v)),
        'mL',
      ),
      subtopic: 'Respiratory volumes and capacities',
      explanation: `<p>${cap(name)} = ${rule} = ${answer} mL.</p>`,
    };
  });
  b.repeat('ventilation', 6, (rng) => {
    const tv = 10 * int(rng, 40, 60);
    const rate = int(rng, 12, 18);
    // Dividing by 1000 turns mL per minute into litres. For 500 mL and 16 breaths this gives 8
    // L/min, and the candidates are 16 (doubled), 0.5 (rate left out) and 0.516 (the two added
    // instead of multiplied).
    const v = (tv * rate) / 1000;
    return {
      stem: `<p>A person breathes ${rate} times a minute with a tidal volume of ${tv} mL. The pulmonary ventilation is</p>`,
      ...numeric(v, [(tv * rate * 2) / 1000, tv / 1000, (tv + rate) / 1000], 'L/min', 2),
      subtopic: 'Mechanism of breathing',
      explanation: `<p>Ventilation = tidal volume × rate = ${tv} × ${rate} mL = ${num(v, 2)} L per minute.</p>`,
    };
  });
  const disorders: Array<[string, string]> = [
    ['asthma', 'inflammation of the bronchi and bronchioles causing wheezing'],
    ['emphysema', 'damage to alveolar walls that reduces the respiratory surface'],
    ['silicosis', 'fibrosis of the lungs from long exposure to silica dust'],
  ];
  // Three disorders supply just three distinct descriptions, while a question holds four options.
  // The extra text at the end brings the number to four and must not be a true description of any
  // row.
  b.facts(
    'disorders',
    disorders,
    (d) => `<p>${cap(d)} is best described as</p>`,
    (d, v) => `<p>${cap(d)}: ${v}.</p>`,
    'Disorders',
    ['a shortage of haemoglobin in red blood cells'],
  );
  // The key repeats the one used for the generated capacity questions above, so keep the two
  // strings in step when renaming.
  b.tip(
    'capacity',
    String.raw`Capacities are sums of volumes. Vital capacity leaves out the residual volume; total lung capacity includes it.`,
  );
  return b;
}

function circulation(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Body Fluids and Circulation');
  b.repeat('cardiac-output', 8, (rng) => {
    // Stroke volume runs from 60 to 90 mL in steps of 5 and the rate from 60 to 90, so the output
    // lies between 3.6 and 8.1 L/min. For 70 mL and 72 beats it is 5.04, against candidates of
    // 0.07, 10.08 and 1.42. The added form stays between 1.2 and 1.8, below the smallest correct
    // value, so it cannot match the answer.
    const sv = 5 * int(rng, 12, 18);
    const rate = int(rng, 60, 90);
    const out = (sv * rate) / 1000;
    return {
      stem: `<p>The stroke volume of a heart is ${sv} mL and it beats ${rate} times a minute. The cardiac output is</p>`,
      ...numeric(out, [sv / 1000, (sv * rate) / 500, (sv + rate) / 100], 'L/min', 2),
      subtopic: 'Cardiac cycle',
      explanation: `<p>Cardiac output = stroke volume × heart rate = ${sv} × ${rate} mL = ${num(out, 2)} L/min.</p>`,
    };
  });
  const groups: Array<[string, string]> = [
    ['A', 'anti-B antibodies only'],
    ['B', 'anti-A antibodies only'],
    ['AB', 'neither anti-A nor anti-B antibodies'],
    ['O', 'both anti-A and anti-B antibodies'],
  ];
  // This table and the antigen table below mirror each other: group A has antigen A on its cells
  // and anti-B in its plasma. Edit them together. Each has four different answers, enough for four
  // options without an extra text.
  b.facts(
    'antibodies',
    groups,
    (g) => `<p>The plasma of a person of blood group ${g} contains</p>`,
    (g, a) => `<p>Group ${g} plasma has ${a}.</p>`,
    'Blood groups',
  );
  const antigens: Array<[string, string]> = [
    ['A', 'antigen A only'],
    ['B', 'antigen B only'],
    ['AB', 'both antigens A and B'],
    ['O', 'neither antigen A nor antigen B'],
  ];
  b.facts(
    'antigens',
    antigens,
    (g) => `<p>The red blood cells of blood group ${g} carry</p>`,
    (g, a) => `<p>Group ${g} cells carry ${a}.</p>`,
    'Blood groups',
  );
  const ecg: Array<[string, string]> = [
    ['the P wave', 'depolarisation of the atria'],
    ['the QRS complex', 'depolarisation of the ventricles'],
    ['the T wave', 'repolarisation of the ventricles'],
  ];
  // The three waves give three answers, and the closing of the semilunar valves is the fourth
  // text. It is a real cardiac event but not one that any of these waves stands for.
  b.facts(
    'ecg',
    ecg,
    (w) => `<p>In a standard ECG, ${w} represents</p>`,
    (w, e) => `<p>${cap(w)} represents ${e}.</p>`,
    'Electrocardiograph',
    ['closure of the semilunar valves'],
  );
  const cells: Array<[string, string]> = [
    ['neutrophils', 'the most abundant white blood cells, phagocytic'],
    ['basophils', 'secreting histamine, serotonin and heparin'],
    ['eosinophils', 'resisting infections and taking part in allergic reactions'],
    ['lymphocytes', 'producing immune responses (B and T cells)'],
    ['platelets', 'releasing factors needed for blood clotting'],
  ];
  b.facts(
    'blood-cells',
    cells,
    (c) => `<p>${cap(c)} are known for</p>`,
    (c, f) => `<p>${cap(c)}: ${f}.</p>`,
    'Formed elements',
  );
  return b;
}

function excretion(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Excretory Products and their Elimination');
  b.repeat('gfr', 6, (rng) => {
    const gfr = 5 * int(rng, 20, 28);
    // Minutes to a day and mL to litres in one step: 125 mL/min × 60 × 24 / 1000 = 180 L. The
    // candidates for that case are 7.5 (one hour's filtrate), 3 (the factor 60 left out) and 90
    // (half the answer). The explanation multiplies by 1000 again to show the value in mL first.
    const perDay = (gfr * 60 * 24) / 1000;
    return {
      stem: `<p>The glomerular filtration rate of a person is ${gfr} mL per minute. The volume of filtrate formed in a day is</p>`,
      ...numeric(perDay, [(gfr * 60) / 1000, (gfr * 24) / 1000, perDay / 2], 'L', 1),
      subtopic: 'Urine formation',
      explanation: `<p>${gfr} mL/min × 1440 min = ${num(perDay * 1000)} mL ≈ ${num(perDay, 1)} L per day.</p>`,
    };
  });
  const organs: Array<[string, string]> = [
    ['Platyhelminthes such as <i>Planaria</i>', 'protonephridia (flame cells)'],
    ['earthworms and other annelids', 'nephridia'],
    ['cockroaches and most insects', 'Malpighian tubules'],
    ['prawns and other crustaceans', 'antennal (green) glands'],
    ['vertebrates', 'kidneys'],
  ];
  b.facts(
    'organs',
    organs,
    (a) => `<p>The excretory structures of ${a} are</p>`,
    (a, o) => `<p>${cap(a)} excrete through ${o}.</p>`,
    'Excretory structures',
  );
  const modes: Array<[string, string]> = [
    ['bony fishes', 'ammonotelic'],
    ['aquatic amphibians', 'ammonotelic'],
    ['mammals', 'ureotelic'],
    ['terrestrial amphibians', 'ureotelic'],
    ['birds', 'uricotelic'],
    ['reptiles', 'uricotelic'],
    ['land snails', 'uricotelic'],
  ];
  // Seven animal groups share just three modes, so "aminotelic" is supplied as the fourth text.
  b.facts(
    'modes',
    modes,
    (a) => `<p>With respect to their main nitrogenous waste, ${a} are</p>`,
    (a, m) => `<p>${cap(a)} are ${m}.</p>`,
    'Nitrogenous wastes',
    ['aminotelic'],
  );
  // The effects begin with a verb because the stem ends with the hormone's name and the option
  // completes the sentence. The ion charge is written as a Unicode superscript, so it needs no TeX
  // conversion to show as plain text.
  const hormones: Array<[string, string]> = [
    ['ADH (vasopressin)', 'increases water reabsorption from the distal parts of the nephron'],
    ['aldosterone', 'increases reabsorption of Na⁺ and water from the distal tubule'],
    ['atrial natriuretic factor', 'causes vasodilation and lowers blood pressure'],
    ['renin', 'converts angiotensinogen to angiotensin I'],
  ];
  b.facts(
    'regulation',
    hormones,
    (h) => `<p>In the regulation of kidney function, ${h}</p>`,
    (h, e) => `<p>${cap(h)} ${e}.</p>`,
    'Regulation of kidney function',
  );
  return b;
}

function locomotion(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Locomotion and Movement');
  // Joint types may repeat, as hinge and ball and socket do, but a joint appears once. The prompts
  // are full noun phrases with their own article, so that capitalising the first letter is enough
  // to start a sentence.
  const joints: Array<[string, string]> = [
    ['the joint between the humerus and the pectoral girdle', 'ball and socket joint'],
    ['the knee joint', 'hinge joint'],
    ['the joint between the atlas and the axis', 'pivot joint'],
    ['each joint between the carpals', 'gliding joint'],
    ['the joint between the carpal and metacarpal of the thumb', 'saddle joint'],
    ['the hip joint', 'ball and socket joint'],
    ['the elbow joint', 'hinge joint'],
  ];
  b.facts(
    'joints',
    joints,
    (j) => `<p>${cap(j)} is a</p>`,
    (j, k) => `<p>${cap(j)} is a ${k}.</p>`,
    'Joints',
  );
  const disorders: Array<[string, string]> = [
    ['myasthenia gravis', 'an auto-immune disorder affecting the neuromuscular junction'],
    ['muscular dystrophy', 'progressive degeneration of skeletal muscle, mostly genetic'],
    ['tetany', 'rapid spasms of muscle due to low Ca²⁺ in body fluids'],
    ['osteoporosis', 'an age-related loss of bone mass with more fractures'],
    ['gout', 'inflammation of joints from accumulated uric acid crystals'],
  ];
  b.facts(
    'disorders',
    disorders,
    (d) => `<p>${cap(d)} is</p>`,
    (d, v) => `<p>${cap(d)}: ${v}.</p>`,
    'Disorders of muscles and bones',
  );
  // The counts are strings because the table is typed as text pairs. Each phrase has to read well
  // both after "The number of" and after a numeral, as in "There are 12 pairs of ribs in humans".
  const bones: Array<[string, string]> = [
    ['bones in the human skull', '22'],
    ['vertebrae in the human vertebral column', '26'],
    ['pairs of ribs in humans', '12'],
    ['bones in each human limb', '30'],
    ['bones in the human skeleton', '206'],
  ];
  b.facts(
    'bones',
    bones,
    (x) => `<p>The number of ${x} is</p>`,
    (x, n) => `<p>There are ${n} ${x}.</p>`,
    'Skeletal system',
  );
  return b;
}

function neural(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Neural Control and Coordination');
  const parts: Array<[string, string]> = [
    ['the cerebellum', 'maintaining posture and coordinating voluntary movements'],
    [
      'the medulla oblongata',
      'controlling respiration, cardiovascular reflexes and gastric secretions',
    ],
    ['the hypothalamus', 'regulating body temperature, hunger and thirst'],
    ['the corpus callosum', 'connecting the two cerebral hemispheres'],
    ['the corpora quadrigemina', 'relaying visual and auditory reflexes'],
  ];
  b.facts(
    'brain',
    parts,
    (p) => `<p>The main role of ${p} is</p>`,
    (p, r) => `<p>${cap(p)}: ${r}.</p>`,
    'Human brain',
  );
  // The same table asked from role to part. This works because no role is listed twice; a second
  // part with the same role would give a prompt with two right answers.
  b.facts(
    'brain-reverse',
    parts.map(([p, r]) => [r, p] as const),
    (r) => `<p>The part of the human brain responsible for ${r} is</p>`,
    (r, p) => `<p>${cap(p)}: ${r}.</p>`,
    'Human brain',
  );
  const eye: Array<[string, string]> = [
    ['rods', 'vision in dim light (scotopic vision)'],
    ['cones', 'daylight and colour vision'],
    ['the fovea', 'the point of greatest visual acuity'],
    ['the blind spot', 'the point where the optic nerve leaves and there are no photoreceptors'],
  ];
  b.facts(
    'eye',
    eye,
    (p) => `<p>In the human eye, which description fits ${p}?</p>`,
    (p, f) => `<p>${cap(p)}: ${f}.</p>`,
    'Eye',
  );
  return b;
}

function chemicalCoordination(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Chemical Coordination and Integration');
  const glands: Array<[string, string]> = [
    ['insulin', 'the β-cells of the islets of Langerhans'],
    ['glucagon', 'the α-cells of the islets of Langerhans'],
    ['thyroxine', 'the thyroid gland'],
    ['parathyroid hormone', 'the parathyroid glands'],
    ['cortisol', 'the adrenal cortex'],
    ['adrenaline', 'the adrenal medulla'],
    ['melatonin', 'the pineal gland'],
    ['growth hormone', 'the anterior pituitary'],
    ['thymosins', 'the thymus'],
    ['testosterone', 'the Leydig cells of the testis'],
  ];
  b.facts(
    'gland',
    glands,
    (h) => `<p>${cap(h)} is secreted by</p>`,
    (h, g) => `<p>${cap(h)} comes from ${g}.</p>`,
    'Endocrine glands',
  );
  // The left column is a condition and the right its result, so the templates can say "causes" and
  // "leads to". Keep that direction when adding rows.
  const disorders: Array<[string, string]> = [
    ['excess growth hormone in adults', 'acromegaly'],
    ['low growth hormone in childhood', 'stunted growth (pituitary dwarfism)'],
    ['deficiency of ADH', 'diabetes insipidus'],
    ['deficiency of insulin', 'diabetes mellitus'],
    ['hypothyroidism during pregnancy', 'cretinism in the growing baby'],
    ['hyperthyroidism with protruding eyeballs', "exophthalmic goitre (Graves' disease)"],
    ['underproduction of hormones by the adrenal cortex', "Addison's disease"],
  ];
  b.facts(
    'disorders',
    disorders,
    (c) => `<p>${cap(c)} causes</p>`,
    (c, d) => `<p>${cap(c)} leads to ${d}.</p>`,
    'Hormonal disorders',
  );
  return b;
}

function humanReproduction(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Human Reproduction');
  const cells: Array<[string, number]> = [
    ['spermatogonium', 46],
    ['primary spermatocyte', 46],
    ['secondary spermatocyte', 23],
    ['spermatid', 23],
    ['sperm', 23],
    ['primary oocyte', 46],
    ['secondary oocyte', 23],
    ['first polar body', 23],
  ];
  // The table holds numbers, turned into strings here to fit the text pairs. They take just two
  // values, 46 and 23, so 92 and 69 are added to reach four choices.
  b.facts(
    'chromosomes',
    cells.map(([c, n]) => [c, String(n)] as const),
    (c) => `<p>The number of chromosomes in a human ${c} is</p>`,
    (c, n) => `<p>A ${c} has ${n} chromosomes.</p>`,
    'Gametogenesis',
    ['92', '69'],
  );
  b.repeat('gamete-yield', 8, (rng) => {
    // k is a multiple of 5 from 10 to 200, and the next draw chooses between sperms and ova. For k
    // = 50 the male form answers 200 against 50, 100 and 400, and the female form answers 50
    // against 200, 100 and 150. As k is never zero, these multiples cannot coincide.
    const k = 5 * int(rng, 2, 40);
    const male = rng() < 0.5;
    const answer = male ? 4 * k : k;
    return {
      stem: male
        ? `<p>The number of sperms formed from ${k} primary spermatocytes is</p>`
        : `<p>The number of ova formed from ${k} primary oocytes is</p>`,
      ...numeric(answer, male ? [k, 2 * k, 8 * k] : [4 * k, 2 * k, 3 * k]),
      subtopic: 'Gametogenesis',
      explanation: male
        ? `<p>Each primary spermatocyte gives four sperms: ${k} × 4 = ${answer}.</p>`
        : `<p>Each primary oocyte gives one ovum (the other products are polar bodies): ${answer}.</p>`,
    };
  });
  const hormones: Array<[string, string]> = [
    ['the follicular (proliferative) phase', 'rising oestrogen from the growing follicles'],
    ['ovulation', 'the mid-cycle surge of LH'],
    ['the luteal (secretory) phase', 'progesterone secreted by the corpus luteum'],
    ['menstruation', 'the fall in progesterone when the corpus luteum degenerates'],
  ];
  b.facts(
    'menstrual',
    hormones,
    (p) => `<p>In the menstrual cycle, ${p} is driven mainly by</p>`,
    (p, h) => `<p>${cap(p)}: ${h}.</p>`,
    'Menstrual cycle',
  );
  return b;
}

function reproductiveHealth(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Reproductive Health');
  // Nine methods fall into exactly four kinds, so the table needs no extra answer. Removing
  // Saheli, the sole pill, would leave three.
  const methods: Array<[string, string]> = [
    ['Copper-T', 'an intra-uterine device'],
    ['Multiload 375', 'an intra-uterine device'],
    ['LNG-20', 'an intra-uterine device'],
    ['a condom', 'a barrier method'],
    ['a diaphragm', 'a barrier method'],
    ['a cervical cap', 'a barrier method'],
    ['Saheli', 'an oral contraceptive pill'],
    ['vasectomy', 'a surgical method'],
    ['tubectomy', 'a surgical method'],
  ];
  b.facts(
    'method',
    methods,
    (m) => `<p>${cap(m)} is</p>`,
    (m, k) => `<p>${cap(m)} is ${k}.</p>`,
    'Contraception',
  );
  const sti: Array<[string, string]> = [
    ['syphilis', 'a bacterium'],
    ['gonorrhoea', 'a bacterium'],
    ['chlamydiasis', 'a bacterium'],
    ['genital herpes', 'a virus'],
    ['hepatitis B', 'a virus'],
    ['genital warts', 'a virus'],
    ['trichomoniasis', 'a protozoan'],
  ];
  // Bacterium, virus and protozoan are the three causes listed, and "a fungus" makes the fourth
  // choice. It would have to go if a fungal infection were added to the table.
  b.facts(
    'sti',
    sti,
    (d) => `<p>The sexually transmitted infection ${d} is caused by</p>`,
    (d, p) => `<p>${cap(d)} is caused by ${p}.</p>`,
    'Sexually transmitted infections',
    ['a fungus'],
  );
  const art: Array<[string, string]> = [
    ['ZIFT', 'transfer of an embryo of up to 8 blastomeres into the fallopian tube'],
    ['IUT', 'transfer of an embryo of more than 8 blastomeres into the uterus'],
    ['GIFT', 'transfer of an ovum from a donor into the fallopian tube'],
    ['ICSI', 'injecting a sperm directly into an ovum'],
  ];
  b.facts(
    'art',
    art,
    (a) => `<p>The assisted reproductive technique ${a} is</p>`,
    (a, d) => `<p>${a}: ${d}.</p>`,
    'Assisted reproduction',
  );
  return b;
}

function evolution(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Evolution');
  b.repeat('hardy-weinberg', 9, (_rng, i) => {
    // The index sets the allele frequency, so no random draw is used and the question follows from
    // its position alone. Counting from zero, nine rounds cover q from 0.1 to 0.9; a tenth would
    // reach q = 1, where no carriers exist.
    const q = (i + 1) / 10;
    const p = 1 - q;
    const het = 2 * p * q;
    const show = (x: number) => num(x, 2);
    // For q = 0.3 the stem shows 9% and the answer is 2 × 0.7 × 0.3 = 0.42. The list of wrong
    // values is longer than three because some collapse: at q = 0.5 both q and p equal the answer
    // 0.5, and both squares and the halved value equal 0.25. What then remains is 0.25, 0.6 and
    // 0.4, so shortening the list can leave that question without enough options.
    return {
      stem: t`<p>In a population in Hardy–Weinberg equilibrium, ${num(q * q * 100, 2)}% of individuals show a recessive trait. The frequency of heterozygous carriers is</p>`,
      answer: show(het),
      distractors: [
        show(q),
        show(p),
        show(p * p),
        show(q * q),
        show(het / 2),
        show(het + 0.1),
        show(het - 0.1),
      ],
      subtopic: 'Hardy–Weinberg principle',
      explanation: t`<p>$q^2 = ${num(q * q, 2)}$, so $q = ${num(q, 1)}$ and $p = ${num(p, 1)}$; carriers $= 2pq = ${show(het)}$.</p>`,
    };
  });
  const pairs: Array<[string, string]> = [
    ['the forelimbs of whales and bats', 'homologous'],
    ['the forelimbs of cheetahs and humans', 'homologous'],
    ['the thorn of <i>Bougainvillea</i> and the tendril of <i>Cucurbita</i>', 'homologous'],
    ['the hearts of different vertebrates', 'homologous'],
    ['the wings of a butterfly and a bird', 'analogous'],
    ['the eyes of an octopus and a mammal', 'analogous'],
    ['the flippers of a penguin and a dolphin', 'analogous'],
    ['the sweet potato and the potato', 'analogous'],
  ];
  // Unlike the recall tables, the callback gets the right column: the kind of organ is the prompt
  // and the pairs are the choices. Four pairs are homologous and four analogous, so a question on
  // either kind has one right pair and at least three wrong ones to draw on.
  b.whichIs(
    'homology',
    pairs,
    (kind) => `<p>Which of the following pairs shows ${kind} organs?</p>`,
    4,
    'Evidences of evolution',
  );
  const hominids: Array<[string, string]> = [
    ['<i>Homo habilis</i>', '650–800 cc'],
    ['<i>Homo erectus</i>', 'about 900 cc'],
    ['Neanderthal man', 'about 1400 cc'],
  ];
  b.facts(
    'brain-size',
    hominids,
    (h) => `<p>The brain capacity of ${h} was</p>`,
    (h, c) => `<p>${h}: ${c}.</p>`,
    'Human evolution',
    ['about 400 cc'],
  );
  b.tip(
    'hardy-weinberg',
    String.raw`Start from $q^2$, the frequency of the recessive phenotype; its square root is $q$, then $p = 1 - q$ and the carriers are $2pq$.`,
  );
  b.tip(
    'homology',
    String.raw`Homologous organs share ancestry and basic structure even when their uses differ; analogous organs do similar jobs but evolved separately.`,
  );
  return b;
}

function humanHealth(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Human Health and Disease');
  // Used in both directions below, so diseases and pathogens must each be unique. Two diseases
  // sharing one agent would make the reversed question ambiguous.
  const pathogens: Array<[string, string]> = [
    ['typhoid', '<i>Salmonella typhi</i>'],
    ['pneumonia', '<i>Streptococcus pneumoniae</i>'],
    ['malignant malaria', '<i>Plasmodium falciparum</i>'],
    ['amoebiasis', '<i>Entamoeba histolytica</i>'],
    ['ascariasis', '<i>Ascaris</i>'],
    ['filariasis (elephantiasis)', '<i>Wuchereria bancrofti</i>'],
    ['ringworm', '<i>Trichophyton</i>'],
    ['the common cold', 'rhinoviruses'],
    ['AIDS', 'the human immunodeficiency virus'],
  ];
  b.facts(
    'pathogen',
    pathogens,
    (d) => `<p>The causative agent of ${d} is</p>`,
    (d, p) => `<p>${cap(d)} is caused by ${p}.</p>`,
    'Common diseases',
  );
  b.facts(
    'disease',
    pathogens.map(([d, p]) => [p, d] as const),
    (p) => `<p>${cap(p)} causes</p>`,
    (p, d) => `<p>${cap(p)} causes ${d}.</p>`,
    'Common diseases',
  );
  const drugs: Array<[string, string]> = [
    ['morphine', '<i>Papaver somniferum</i>'],
    ['cocaine', '<i>Erythroxylum coca</i>'],
    ['cannabinoids', '<i>Cannabis sativa</i>'],
  ];
  b.facts(
    'drugs',
    drugs,
    (d) => `<p>${cap(d)} is obtained from</p>`,
    (d, s) => `<p>${cap(d)} comes from ${s}.</p>`,
    'Drugs',
    ['<i>Atropa belladonna</i>'],
  );
  const immunity: Array<[string, string]> = [
    ['IgA', 'the antibody found in colostrum'],
    ['IgE', 'the antibody involved in allergic reactions'],
    ['IgG', 'the antibody that crosses the placenta'],
    ['IgM', 'the largest (pentameric) antibody'],
  ];
  b.facts(
    'antibodies',
    immunity,
    (a) => `<p>${a} is</p>`,
    (a, d) => `<p>${a} is ${d}.</p>`,
    'Immunity',
  );
  return b;
}

function biotechPrinciples(): ChapterBuilder {
  const b = new ChapterBuilder('Zoology', 'Biotechnology: Principles and Processes');
  const bases = ['A', 'T', 'G', 'C'];
  // Bases are drawn independently and may repeat; a string of n bases uses n draws from the
  // generator.
  const randomBases = (rng: () => number, n: number) =>
    Array.from({ length: n }, () => pick(rng, bases)).join('');
  b.repeat('palindrome-completion', 8, (rng) => {
    // For GAA the tail is TTC, which completes GAATTC. The wrong candidates are then GAA itself,
    // its reversal AAG and its plain complement CTT, plus two random triplets. In a half that
    // reads the same backwards, such as GAG, the reversal repeats the half and the complement CTC
    // equals the tail, which is where the random triplets widen the choice.
    const half = randomBases(rng, 3);
    const tail = reverseComplement(half);
    return {
      stem: `<p>A restriction site is a six-base palindrome that begins 5′-${half}…-3′. Its last three bases (5′→3′) are</p>`,
      answer: tail,
      distractors: [
        half,
        [...half].reverse().join(''),
        complement(half),
        randomBases(rng, 3),
        randomBases(rng, 3),
      ],
      subtopic: 'Restriction enzymes',
      explanation: `<p>In a palindrome the second half is the reverse complement of the first: ${half} → ${tail}, giving 5′-${half}${tail}-3′.</p>`,
    };
  });
  const rng = b.rng('palindrome-which');
  const others: string[] = [];
  // Collects three different six-base strings that are not palindromes. The palindrome test also
  // keeps GAATTC out, so the answer cannot turn up among the wrong options, and it backs the
  // explanation's statement that none of the others reads the same on both strands. Of the 4096
  // possible strings just 64 are palindromes, so few are rejected.
  while (others.length < 3) {
    const s = randomBases(rng, 6);
    if (s !== reverseComplement(s) && !others.includes(s)) others.push(s);
  }
  b.add('palindrome-which', {
    stem: '<p>Which of the following DNA sequences (one strand shown, 5′→3′) is a palindrome of the kind restriction endonucleases recognise?</p>',
    answer: 'GAATTC',
    distractors: others,
    subtopic: 'Restriction enzymes',
    explanation:
      '<p>GAATTC, the EcoRI site, reads the same 5′→3′ on both strands; none of the others does.</p>',
  });
  const enzymes: Array<[string, string]> = [
    ['EcoRI', '<i>Escherichia coli</i> RY13'],
    ['BamHI', '<i>Bacillus amyloliquefaciens</i>'],
    ['HindIII', '<i>Haemophilus influenzae</i>'],
  ];
  // Three enzymes give three sources; Thermus aquaticus is the fourth, a bacterium known for Taq
  // polymerase and not the source of any enzyme listed here.
  b.facts(
    'enzyme-source',
    enzymes,
    (e) => `<p>The restriction enzyme ${e} is obtained from</p>`,
    (e, s) => `<p>${e} comes from ${s}.</p>`,
    'Restriction enzymes',
    ['<i>Thermus aquaticus</i>'],
  );
  const tools: Array<[string, string]> = [
    ['DNA ligase', 'joining DNA fragments'],
    ['Taq polymerase', 'amplifying DNA in PCR at high temperature'],
    ['gel electrophoresis', 'separating DNA fragments by size'],
    ['an antibiotic-resistance gene in a vector', 'selecting transformed cells'],
    ['the ori of a vector', 'controlling the copy number of the linked DNA'],
  ];
  b.facts(
    'tools',
    tools,
    (x) => `<p>In recombinant DNA technology, ${x} is used for</p>`,
    (x, u) => `<p>${cap(x)}: ${u}.</p>`,
    'Tools',
  );
  return b;
}

/**
 * The list order is the order of the returned questions, and a chapter function left out of it
 * contributes nothing. Every call builds the chapters again, so callers receive a new array each
 * time.
 */
export function zoologyQuestions(): SeedQuestion[] {
  return [
    animalKingdom(),
    biomolecules(),
    breathing(),
    circulation(),
    excretion(),
    locomotion(),
    neural(),
    chemicalCoordination(),
    humanReproduction(),
    reproductiveHealth(),
    evolution(),
    humanHealth(),
    biotechPrinciples(),
  ].flatMap((chapter) => chapter.questions);
}
