/*
 * Holds the demo content to its rules and then checks what the seeders store and the scripts serve
 * from it. The checks on questions, papers and files work on one question bank, built once when
 * the module loads and shared, so no test may change it. Generated answer keys are worked out
 * again from the wording of the question and compared with the option marked correct. The database
 * tests each build a fresh context and run a seeder before they count rows or send requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderAssets } from '../src/db/seed/assets/render.js';
import { buildBank, PER_SUBJECT_IN_PAPER } from '../src/db/seed/content/bank.js';
import { QUOTE_PICTURES, POSTER, seedLectures, videoId } from '../src/db/seed/content/catalogue.js';
import {
  crossProbability,
  gameteKinds,
  reverseComplement,
} from '../src/db/seed/content/genetics.js';
import {
  composeQuestionHtml,
  optionTexts,
  stripTags,
  texToPlain,
} from '../src/db/seed/content/types.js';
import { SUBJECTS } from '../../contract/subjects.js';
import { benchUid, seedBenchmark } from '../src/db/seed/bench_seed.js';
import {
  REVISION_BOOKLET_PATH,
  WORKED_EXAMPLES_PAGE,
  lecturePdfs,
} from '../src/db/seed/content/lecture_files.js';
import { SEED_ASSETS_DIR, seedDemo } from '../src/db/seed/index.js';
import { build } from './build.js';

/**
 * Built at load time and not in a hook, because the it.each tables below read it while the tests
 * are still being collected.
 */
const bank = buildBank();
const { questions } = bank;

/** Text runs between tags, as the renderer balances them. */
function textRuns(html: string): string[] {
  // "a<b>c</b>" gives "a", "c" and "". A formula that opens in one run and closes in another
  // therefore counts as unbalanced in both.
  return html.split(/<[^>]*>/);
}

describe('question bank invariants', () => {
  it('has at least 150 questions in at least 8 chapters for every subject', () => {
    // The floor of 600 is 150 for each of the four subjects.
    expect(questions.length).toBeGreaterThanOrEqual(600);
    for (const subject of SUBJECTS) {
      const mine = questions.filter((q) => q.subject === subject);
      // The second argument of expect labels a failure, here with the subject that falls short.
      expect(mine.length, subject).toBeGreaterThanOrEqual(150);
      expect(new Set(mine.map((q) => q.topic)).size, subject).toBeGreaterThanOrEqual(8);
    }
  });

  it('gives every question four distinct non-empty options and a key from 1 to 4', () => {
    const bad = questions.filter((q) => {
      // Distinctness is checked on the plain text as well as on the source, since different
      // sources can read the same: "$45^\circ$" and "45°" both end up as 45°.
      const plain = optionTexts(q);
      return (
        q.options.length !== 4 ||
        new Set(q.options).size !== 4 ||
        new Set(plain).size !== 4 ||
        plain.some((o) => o === '') ||
        ![1, 2, 3, 4].includes(q.correct)
      );
    });
    // Comparing keys with an empty list, rather than a count with zero, makes a failure name the
    // offending questions.
    expect(bad.map((q) => q.key)).toEqual([]);
  });

  it('has unique keys and no question twice', () => {
    expect(new Set(questions.map((q) => q.key)).size).toBe(questions.length);
    // The options are sorted so that the same question with its options in another order still
    // counts as a repeat. Sorting works in place, hence the copy, which keeps the shared bank as
    // it was.
    const texts = questions.map((q) =>
      composeQuestionHtml({ stem: q.stem, options: [...q.options].sort() as never }),
    );
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('keeps TeX delimiters balanced in every text run and never puts a raw "<" inside maths', () => {
    // Gathers every problem before asserting, so one run reports them all.
    const problems: string[] = [];
    for (const q of questions) {
      // A missing explanation counts as empty text, so questions without one are still checked on
      // their stem and options.
      const html = [composeQuestionHtml(q), q.explanation ?? '', q.aiExplanation ?? ''].join('');
      for (const run of textRuns(html)) {
        // Splitting yields one piece more than there are delimiters: "$$x$$" gives three pieces,
        // so two delimiters, an even count.
        const doubles = run.split('$$').length - 1;
        // The double signs must go first, or each would be counted as two single ones.
        const singles = run.replace(/\$\$/g, '').split('$').length - 1;
        if (doubles % 2 !== 0 || singles % 2 !== 0) problems.push(`${q.key}: ${run}`);
      }
      // Matches a "<" that no letter, "/" or "!" follows, as in "x < 5", which cannot start a tag.
      if (/<(?![a-z/!])/i.test(html)) problems.push(`${q.key}: stray <`);
      // Display maths is removed before inline maths. The other way round, the inline pattern
      // would match "$$" as an empty formula and leave the contents behind, so a \ce inside
      // display maths would be reported.
      const outsideMaths = textRuns(html)
        .map((run) => run.replace(/\$\$[\s\S]*?\$\$/g, '').replace(/\$[^$]*\$/g, ''))
        .join('');
      if (outsideMaths.includes('\\ce{')) problems.push(`${q.key}: \\ce outside maths`);
    }
    expect(problems).toEqual([]);
  });

  it.each([
    ['$\\dfrac{4g}{9}$', '4g/9'],
    ['$[M L^{2} T^{-2}]$', '[M L² T⁻²]'],
    ['$10\\sqrt{3}$ N', '10√3 N'],
    ['$\\ce{O2^2-}$', 'O₂²⁻'],
    ['$\\ce{C4H10}$', 'C₄H₁₀'],
    ['$1.5\\times10^{8}$ m/s', '1.5×10⁸ m/s'],
    ['$45^\\circ$', '45°'],
    ['$sp^3d^2$', 'sp³d²'],
    ['no maths here', 'no maths here'],
  ])('reads the option %s as %s in the plain options list', (tex, plain) => {
    expect(texToPlain(tex)).toBe(plain);
  });

  it('leaves no TeX in the plain options list', () => {
    // A dollar sign, backslash, brace or caret left in an option means texToPlain has not
    // converted some construct.
    const left = questions.flatMap((q) => optionTexts(q)).filter((o) => /[$\\{}^]/.test(o));
    expect(left).toEqual([]);
  });

  it('stores the option block in the layout the renderer styles', () => {
    const q = questions[0];
    // Also narrows the type, since an indexed element may be undefined.
    if (!q) throw new Error('empty bank');
    const html = composeQuestionHtml(q);
    expect(html).toContain('<div class="options-container">');
    // match returns null when nothing is found, and the length check fails on that too.
    expect(html.match(/<span class="mockers-opt-text">/g)).toHaveLength(4);
    expect(html.indexOf(q.stem)).toBeLessThan(html.indexOf('options-container'));
    [1, 2, 3, 4].forEach((n) => expect(html).toContain(`(${n}) <span`));
  });

  it('uses chemistry markup, tables and diagrams that exist as seed assets', () => {
    const html = questions.map((q) => q.stem).join('\n');
    expect(html).toContain('$\\ce{');
    expect(html).toContain('<table>');
    const images = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] as string);
    // Without this, a bank that has no images would pass the loop below with nothing checked.
    expect(images.length).toBeGreaterThan(0);
    for (const src of new Set(images))
      expect(fs.existsSync(path.join(SEED_ASSETS_DIR, src)), src).toBe(true);
  });

  it('explains most questions and gives some an AI explanation', () => {
    // These are shares and floors, not exact counts, so questions can be added without touching
    // the test.
    expect(questions.filter((q) => q.explanation).length / questions.length).toBeGreaterThan(0.9);
    expect(questions.filter((q) => q.aiExplanation).length).toBeGreaterThan(50);
  });

  it('is the same on every build', async () => {
    const again = await import('../src/db/seed/content/physics.js');
    // What is rebuilt is the list, by calling the function again. A generator that carried state
    // from one call to the next would give other options or another order here.
    const fresh = again.physicsQuestions();
    expect(fresh.map((q) => [q.key, q.options, q.correct])).toEqual(
      questions.filter((q) => q.subject === 'Physics').map((q) => [q.key, q.options, q.correct]),
    );
  });
});

describe('papers and DPPs', () => {
  it.each(bank.yearPapers.map((p) => [`${p.examTag} ${p.year}`, p] as const))(
    '%s has 45 questions per subject in subject order, all tagged',
    (_name, paper) => {
      // An unknown key yields undefined and still counts towards the 180; the subject and tag
      // checks below are what fail on it.
      const qs = paper.questionKeys.map((k) => questions.find((q) => q.key === k));
      expect(qs).toHaveLength(180);
      SUBJECTS.forEach((subject, i) => {
        // With 45 per subject, the second subject takes positions 45 to 89.
        const block = qs.slice(i * PER_SUBJECT_IN_PAPER, (i + 1) * PER_SUBJECT_IN_PAPER);
        expect(block.every((q) => q?.subject === subject)).toBe(true);
      });
      // A question's tag joins the paper's tag and year, as in "NEET 2023", while the paper keeps
      // the two apart.
      expect(
        qs.every((q) => q?.examTag === `${paper.examTag} ${paper.year}` && q.year === paper.year),
      ).toBe(true);
      expect(new Set(paper.questionKeys).size).toBe(180);
    },
  );

  it('keeps papers apart and leaves enough untagged questions for a full custom mock', () => {
    const [a, b] = bank.yearPapers;
    // If the first paper is missing, the left side is undefined and the comparison with an empty
    // list fails.
    expect(a?.questionKeys.filter((k) => b?.questionKeys.includes(k))).toEqual([]);
    for (const subject of SUBJECTS) {
      // Questions outside the papers carry no tag. There must be enough of them per subject to
      // fill a full mock without touching any paper.
      const untagged = questions.filter((q) => q.subject === subject && q.examTag === null);
      expect(untagged.length, subject).toBeGreaterThanOrEqual(PER_SUBJECT_IN_PAPER);
      // Counts the chapters that occur in the papers, on which the chapter-wise statistics checked
      // at the end of this file depend.
      const pyqChapters = new Set(
        questions.filter((q) => q.subject === subject && q.examTag).map((q) => q.topic),
      );
      expect(pyqChapters.size, subject).toBeGreaterThanOrEqual(8);
    }
  });

  it('has a dozen chapter DPPs of 10 to 15 questions from their own chapter', () => {
    expect(bank.dpps).toHaveLength(12);
    for (const dpp of bank.dpps) {
      expect(dpp.questionKeys.length).toBeGreaterThanOrEqual(10);
      expect(dpp.questionKeys.length).toBeLessThanOrEqual(15);
      const qs = dpp.questionKeys.map((k) => questions.find((q) => q.key === k));
      // Chapter and subject are both compared, and an unknown question key fails as well.
      expect(qs.every((q) => q?.topic === dpp.chapter && q.subject === dpp.subject)).toBe(true);
    }
    // Lectures refer to a DPP by its hash, so two papers sharing one would be ambiguous.
    expect(new Set(bank.dpps.map((d) => d.hash)).size).toBe(12);
  });
});

/** Reads the option marked correct, as a number where the option is numeric. */
function keyed(stem: RegExp, solve: (m: RegExpMatchArray) => number) {
  // The pattern must not have the g flag: test would then remember its position between questions,
  // and match would return no groups.
  const cases = questions.filter((q) => stem.test(q.stem));
  return cases.map((q) => {
    const m = q.stem.match(stem) as RegExpMatchArray;
    // `correct` counts from 1, hence the minus one. parseFloat reads the leading number, so "20
    // m/s" gives 20; an option that starts with anything else gives NaN and fails the comparison.
    const shown = stripTags(q.options[q.correct - 1] ?? '');
    return { key: q.key, shown: Number.parseFloat(shown), expected: solve(m) };
  });
}

describe('generated answer keys, recomputed from the stem', () => {
  // Each entry recognises a family of questions by its wording and solves it independently of the
  // generator. Rewording a stem means changing its pattern here.
  const checks: Array<[string, ReturnType<typeof keyed>]> = [
    [
      'v = u + at',
      keyed(
        /velocity of (\d+) m\/s and moves with a uniform acceleration of (\d+) m\/s\$\^2\$.*after (\d+) s/,
        (m) => {
          // A velocity of 5, an acceleration of 2 and a time of 3 give 5 + 2 × 3 = 11.
          return Number(m[1]) + Number(m[2]) * Number(m[3]);
        },
      ),
    ],
    [
      "Ohm's law",
      keyed(
        /difference of (\d+) V is applied across a resistor of (\d+) /,
        (m) => Number(m[1]) / Number(m[2]),
      ),
    ],
    [
      'kinetic energy',
      keyed(
        /energy of a body of mass (\d+) kg moving with a speed of (\d+) m\/s/,
        (m) => 0.5 * Number(m[1]) * Number(m[2]) ** 2,
      ),
    ],
    [
      'moles',
      keyed(/moles in ([\d.]+) g of .*molar mass ([\d.]+) g/, (m) => Number(m[1]) / Number(m[2])),
    ],
    [
      'pH of a strong acid',
      keyed(/pH of a \$10\^\{-(\d)\}\$ M aqueous solution of (?:hydrochloric|nitric)/, (m) =>
        Number(m[1]),
      ),
    ],
    [
      'pH of a strong base',
      keyed(
        /pH of a \$10\^\{-(\d)\}\$ M aqueous solution of (?:sodium|potassium) hydroxide/,
        (m) => 14 - Number(m[1]),
      ),
    ],
    [
      'Carnot-free first law',
      keyed(/absorbs (\d+) J of heat and does (\d+) J of work/, (m) => Number(m[1]) - Number(m[2])),
    ],
    [
      "Chargaff's rule",
      keyed(/contains (\d+)% adenine. The percentage of (\w+)/, (m) =>
        m[2] === 'thymine' ? Number(m[1]) : 50 - Number(m[1]),
      ),
    ],
    [
      'ploidy',
      keyed(
        /\$2n = (\d+)\$ chromosomes in its root-tip cells. The number of chromosomes in its ([\w -]+) is/,
        (m) => {
          // Multiples of the haploid number n; anything not listed counts as n itself. With 2n =
          // 24, n is 12, so the endosperm has 36, a zygote 24 and an unlisted cell 12.
          const factor: Record<string, number> = {
            endosperm: 3,
            zygote: 2,
            nucellus: 2,
            integument: 2,
            'megaspore mother cell': 2,
            'leaf cell': 2,
          };
          return (Number(m[1]) / 2) * (factor[m[2] as string] ?? 1);
        },
      ),
    ],
    [
      'cardiac output',
      keyed(
        /stroke volume of a heart is (\d+) mL and it beats (\d+) times/,
        (m) => (Number(m[1]) * Number(m[2])) / 1000,
      ),
    ],
    [
      'concave mirror',
      keyed(/placed (\d+) cm in front of a concave mirror of focal length (\d+) cm/, (m) => {
        // Distances are taken as positive numbers. An object at 30 cm and a focal length of 10 cm
        // give 1 / (1/10 - 1/30) = 15 cm; equal values would give Infinity, so the stems must
        // avoid them.
        const u = Number(m[1]);
        const f = Number(m[2]);
        return 1 / (1 / f - 1 / u);
      }),
    ],
    [
      'photoelectric effect',
      keyed(
        /wavelength (\d+) nm falls on a metal of work function ([\d.]+) eV/,
        (m) => 1240 / Number(m[1]) - Number(m[2]),
      ),
    ],
    [
      'capacitors in series',
      keyed(/Capacitors of (\d+) \$\\mu\$F and (\d+) \$\\mu\$F are connected in series/, (m) => {
        // 3 and 6 in series give 1 / (1/3 + 1/6) = 2.
        const [a, b] = [Number(m[1]), Number(m[2])];
        return 1 / (1 / a + 1 / b);
      }),
    ],
    [
      'Gibbs energy',
      keyed(
        /at (\d+) K, \$\\Delta H = (-?\d+)\$ kJ mol\$\^\{-1\}\$ and \$\\Delta S = (-?\d+)\$/,
        (m) => {
          // The entropy is in joules and the enthalpy in kilojoules, hence the division by 1000.
          // With ΔH = -100, T = 300 and ΔS = -50 the result is -100 + 15 = -85.
          return Number(m[2]) - (Number(m[1]) * Number(m[3])) / 1000;
        },
      ),
    ],
    [
      'Hardy–Weinberg carriers',
      keyed(/equilibrium, ([\d.]+)% of individuals show a recessive trait/, (m) => {
        // The trait's share is q squared: 4% gives q = 0.2 and carriers 2 × 0.2 × 0.8 = 0.32. The
        // options must therefore show a fraction, not a percentage.
        const q = Math.sqrt(Number(m[1]) / 100);
        return 2 * q * (1 - q);
      }),
    ],
    [
      'first-order half-life',
      keyed(/rate constant of a first-order reaction is ([\d.]+) min/, (m) => 0.693 / Number(m[1])),
    ],
  ];

  it.each(checks)('%s', (_name, cases) => {
    // At least four matches are required, so a changed wording that no longer fits the pattern
    // fails instead of passing with nothing checked.
    expect(cases.length).toBeGreaterThan(3);
    // Two digits means the difference must stay below 0.005, which leaves room for options rounded
    // to two decimals.
    for (const c of cases) expect(c.shown, c.key).toBeCloseTo(c.expected, 2);
  });

  it('computes Mendelian probabilities and gamete counts exactly', () => {
    // The result is a reduced fraction: each gene gives aa with probability 1/4, so both together
    // give 1/16. For AaBb on the next line it is 1/2 × 1/2 = 1/4.
    expect(crossProbability('AaBb', 'AaBb', 'aabb')).toEqual({ n: 1, d: 16 });
    expect(crossProbability('AaBb', 'AaBb', 'AaBb')).toEqual({ n: 1, d: 4 });
    expect(crossProbability('AaBb', 'aabb', 'Aabb')).toEqual({ n: 1, d: 4 });
    expect(crossProbability('AABB', 'aabb', 'AaBb')).toEqual({ n: 1, d: 1 });
    // Only mixed pairs add variety: Aa, Bb and Dd give 2 × 2 × 2 = 8, and CC adds nothing.
    expect(gameteKinds('AaBbCCDd')).toBe(8);
    // GAA reversed is AAG, whose complement is TTC.
    expect(reverseComplement('GAA')).toBe('TTC');
  });
});

describe('catalogue and served files', () => {
  it('links lectures to well-formed video ids, generated notes and one hidden lecture', () => {
    const lectures = seedLectures();
    // Anchored at the end, so an id longer than 11 characters or a further query parameter after
    // it is rejected.
    const pattern = /(?:youtube\.com\/watch\?v=|youtu\.be\/)([A-Za-z0-9_-]{11})$/;
    expect(lectures.every((l) => pattern.test(l.youtubeLink))).toBe(true);
    expect(lectures.filter((l) => !l.visible)).toHaveLength(1);
    const files = new Set([...lecturePdfs().map((f) => f.path), WORKED_EXAMPLES_PAGE.path]);
    for (const l of lectures) {
      // The filter drops the files a lecture does not have; those it names must all be generated
      // ones.
      for (const f of [l.notesFile, l.dppFile, l.dppSolutionFile].filter(Boolean))
        expect(files.has(f), f).toBe(true);
    }
    // Even a one-letter input has to give a full-length id.
    expect(videoId('x')).toHaveLength(11);
    const dppHashes = new Set(bank.dpps.map((d) => d.hash));
    for (const l of lectures.filter((x) => x.onlineDppId))
      expect(dppHashes.has(l.onlineDppId), l.onlineDppId).toBe(true);
  });

  it('commits exactly the assets the generator draws', () => {
    for (const { path: rel, data } of renderAssets()) {
      const file = path.join(SEED_ASSETS_DIR, rel);
      expect(fs.existsSync(file), rel).toBe(true);
      // Compares bytes, so a change to the drawing code fails here until the stored assets are
      // written again.
      expect(
        fs.readFileSync(file).equals(data),
        `${rel} is stale: run src/db/seed/assets/write_assets.ts`,
      ).toBe(true);
    }
  });

  it('writes PDFs whose cross-reference offsets point at their objects', () => {
    for (const { path: rel, data } of renderAssets().filter((a) => a.path.endsWith('.pdf'))) {
      // latin1 maps each byte to one character, so positions in the string equal byte offsets in
      // the file. Decoding as UTF-8 could shift them.
      const text = data.toString('latin1');
      expect(text.startsWith('%PDF-1.4')).toBe(true);
      // Without a startxref entry this is NaN, the slice below is empty, and the check fails.
      const xrefAt = Number(text.match(/startxref\n(\d+)/)?.[1]);
      expect(text.slice(xrefAt, xrefAt + 4), rel).toBe('xref');
      // Only entries in use end in "n". The free entry at the head of the table is skipped, so
      // index 0 here belongs to object 1.
      const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
        Number(m[1]),
      );
      offsets.forEach((off, i) =>
        expect(text.slice(off).startsWith(`${i + 1} 0 obj\n`), rel).toBe(true),
      );
    }
  });

  it('writes lecture PDFs of several pages, and a 40-page booklet', () => {
    // The space after /Page matters: it keeps the /Pages tree node from being counted as a page.
    const pages = (data: Buffer) => data.toString('latin1').match(/\/Type \/Page /g)?.length ?? 0;
    const pdfs = renderAssets().filter((a) => a.path.endsWith('.pdf'));
    for (const { path: rel, data } of pdfs) expect(pages(data), rel).toBeGreaterThanOrEqual(2);
    const booklet = pdfs.find((a) => a.path === REVISION_BOOKLET_PATH);
    // A missing booklet makes the left side undefined, which fails as well.
    expect(booklet && pages(booklet.data)).toBe(40);
    const lecture = seedLectures().find((l) => l.notesFile === REVISION_BOOKLET_PATH);
    expect(lecture?.visible).toBe(true);
  });

  it('draws PNG pictures for the poster and quotes', () => {
    const pngs = renderAssets().filter((a) =>
      [POSTER.imagePath, ...QUOTE_PICTURES].includes(a.path),
    );
    // The poster and the quote pictures together; a path that is not drawn lowers the count.
    expect(pngs).toHaveLength(4);
    // The first byte of a PNG file is not a letter, so the comparison starts at the second.
    for (const { data } of pngs) expect(data.subarray(1, 4).toString('ascii')).toBe('PNG');
  });
});

describe('seedDemo', () => {
  it('loads everything once, copies the assets, and changes nothing on a second run', async () => {
    const ctx = await build();
    await seedDemo(ctx.db, ctx.settings);
    // Called after each seeding, so that the two snapshots can be compared table by table.
    const count = async () => {
      const tables = [
        'questions',
        'yearwise_papers',
        'yearwise_paper_questions',
        'dpp_papers',
        'dpp_paper_questions',
        'lectures',
        'users',
        'notifications',
        'dpp_progress',
        'pyq_answers',
        'mock_tests',
      ] as const;
      const out: Record<string, number> = {};
      for (const t of tables) {
        const r = await ctx.db
          .selectFrom(t)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        out[t] = Number(r.n);
      }
      return out;
    };
    const first = await count();
    expect(first.questions).toBe(questions.length);
    expect(first.yearwise_papers).toBe(2);
    // Two papers of 180 questions each.
    expect(first.yearwise_paper_questions).toBe(360);
    expect(first.dpp_papers).toBe(12);
    expect(first.users).toBeGreaterThan(0);

    const stored = await ctx.db
      .selectFrom('questions')
      .selectAll()
      .where('exam_tag', 'is not', null)
      .limit(1)
      .executeTakeFirstOrThrow();
    // Options are stored as JSON text; a null column is read as an empty list and fails the length
    // check.
    expect(JSON.parse(stored.options ?? '[]')).toHaveLength(4);
    expect(stored.public_hash).toMatch(/^[0-9a-f]{40}$/);

    // Requested without an account, and it succeeds only if seeding has put the picture where the
    // server reads its content.
    const served = await ctx.get(`/app/data/tavrin/${POSTER.imagePath}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('image/png');

    await seedDemo(ctx.db, ctx.settings);
    // The second run must neither add nor drop rows. Only counts are compared, so a changed value
    // would not show here.
    expect(await count()).toEqual(first);
  });

  it('gives a new student a real percentile on each demo paper, with the demo students counted', async () => {
    const ctx = await build();
    await seedDemo(ctx.db, ctx.settings);
    const papers = await ctx.db.selectFrom('yearwise_papers').selectAll().execute();
    const demoAttempts = await ctx.db
      .selectFrom('paper_first_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(demoAttempts.n)).toBeGreaterThan(0);
    // Created after seeding, so this student has no attempt on either paper, and the numbers
    // returned rest on the demo students.
    const me = await ctx.student();
    for (const p of papers) {
      const res = await ctx.get(
        `/app/data/tavrin/comm/get_paper_percentile.php?firebase_uid=${me.uid}&exam_tag=${p.exam_tag}&exam_year=${p.exam_year}`,
        me,
      );
      expect(res.json().students).toBeGreaterThanOrEqual(400);
    }
    // the demo students' answers are in the question counters too
    const counted = await ctx.db
      .selectFrom('question_stats')
      .select((eb) => eb.fn.sum<number>('answers').as('n'))
      .executeTakeFirstOrThrow();
    // The sum over an empty table is null, which Number turns into 0, so missing counters fail
    // here.
    expect(Number(counted.n)).toBeGreaterThan(0);
  });
});

describe('seedBenchmark', () => {
  it('adds synthetic questions and active students on top of the demo content', async () => {
    const ctx = await build();
    // `questions` is the total wanted, not the number to add: the demo bank counts towards it and
    // 60 synthetic ones fill the rest.
    const result = await seedBenchmark(ctx.db, { students: 40, questions: questions.length + 60 });
    expect(result.firebaseUids).toHaveLength(40);
    // Benchmark uids are numbered from 1, while the returned list starts at index 0.
    expect(result.firebaseUids[0]).toBe(benchUid(1));
    const n = async (t: 'questions' | 'users' | 'mock_tests' | 'pyq_answers') =>
      Number(
        (
          await ctx.db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await n('questions')).toBe(questions.length + 60);
    // Exactly the 40 requested: the demo's own students are not loaded here.
    expect(await n('users')).toBe(40);
    expect(await n('mock_tests')).toBeGreaterThanOrEqual(40);
    // Eight answers for each of the 40 students, so 320 rows.
    expect(await n('pyq_answers')).toBe(40 * 8);
  });
});

describe('the seeded demo through the student scripts', () => {
  const COMM = '/app/data/tavrin/comm';

  it('serves two full custom mocks without repeats, both year papers in order, and chapter-wise PYQ stats', async () => {
    const ctx = await build();
    await seedDemo(ctx.db, ctx.settings);
    const student = await ctx.student();
    // With the full syllabus asked for, subjects and topics stay empty.
    const full = {
      firebase_uid: student.uid,
      allow_repeats: false,
      is_full_syllabus: true,
      subjects: [],
      topics: {},
    };

    // Kept across both rounds, so a question from the first mock appearing in the second fails
    // too. Together they need 90 different questions per subject.
    const seen = new Set<string>();
    for (let round = 0; round < 2; round++) {
      const res = await ctx.post(`${COMM}/generate_mock_test_custom.php`, full, student);
      const body = res.json() as {
        status: string;
        data: Array<{ public_hash: string; subject: string }>;
      };
      expect(body.status, `round ${round}`).toBe('success');
      expect(body.data).toHaveLength(180);
      for (const subject of SUBJECTS)
        expect(body.data.filter((q) => q.subject === subject)).toHaveLength(45);
      for (const q of body.data) {
        expect(seen.has(q.public_hash)).toBe(false);
        seen.add(q.public_hash);
      }
    }

    const papers = (
      await ctx.get(`${COMM}/get_yearwise_papers.php?firebase_uid=${student.uid}`, student)
    ).json() as {
      data: Array<{ exam_tag: string; exam_year: string; q_count: number }>;
    };
    // Sorted first, so the test does not depend on the order in which papers are listed.
    expect(papers.data.map((p) => `${p.exam_tag} ${p.exam_year}`).sort()).toEqual([
      'NEET 2023',
      'NEET 2024',
    ]);
    for (const p of papers.data) {
      expect(p.q_count).toBe(180);
      const res = await ctx.post(
        `${COMM}/generate_yearwise_mock_test.php`,
        { firebase_uid: student.uid, exam_year: p.exam_year, exam_tag: p.exam_tag },
        student,
      );
      const qs = (res.json() as { questions: Array<{ subject: string }> }).questions;
      // The expected list is 45 times each subject in the order of SUBJECTS, which checks the
      // order and the count at once.
      expect(qs.map((q) => q.subject)).toEqual(SUBJECTS.flatMap((s) => Array<string>(45).fill(s)));
    }

    const stats = (
      await ctx.get(`${COMM}/get_pyq_stats.php?firebase_uid=${student.uid}`, student)
    ).json() as {
      data: { subjects: Record<string, { total: number; topics: Record<string, unknown> }> };
    };
    // The statistics have lower-case keys and three groups, unlike the four names in SUBJECTS.
    for (const key of ['physics', 'chemistry', 'biology']) {
      expect(
        Object.keys(stats.data.subjects[key]?.topics ?? {}).length,
        key,
      ).toBeGreaterThanOrEqual(8);
    }
    // 180 is what two of the SUBJECTS bring to two papers at 45 questions each.
    expect(stats.data.subjects.biology?.total).toBe(180);
  });
});
