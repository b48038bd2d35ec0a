/*
 * Builds the physics seed questions, one function per chapter. Each function fills its own
 * ChapterBuilder and returns it; physicsQuestions runs them in order and joins their question
 * lists. Inside a chapter, a question's answer, wrong options and explanation are computed from
 * the same few inputs, either drawn from the rng handed to a callback or read from a small table,
 * so the texts agree with each other. Inputs are often chosen backwards from the answer, or
 * limited to values that divide evenly, to keep results short. The chapters share no mutable
 * state, only the two constants below.
 */
import { ChapterBuilder, num, numeric } from './builder.js';
import { int, pick } from './prng.js';
import type { SeedQuestion } from './types.js';

/**
 * String.raw keeps backslashes as typed, which the LaTeX needs: in an ordinary template the start
 * of \times would turn into a tab. Substitutions such as ${u} still work. Strings built without
 * this tag must either contain no backslash or double it, as the height explanation in gravitation
 * does.
 */
const t = String.raw;
/**
 * Ten keeps the arithmetic whole. The stems and several explanations spell the value out as text,
 * for example "g = 10" or the 5 in 5t², so changing this constant alone would make the computed
 * answers disagree with the wording.
 */
const G = 10;

function unitsAndMeasurements(): ChapterBuilder {
  const b = new ChapterBuilder('Physics', 'Units and Measurements');
  // Several quantities share a formula: work and torque, linear momentum and impulse, Planck's
  // constant and angular momentum. The questions therefore run from quantity to formula; the
  // reverse direction would have more than one right answer.
  const dims: Array<[string, string]> = [
    ['force', t`$[M L T^{-2}]$`],
    ['work', t`$[M L^{2} T^{-2}]$`],
    ['power', t`$[M L^{2} T^{-3}]$`],
    ['pressure', t`$[M L^{-1} T^{-2}]$`],
    ['linear momentum', t`$[M L T^{-1}]$`],
    ['acceleration', t`$[M^{0} L T^{-2}]$`],
    ['the gravitational constant $G$', t`$[M^{-1} L^{3} T^{-2}]$`],
    ["Planck's constant", t`$[M L^{2} T^{-1}]$`],
    ['surface tension', t`$[M T^{-2}]$`],
    ['the coefficient of viscosity', t`$[M L^{-1} T^{-1}]$`],
    ['frequency', t`$[M^{0} L^{0} T^{-1}]$`],
    ['density', t`$[M L^{-3}]$`],
    ['impulse', t`$[M L T^{-1}]$`],
    ['angular momentum', t`$[M L^{2} T^{-1}]$`],
    ['torque', t`$[M L^{2} T^{-2}]$`],
  ];
  b.facts(
    'dimensions',
    dims,
    (q) => `<p>The dimensional formula of ${q} is</p>`,
    (q, d) => `<p>Writing ${q} in terms of base quantities gives ${d}.</p>`,
    'Dimensional analysis',
  );
  // The unit is placed straight after "is the" in both the question and its explanation, so each
  // entry must be a bare lower-case unit name without an article.
  const units: Array<[string, string]> = [
    ['electric charge', 'coulomb'],
    ['capacitance', 'farad'],
    ['electrical resistance', 'ohm'],
    ['inductance', 'henry'],
    ['magnetic flux', 'weber'],
    ['magnetic flux density', 'tesla'],
    ['frequency', 'hertz'],
    ['pressure', 'pascal'],
    ['power', 'watt'],
    ['luminous intensity', 'candela'],
    ['amount of substance', 'mole'],
    ['force', 'newton'],
    ['electric potential', 'volt'],
    ['activity of a radioactive sample', 'becquerel'],
    ['electrical conductance', 'siemens'],
  ];
  b.facts(
    'si-units',
    units,
    (q) => `<p>The SI unit of ${q} is the</p>`,
    (q, u) => `<p>The SI unit of ${q} is the ${u}.</p>`,
    'SI units',
  );
  return b;
}

function motionInAStraightLine(): ChapterBuilder {
  const b = new ChapterBuilder('Physics', 'Motion in a Straight Line');
  b.repeat('final-velocity', 10, (rng) => {
    // A start from rest is allowed, since u may be 0, but a is at least 1, so the speed always
    // changes. With u = 5, a = 2 and s = 4 the answer is 13, against mistaken values of 9 (half of
    // at), 18 (u counted twice), 22 (u and a swapped) and 7 (time left out).
    const u = int(rng, 0, 20);
    const a = int(rng, 1, 6);
    const s = int(rng, 2, 10);
    const v = u + a * s;
    return {
      stem: t`<p>A body starts with a velocity of ${u} m/s and moves with a uniform acceleration of ${a} m/s$^2$ along a straight line. Its velocity after ${s} s is</p>`,
      ...numeric(v, [u + (a * s) / 2, a * s + 2 * u, u * s + a, v + a], 'm/s'),
      subtopic: 'Equations of motion',
      explanation: t`<p>Using $v = u + at$: $v = ${u} + ${a}\times ${s} = ${v}$ m/s.</p>`,
    };
  });
  b.repeat('displacement', 10, (rng) => {
    const u = int(rng, 0, 12);
    // An even acceleration makes a·s²/2 whole, so d can be printed without rounding. With u = 3, a
    // = 4 and s = 5, d = 15 + 50 = 65; leaving out the half gives 115 and leaving out ut gives 50.
    const a = 2 * int(rng, 1, 4);
    const s = int(rng, 2, 8);
    const d = u * s + (a * s * s) / 2;
    return {
      stem: t`<p>A car moving with an initial velocity of ${u} m/s accelerates uniformly at ${a} m/s$^2$. The distance it covers in ${s} s is</p>`,
      ...numeric(d, [u * s + a * s * s, (a * s * s) / 2, u * s + a * s, d + u], 'm'),
      subtopic: 'Equations of motion',
      explanation: t`<p>$s = ut + \tfrac{1}{2}at^2 = ${u}\times ${s} + \tfrac{1}{2}\times ${a}\times ${s}^2 = ${d}$ m.</p>`,
    };
  });
  // Here the time comes from the index and rng is ignored, so different indexes give different
  // questions. An index of 2 means s = 3 and h = 45. The extra explanation is given for even
  // indexes, that is for odd times, and is null for the others.
  b.repeat('free-fall', 7, (_rng, i) => {
    const s = i + 1;
    const h = (G * s * s) / 2;
    return {
      stem: t`<p>A stone is dropped from rest from the top of a tall tower. Taking $g = 10$ m/s$^2$ and neglecting air resistance, the distance it falls in the first ${s} s is</p>`,
      ...numeric(h, [G * s * s, G * s, (G * s) / 2, h + G], 'm'),
      subtopic: 'Free fall',
      explanation: t`<p>With $u = 0$: $h = \tfrac{1}{2}gt^2 = 5\times ${s}^2 = ${h}$ m.</p>`,
      aiExplanation:
        i % 2 === 0
          ? t`<p>Distances fallen from rest grow as $t^2$, so doubling the time quadruples the distance. Here $5t^2$ with $t = ${s}$ gives ${h} m.</p>`
          : null,
    };
  });
  b.repeat('stopping-distance', 8, (rng) => {
    const a = int(rng, 2, 8);
    // Making u a multiple of a keeps the distance to a whole or half number: with u = k·a it
    // equals a·k²/2. For a = 3 and k = 3, u = 9 and d = 81/6 = 13.5, which is why this explanation
    // formats d through num.
    const u = a * int(rng, 2, 6);
    const d = (u * u) / (2 * a);
    return {
      stem: t`<p>A vehicle moving at ${u} m/s applies brakes producing a uniform retardation of ${a} m/s$^2$. The distance it travels before stopping is</p>`,
      ...numeric(d, [(u * u) / a, u / (2 * a), (u * u) / (4 * a), u * a], 'm'),
      subtopic: 'Equations of motion',
      explanation: t`<p>$v^2 = u^2 - 2as$ with $v = 0$ gives $s = \dfrac{u^2}{2a} = \dfrac{${u}^2}{2\times ${a}} = ${num(d)}$ m.</p>`,
    };
  });
  return b;
}

function motionInAPlane(): ChapterBuilder {
  const b = new ChapterBuilder('Physics', 'Motion in a Plane');
  b.repeat('range-45', 8, (rng) => {
    const u = 5 * int(rng, 2, 14);
    // At 45° sin 2θ is 1, so the range reduces to u²/g. A speed of 15 gives 22.5 m, and steps of 5
    // in u leave at most one decimal.
    const r = (u * u) / G;
    return {
      stem: t`<p>A ball is projected with a speed of ${u} m/s at an angle of $45^\circ$ with the horizontal. Its horizontal range is ($g = 10$ m/s$^2$)</p>`,
      ...numeric(r, [r / 2, r * 2, (u * u) / (4 * G), u * 2], 'm'),
      subtopic: 'Projectile motion',
      explanation: t`<p>$R = \dfrac{u^2 \sin 2\theta}{g} = \dfrac{${u}^2 \times 1}{10} = ${num(r)}$ m.</p>`,
    };
  });
  b.repeat('flight-30', 8, (rng) => {
    const u = 10 * int(rng, 1, 12);
    // Since sin 30° is one half, 2u·sin θ/g collapses to u/g, which is whole because u is a
    // multiple of 10. For u = 20 the answer is 2 s. Twice that is the time for a vertical throw,
    // and the √3 multiple, cut to 3.46, is the time at 60°.
    const time = u / G;
    return {
      stem: t`<p>A projectile is fired with a speed of ${u} m/s at $30^\circ$ above the horizontal. Its time of flight is ($g = 10$ m/s$^2$)</p>`,
      ...numeric(time, [time * 2, time / 2, Number((time * Math.sqrt(3)).toFixed(2))], 's'),
      subtopic: 'Projectile motion',
      explanation: t`<p>$T = \dfrac{2u\sin\theta}{g} = \dfrac{2\times ${u}\times \tfrac12}{10} = ${num(time)}$ s.</p>`,
    };
  });
  b.repeat('vertical-height', 8, (rng) => {
    const u = 10 * int(rng, 1, 10);
    // With u = 10k the height is 5k², a whole number: 30 m/s gives 900/20 = 45 m. The first wrong
    // value, 90, comes from dropping the 2 in 2g.
    const h = (u * u) / (2 * G);
    return {
      stem: t`<p>A ball is thrown vertically upwards with a speed of ${u} m/s. The maximum height it reaches is ($g = 10$ m/s$^2$)</p>`,
      ...numeric(h, [(u * u) / G, h / 2, u / 2, h + u], 'm'),
      subtopic: 'Motion under gravity',
      explanation: t`<p>At the top $v = 0$, so $H = \dfrac{u^2}{2g} = \dfrac{${u}^2}{20} = ${num(h)}$ m.</p>`,
    };
  });
  b.repeat('river', 6, (rng) => {
    const v = int(rng, 2, 6);
    // Building the width from the speed makes the crossing time a multiple of ten seconds, from 20
    // to 120. For v = 3 and a draw of 4, the river is 120 m wide and the time is 40 s.
    const w = v * 10 * int(rng, 2, 12);
    const time = w / v;
    return {
      stem: t`<p>A swimmer can swim at ${v} m/s in still water. Heading straight across (perpendicular to the current), the time taken to cross a river ${w} m wide is</p>`,
      ...numeric(time, [time / 2, time * 2, w * v, time + 10], 's'),
      subtopic: 'Relative velocity',
      explanation: t`<p>The current only carries the swimmer downstream; the crossing time is width ÷ speed across $= ${w}/${v} = ${num(time)}$ s.</p>`,
    };
  });
  // The key repeats the one given to the range questions above. Keep the two strings the same when
  // renaming either.
  b.tip(
    'range-45',
    String.raw`At 45° the range is the largest possible for a given speed, $R = u^2/g$. Halving the speed quarters the range, because the range grows as the square of the speed.`,
  );
  b.tip(
    'flight-30',
    String.raw`The time of flight depends only on the vertical part of the velocity, $u\sin\theta$. At 30° that is half the launch speed, so $T = u/g$.`,
  );
  return b;
}

function lawsOfMotion(): ChapterBuilder {
  const b = new ChapterBuilder('Physics', 'Laws of Motion');
  b.repeat('second-law', 8, (rng) => {
    const m = int(rng, 2, 10);
    const a = int(rng, 1, 9);
    // The acceleration is drawn first and the force derived from it, so the answer is a whole
    // number. With m = 4 and a = 3 the stem shows 12 N, and the mistaken values are 48, 7, 1.5 and
    // 6.
    const f = m * a;
    return {
      stem: t`<p>A net force of ${f} N acts on a body of mass ${m} kg. The acceleration produced is</p>`,
      ...numeric(a, [f * m, a + m, f / (2 * m), a * 2], 'm/s²'),
      subtopic: "Newton's second law",
      explanation: t`<p>$a = F/m = ${f}/${m} = ${a}$ m/s$^2$.</p>`,
    };
  });
  b.repeat('friction', 8, (rng) => {
    const m = int(rng, 2, 10);
    const mu = pick(rng, [0.1, 0.2, 0.3, 0.4, 0.5]);
    const a = int(rng, 1, 5);
    // The force is worked back from the wanted acceleration: it must overcome friction and still
    // leave m·a. With m = 5, mu = 0.2 and a = 3 it is 25 N, of which 10 N is friction, and (25 −
    // 10)/5 returns 3. Rounding strips any binary fraction residue before the value is shown.
    const f = Number((m * (a + mu * G)).toFixed(3));
    return {
      stem: t`<p>A horizontal force of ${num(f)} N pulls a block of mass ${m} kg along a rough floor with coefficient of kinetic friction $\mu_k = ${mu}$. The acceleration of the block is ($g = 10$ m/s$^2$)</p>`,
      ...numeric(a, [f / m, (f + mu * m * G) / m, mu * G, a * 2], 'm/s²', 2),
      subtopic: 'Friction',
      explanation: t`<p>$a = \dfrac{F - \mu_k m g}{m} = \dfrac{${num(f)} - ${num(mu * m * G)}}{${m}} = ${a}$ m/s$^2$.</p>`,
    };
  });
  b.repeat('atwood', 6, (rng) => {
    const m2 = int(rng, 1, 5);
    // Adding at least 1 keeps m1 the heavier mass. That makes the acceleration positive and also
    // keeps m1 − m2, the divisor in one wrong option, away from zero. Masses of 3 and 2 give 10/5
    // = 2 m/s².
    const m1 = m2 + int(rng, 1, 5);
    const a = ((m1 - m2) * G) / (m1 + m2);
    return {
      stem: t`<p>Two masses of ${m1} kg and ${m2} kg hang from the ends of a light string over a frictionless pulley. The acceleration of the system is ($g = 10$ m/s$^2$)</p>`,
      ...numeric(a, [((m1 - m2) * G) / m1, G, ((m1 + m2) * G) / (m1 - m2), a * 2], 'm/s²', 2),
      subtopic: 'Connected bodies',
      explanation: t`<p>$a = \dfrac{(m_1 - m_2)g}{m_1 + m_2} = \dfrac{(${m1} - ${m2})\times 10}{${m1 + m2}} = ${num(a, 2)}$ m/s$^2$.</p>`,
    };
  });
  b.repeat('impulse', 6, (rng) => {
    const m = pick(rng, [0.1, 0.2, 0.25, 0.5, 0.4]);
    const v = int(rng, 4, 20);
    // A rebound at equal speed reverses the momentum, so the change is twice mv, not zero. For 0.2
    // kg at 10 m/s this is 4 N s; the option 2 is what a ball that stops dead would receive.
    const p = 2 * m * v;
    return {
      stem: t`<p>A ball of mass ${m} kg strikes a rigid wall normally at ${v} m/s and rebounds with the same speed. The magnitude of the impulse given to the ball is</p>`,
      ...numeric(p, [m * v, 4 * m * v, (m * v) / 2], 'N s', 2),
      subtopic: 'Impulse',
      explanation: t`<p>The momentum changes from $+mv$ to $-mv$: $|\Delta p| = 2mv = 2\times ${m}\times ${v} = ${num(p, 2)}$ N s.</p>`,
    };
  });
  // One figure serves both questions below, and their fixed answers rest on its 30° angle. The
  // stems never state the angle in words, so a different picture would need different answers.
  const incline =
    '<img src="diagrams/incline_30.svg" alt="Block on a smooth incline at 30 degrees">';
  // The answer is g·sin 30° = 5. Of the wrong options, 10 is g undiminished and 5√3 is g·cos 30°,
  // the result of mixing up the two components.
  b.add('incline-acceleration', {
    stem: `<p>A block slides down the smooth inclined plane shown in the figure.</p>${incline}<p>Its acceleration along the plane is ($g = 10$ m/s$^2$)</p>`,
    answer: '5 m/s²',
    distractors: ['10 m/s²', t`$5\sqrt{3}$ m/s²`, '2.5 m/s²'],
    subtopic: 'Inclined plane',
    explanation: t`<p>Along a smooth incline $a = g\sin\theta = 10\times \sin 30^\circ = 5$ m/s$^2$.</p>`,
  });
  // For 2 kg the weight is 20 N and its component normal to the plane is 20·cos 30° = 10√3. The
  // options 10 N and 20 N are the component along the plane and the full weight.
  b.add('incline-normal', {
    stem: `<p>A block of mass 2 kg slides down the smooth inclined plane shown in the figure.</p>${incline}<p>The normal reaction of the plane on the block is ($g = 10$ m/s$^2$)</p>`,
    answer: t`$10\sqrt{3}$ N`,
    distractors: ['10 N', '20 N', t`$20\sqrt{3}$ N`],
    subtopic: 'Inclined plane',
    explanation: t`<p>$N = mg\cos\theta = 2\times 10\times \tfrac{\sqrt3}{2} = 10\sqrt{3}$ N.</p>`,
  });
  // The text refers to an option equal to F/m, which is the first wrong value computed for these
  // questions. If that value is ever replaced there, this hint must be reworded too.
  b.tip(
    'friction',
    String.raw`Draw the forces first: the applied force forwards and kinetic friction $\mu_k mg$ backwards. Only their difference accelerates the block; the option equal to $F/m$ ignores friction.`,
  );
  // The remark about multiplying points at the f * m option in the questions with this key, so the
  // two belong together.
  b.tip(
    'second-law',
    String.raw`Acceleration is force per unit mass: newtons divided by kilograms give m/s². Multiplying them instead gives an option that is far too large.`,
  );
  return b;
}

function workEnergyPower(): ChapterBuilder {
  const b = new ChapterBuilder('Physics', 'Work, Energy and Power');
  b.repeat('kinetic', 8, (rng) => {
    const m = int(rng, 1, 10);
    // An even speed makes v² a multiple of 4, so the answer and its halved wrong option are both
    // whole. For m = 3 and v = 4 the energy is 24 J, with 48, 6 and 12 as mistakes.
    const v = 2 * int(rng, 1, 10);
    const k = (m * v * v) / 2;
    return {
      stem: t`<p>The kinetic energy of a body of mass ${m} kg moving with a speed of ${v} m/s is</p>`,
      ...numeric(k, [m * v * v, (m * v) / 2, (m * v * v) / 4], 'J'),
      subtopic: 'Kinetic energy',
      explanation: t`<p>$K = \tfrac12 mv^2 = \tfrac12\times ${m}\times ${v}^2 = ${k}$ J.</p>`,
    };
  });
  b.repeat('potential', 6, (rng) => {
    const m = int(rng, 1, 20);
    const h = int(rng, 2, 30);
    // The wrong values come from leaving out g, doubling, and halving as if the kinetic energy
    // factor applied. For 5 kg and 6 m the answer is 300 J against 30, 600 and 150.
    const e = m * G * h;
    return {
      stem: t`<p>The gain in gravitational potential energy when a ${m} kg body is raised through ${h} m near the Earth's surface is ($g = 10$ m/s$^2$)</p>`,
      ...numeric(e, [m * h, 2 * e, e / 2], 'J'),
      subtopic: 'Potential energy',
      explanation: t`<p>$\Delta U = mgh = ${m}\times 10\times ${h} = ${e}$ J.</p>`,
    };
  });
  b.repeat('power', 8, (rng) => {
    const m = 10 * int(rng, 1, 10);
    const h = int(rng, 2, 20);
    const s = pick(rng, [2, 4, 5, 10, 20]);
    // The work m·G·h is a multiple of 100 because m is a multiple of 10, and each possible time
    // divides 100, so the power is whole. For example 30 kg over 7 m in 4 s gives 2100/4 = 525 W;
    // the first wrong option is the undivided work.
    const p = (m * G * h) / s;
    return {
      stem: t`<p>A motor lifts a load of ${m} kg through a height of ${h} m in ${s} s at constant speed. The power delivered is ($g = 10$ m/s$^2$)</p>`,
      ...numeric(p, [m * G * h, (m * h) / s, (m * G * h) / (2 * s), p * 2], 'W'),
      subtopic: 'Power',
      explanation: t`<p>$P = \dfrac{mgh}{t} = \dfrac{${m}\times 10\times ${h}}{${s}} = ${num(p)}$ W.</p>`,
    };
  });
  b.repeat('momentum-energy', 6, (rng) => {
    const m = int(rng, 1, 8);
    const p = 2 * int(rng, 1, 12);
    // Not every mass divides the result evenly: p = 4 and m = 3 give 16/6, shown as 2.67. The same
    // last argument, 2, goes to both numeric and num so that the option and the explanation
    // display the same number.
    const k = (p * p) / (2 * m);
    return {
      stem: t`<p>A body of mass ${m} kg has a linear momentum of ${p} kg m/s. Its kinetic energy is</p>`,
      ...numeric(k, [(p * p) / m, p / (2 * m), (p * p) / (4 * m), k + m], 'J', 2),
      subtopic: 'Kinetic energy',
      explanation: t`<p>$K = \dfrac{p^2}{2m} = \dfrac{${p}^2}{2\times ${m}} = ${num(k, 2)}$ J.</p>`,
    };
  });
  b.tip(
    'kinetic',
    String.raw`Kinetic energy grows with the square of the speed: doubling the speed makes it four times larger. Do not forget the factor ½.`,
  );
  b.tip(
    'power',
    String.raw`Power is the rate of doing work: first find the work $mgh$, then divide by the time taken.`,
  );
  return b;
}

function gravitation(): ChapterBuilder {
  const b = new ChapterBuilder('Physics', 'Gravitation');
  // Each pair is mass and radius relative to the Earth, chosen so that mass over radius has a
  // rational square root: 8/2 gives 2, 2/8 gives one half and 9/4 gives 1.5. A new pair should
  // keep this, or the factor on 11.2 stops being simple.
  const planets: Array<[number, number]> = [
    [8, 2],
    [4, 1],
    [2, 8],
    [18, 2],
    [27, 3],
    [16, 1],
    [1, 9],
    [9, 4],
  ];
  planets.forEach(([mass, radius], i) => {
    // Only the ratio matters, because G and the constant 2 cancel against the Earth's value. For
    // the pair 9 and 4 the ratio is 1.5 and v is 16.8; forgetting the root gives 25.2 and
    // inverting the ratio gives 7.47.
    const ratio = Math.sqrt(mass / radius);
    const v = 11.2 * ratio;
    b.add(`escape-${i}`, {
      stem: t`<p>A planet has ${mass} times the mass and ${radius} times the radius of the Earth. If the escape speed from the Earth is 11.2 km/s, the escape speed from the planet is</p>`,
      ...numeric(
        v,
        [11.2 * (mass / radius), 11.2 / ratio, 11.2 * Math.sqrt(mass * radius), v + 11.2],
        'km/s',
        2,
      ),
      subtopic: 'Escape speed',
      explanation: t`<p>$v_e = \sqrt{2GM/R}\propto\sqrt{M/R}$, so $v = 11.2\sqrt{${mass}/${radius}} = ${num(v, 2)}$ km/s.</p>`,
    });
  });
  // Each row holds the height, the finished answer and the intermediate step shown in the
  // explanation. All three are text, so nothing checks them against each other: h = 2R must go
  // with (1 + 2)^-2 and g/9.
  const heights: Array<[string, string, string]> = [
    ['$h = R$', t`$\dfrac{g}{4}$`, t`$g(1 + 1)^{-2}$`],
    ['$h = 2R$', t`$\dfrac{g}{9}$`, t`$g(1 + 2)^{-2}$`],
    ['$h = 3R$', t`$\dfrac{g}{16}$`, t`$g(1 + 3)^{-2}$`],
    ['$h = R/2$', t`$\dfrac{4g}{9}$`, t`$g(1 + \tfrac12)^{-2}$`],
  ];
  // The answers of the other rows become a question's wrong options. The filter compares strings,
  // so every row needs its own distinct value, and g/2 can be added as a fourth option because no
  // row has it as its answer.
  const heightValues = heights.map(([, v]) => v);
  heights.forEach(([h, v, why], i) => {
    b.add(`height-${i}`, {
      stem: `<p>The acceleration due to gravity at a height ${h} above the Earth's surface ($R$ = radius of the Earth, $g$ = value at the surface) is</p>`,
      answer: v,
      distractors: [...heightValues.filter((x) => x !== v), t`$\dfrac{g}{2}$`],
      subtopic: 'Variation of g',
      explanation: `<p>$g_h = g\\left(1 + \\dfrac{h}{R}\\right)^{-2}$ = ${why} = ${v}.</p>`,
    });
  });
  // At depth R/k the fraction of g left is 1 − 1/k. For k = 3 that is 2g/3, with g/9, 3g/4 and g/4
  // as wrong options. The depth must stay inside the Earth, which holds for any k above 1.
  [2, 3, 4].forEach((k, i) => {
    const depthFrac = `${k - 1}/${k}`;
    b.add(`depth-${i}`, {
      stem: t`<p>At a depth $d = R/${k}$ below the Earth's surface, the acceleration due to gravity becomes</p>`,
      // (k - 1)/k of g, written as g/2 rather than 1g/2, so no other option equals it in value
      answer: k === 2 ? t`$\dfrac{g}{2}$` : t`$\dfrac{${k - 1}g}{${k}}$`,
      distractors: [
        t`$\dfrac{g}{${k * k}}$`,
        t`$\dfrac{${k}g}{${k + 1}}$`,
        t`$\dfrac{g}{${k + 1}}$`,
      ],
      subtopic: 'Variation of g',
      explanation: t`<p>$g_d = g\left(1 - \dfrac{d}{R}\right) = g\left(1 - \dfrac1{${k}}\right)$, i.e. ${depthFrac} of $g$.</p>`,
    });
  });
  // The factors are perfect squares, so both k^1.5 and the square root offered as a wrong option
  // are whole. A factor of 4 gives 8, against 4, 16 and 2. Rounding only removes floating-point
  // residue from the power; for a factor that is not a square it would alter the answer.
  [4, 9, 16, 25].forEach((k, i) => {
    const f = Math.round(Math.pow(k, 1.5));
    b.add(`kepler-${i}`, {
      stem: t`<p>The orbital radius of a satellite is made ${k} times larger. Its period of revolution becomes</p>`,
      answer: `${f} times`,
      distractors: [`${k} times`, `${k * k} times`, `${Math.sqrt(k)} times`],
      subtopic: "Kepler's laws",
      explanation: t`<p>$T^2\propto r^3$, so $T\propto r^{3/2} = ${k}^{3/2} = ${f}$.</p>`,
    });
  });
  // The key is the part that escape-0, escape-1 and the rest have in common, without the index.
  b.tip(
    'escape',
    String.raw`Escape speed scales as $\sqrt{M/R}$, so compare the planet with the Earth as a ratio instead of using $G$ directly.`,
  );
  return b;
}

function currentElectricity(): ChapterBuilder {
  const b = new ChapterBuilder('Physics', 'Current Electricity');
  b.repeat('ohm', 8, (rng) => {
    const r = int(rng, 2, 20);
    const i = int(rng, 1, 6);
    // Deriving the voltage from the current gives a whole answer. With r = 5 and i = 3 the stem
    // shows 15 V, while multiplying instead of dividing gives 75 and dividing the wrong way round
    // gives 0.33.
    const v = r * i;
    return {
      stem: t`<p>A potential difference of ${v} V is applied across a resistor of ${r} $\Omega$. The current through it is</p>`,
      ...numeric(i, [v * r, r / v, i + 1, i * 2], 'A', 2),
      subtopic: "Ohm's law",
      explanation: t`<p>$I = V/R = ${v}/${r} = ${i}$ A.</p>`,
    };
  });
  // In every pair the product is divisible by the sum, so the parallel value is whole: 3 and 6
  // give 2, 10 and 15 give 6, 20 and 5 give 4.
  const pairs: Array<[number, number]> = [
    [3, 6],
    [6, 6],
    [4, 12],
    [2, 2],
    [10, 15],
    [12, 6],
    [20, 5],
    [8, 8],
    [6, 12],
    [12, 12],
  ];
  // The drawing carries no values of its own in these texts; the stem supplies them. The sums
  // below are valid only for this layout, with R1 in series and the other two in parallel.
  const network =
    '<img src="diagrams/resistor_network.svg" alt="R1 in series with R2 and R3 in parallel">';
  b.repeat('network', 8, (rng) => {
    const [r2, r3] = pick(rng, pairs);
    const r1 = int(rng, 1, 10);
    const p = (r2 * r3) / (r2 + r3);
    // With r1 = 5 and the pair 3 and 6 the total is 5 + 2 = 7. The mistaken values are 14 for all
    // three in series, 2 for forgetting R1, 3.21 for R1 parallel to the other two in series, and 8
    // for ignoring R3.
    const total = r1 + p;
    return {
      stem: t`<p>In the network shown, $R_1 = ${r1}\,\Omega$, $R_2 = ${r2}\,\Omega$ and $R_3 = ${r3}\,\Omega$.</p>${network}<p>The equivalent resistance between A and B is</p>`,
      ...numeric(total, [r1 + r2 + r3, p, (r1 * (r2 + r3)) / (r1 + r2 + r3), r1 + r2], 'Ω', 2),
      subtopic: 'Combination of resistors',
      explanation: t`<p>$R_2\parallel R_3 = \dfrac{${r2}\times ${r3}}{${r2 + r3}} = ${num(p, 2)}\,\Omega$, then add $R_1$ in series: $${num(total, 2)}\,\Omega$.</p>`,
      aiExplanation: t`<p>Reduce the parallel pair first (product over sum), then the series chain simply adds. A parallel pair is always smaller than its smaller resistor, which rules out the largest option at once.</p>`,
    };
  });
  b.repeat('joule-power', 8, (rng) => {
    const r = pick(rng, [2, 4, 5, 10, 20, 25, 50, 100]);
    const v = pick(rng, [10, 20, 50, 100, 200, 220]);
    // Each voltage squared is a multiple of 100 and each resistance divides 100, so the power is
    // whole for every combination. 220 V across 25 Ω gives 48400/25 = 1936 W.
    const p = (v * v) / r;
    return {
      stem: t`<p>The power dissipated in a ${r} $\Omega$ resistor connected across a ${v} V supply is</p>`,
      ...numeric(p, [v / r, v * r, (v * v) / (2 * r), p * 2], 'W', 2),
      subtopic: 'Electric power',
      explanation: t`<p>$P = \dfrac{V^2}{R} = \dfrac{${v}^2}{${r}} = ${num(p, 2)}$ W.</p>`,
    };
  });
  b.repeat('internal-resistance', 6, (rng) => {
    const r = pick(rng, [0.5, 1, 2]);
    const big = int(rng, 2, 10);
    const i = int(rng, 1, 4);
    // The emf is built from the wanted current and the total resistance. For 2 A through 4 Ω with
    // 0.5 Ω inside the cell it is 9 V, and 9/4.5 leads back to 2. Dividing by the external
    // resistance alone gives the tempting 2.25.
    const e = Number((i * (big + r)).toFixed(2));
    return {
      stem: t`<p>A cell of emf ${num(e)} V and internal resistance ${r} $\Omega$ is connected to an external resistance of ${big} $\Omega$. The current in the circuit is</p>`,
      ...numeric(i, [e / big, e / r, e / (big - r), i * 2], 'A', 2),
      subtopic: 'Cells and internal resistance',
      explanation: t`<p>$I = \dfrac{E}{R + r} = \dfrac{${num(e)}}{${big} + ${r}} = ${i}$ A.</p>`,
    };
  });
  // Stretching at constant volume multiplies the length by n and divides the area by n, so the
  // resistance grows by n². For n = 3 the answer is 9R. In the option templates the first dollar
  // sign opens the maths and the second starts the substitution.
  [2, 3, 4, 5].forEach((n, i) => {
    b.add(`stretch-${i}`, {
      stem: t`<p>A wire of resistance $R$ is stretched uniformly until its length becomes ${n} times the original. Its new resistance is</p>`,
      answer: t`$${n * n}R$`,
      distractors: [t`$${n}R$`, t`$\dfrac{R}{${n}}$`, t`$${n * n * n}R$`],
      subtopic: 'Resistivity',
      explanation: t`<p>The volume is unchanged, so the area falls to $A/${n}$; $R' = \rho\dfrac{${n}l}{A/${n}} = ${n * n}R$.</p>`,
    });
  });
  return b;
}

function capacitance(): ChapterBuilder {
  const b = new ChapterBuilder('Physics', 'Electrostatic Potential and Capacitance');
  // Again the product divides by the sum in each pair, here for the series capacitance: 4 and 12
  // give 3, 12 and 6 give 4.
  const pairs: Array<[number, number]> = [
    [3, 6],
    [4, 12],
    [2, 2],
    [10, 15],
    [12, 6],
    [20, 5],
    [8, 8],
    [6, 12],
  ];
  pairs.forEach(([c1, c2], i) => {
    const series = (c1 * c2) / (c1 + c2);
    // The second wrong option is the difference of the two values. Equal capacitors would make it
    // 0, which is no believable capacitance, so the fallback 2·c1 + 1 takes over: for 2 and 2 the
    // answer is 1 and the options are 4, 5 and 3.
    b.add(`series-${i}`, {
      stem: t`<p>Capacitors of ${c1} $\mu$F and ${c2} $\mu$F are connected in series. The equivalent capacitance is</p>`,
      ...numeric(series, [c1 + c2, Math.abs(c1 - c2) || c1 * 2 + 1, (c1 + c2) / 2 + 1], 'μF', 2),
      subtopic: 'Combination of capacitors',
      explanation: t`<p>In series $\dfrac1C = \dfrac1{${c1}} + \dfrac1{${c2}}$, so $C = \dfrac{${c1 * c2}}{${c1 + c2}} = ${num(series, 2)}\ \mu$F.</p>`,
    });
    // The two questions of a pair mirror each other: the series result is offered here as a
    // mistake, and the sum is offered as a mistake in the series question.
    b.add(`parallel-${i}`, {
      stem: t`<p>Capacitors of ${c1} $\mu$F and ${c2} $\mu$F are connected in parallel. The equivalent capacitance is</p>`,
      ...numeric(c1 + c2, [series, c1 * c2, Math.max(c1, c2)], 'μF', 2),
      subtopic: 'Combination of capacitors',
      explanation: t`<p>In parallel the capacitances add: $${c1} + ${c2} = ${c1 + c2}\ \mu$F.</p>`,
    });
  });
  b.repeat('energy', 8, (rng) => {
    const c = pick(rng, [2, 4, 5, 10, 20]);
    const v = pick(rng, [10, 20, 50, 100, 200]);
    // With c in microfarads the product is in microjoules, and dividing by 1000 gives millijoules.
    // For 2 μF at 10 V that is 100 μJ, or 0.1 mJ. Results this small are why 4 is passed for the
    // formatting here instead of 2.
    const mj = (0.5 * c * v * v) / 1000;
    return {
      stem: t`<p>The energy stored in a ${c} $\mu$F capacitor charged to ${v} V is</p>`,
      ...numeric(mj, [(c * v * v) / 1000, (0.5 * c * v) / 1000, mj / 2], 'mJ', 4),
      subtopic: 'Energy stored',
      explanation: t`<p>$U = \tfrac12 CV^2 = \tfrac12\times ${c}\times10^{-6}\times ${v}^2$ J $= ${num(mj, 4)}$ mJ.</p>`,
    };
  });
  b.repeat('point-potential', 8, (rng) => {
    const q = int(rng, 1, 20);
    const r = pick(rng, [0.1, 0.2, 0.3, 0.5, 1, 2, 3]);
    // The 10⁹ in the constant cancels the 10⁻⁹ of the nanocoulomb, leaving 9q/r in volts. A charge
    // of 4 nC at 0.5 m gives 72 V, while using r² gives 144 and multiplying by r gives 18.
    const v = (9 * q) / r;
    return {
      stem: t`<p>The electric potential at a distance of ${r} m from a point charge of ${q} nC in vacuum is ($\dfrac{1}{4\pi\varepsilon_0} = 9\times10^9$ N m$^2$ C$^{-2}$)</p>`,
      ...numeric(v, [(9 * q) / (r * r), 9 * q * r, v * 10], 'V', 2),
      subtopic: 'Potential due to a point charge',
      explanation: t`<p>$V = \dfrac{kq}{r} = \dfrac{9\times10^9\times ${q}\times10^{-9}}{${r}} = ${num(v, 2)}$ V.</p>`,
    };
  });
  b.tip(
    'series',
    String.raw`Capacitors combine the opposite way to resistors: in series the reciprocals add, so the result is smaller than either capacitor.`,
  );
  b.tip(
    'energy',
    String.raw`Convert microfarads to farads before using $U = \tfrac12 CV^2$, then express the answer in millijoules.`,
  );
  return b;
}

function rayOptics(): ChapterBuilder {
  const b = new ChapterBuilder('Physics', 'Ray Optics and Optical Instruments');
  // The sign follows the lens type, positive for convex and negative for concave. The stem prints
  // the unsigned length beside the word, and the explanation takes its "positive" or "negative"
  // from the sign, so a row whose sign and word disagree would contradict itself.
  const lenses: Array<[number, string]> = [
    [10, 'convex'],
    [20, 'convex'],
    [25, 'convex'],
    [40, 'convex'],
    [50, 'convex'],
    [-20, 'concave'],
    [-25, 'concave'],
    [-50, 'concave'],
    [-40, 'concave'],
  ];
  // The sign is written separately from the absolute value so that positive powers show a plus and
  // negative ones a true minus sign instead of a hyphen. Zero gets no sign.
  const dioptre = (p: number) => `${p > 0 ? '+' : p < 0 ? '−' : ''}${num(Math.abs(p))} D`;
  lenses.forEach(([f, kind], i) => {
    // Dividing 100 by centimetres gives dioptres. For f = 25 the power is +4 D, and the wrong
    // options are −4, +0.25, +8 and −0.25, covering a wrong sign, a missed reciprocal and a
    // doubled value.
    const p = 100 / f;
    b.add(`power-${i}`, {
      stem: t`<p>The power of a thin ${kind} lens of focal length ${Math.abs(f)} cm is</p>`,
      answer: dioptre(p),
      distractors: [dioptre(-p), dioptre(f / 100), dioptre(p * 2), dioptre(-f / 100)],
      subtopic: 'Power of a lens',
      explanation: t`<p>$P = \dfrac{1}{f\,(\text{m})} = \dfrac{100}{${f}}$ = ${dioptre(p)}; a ${kind} lens has ${p > 0 ? 'positive' : 'negative'} power.</p>`,
    });
  });
  // In every row the object lies beyond the focal point, u > f. That keeps the divisor u − f
  // positive and the image real and in front, as the option text says. An object at or inside the
  // focus would need different wording.
  const mirror: Array<[number, number]> = [
    [10, 15],
    [10, 20],
    [10, 30],
    [10, 60],
    [20, 30],
    [20, 40],
    [20, 60],
    [12, 18],
    [12, 24],
    [15, 20],
  ];
  mirror.forEach(([f, u], i) => {
    // This gives the distance as a positive size, while the explanation uses signed values and
    // therefore puts a minus before the same number. For f = 10 and u = 15 it is 150/5 = 30 cm.
    const v = (u * f) / (u - f);
    b.add(`mirror-${i}`, {
      stem: t`<p>An object is placed ${u} cm in front of a concave mirror of focal length ${f} cm. The image is formed at a distance of</p>`,
      ...numeric(v, [u + f, u - f, (u * f) / (u + f), 2 * f + 1], 'cm in front of the mirror', 2),
      subtopic: 'Mirror formula',
      explanation: t`<p>$\dfrac1v + \dfrac1u = \dfrac1f$ with $u = -${u}$, $f = -${f}$: $\dfrac1v = -\dfrac1{${f}} + \dfrac1{${u}}$, so $v = -${num(v, 2)}$ cm (real image in front).</p>`,
    });
  });
  const media: number[] = [1.5, 1.25, 2.4, 1.2, 2, 1.6];
  media.forEach((n, i) => {
    // Speeds are kept in units of 10⁸ m/s, so 3 stands for light in vacuum and an index of 1.5
    // gives 2. The helper on the next line adds the power of ten; multiplying by n instead would
    // give 4.5, faster than light in vacuum.
    const speed = 3 / n;
    const show = (x: number) => t`$${num(x, 2)}\times10^{8}$ m/s`;
    b.add(`speed-${i}`, {
      stem: t`<p>The speed of light in a medium of refractive index ${n} is (speed in vacuum $3\times10^8$ m/s)</p>`,
      answer: show(speed),
      distractors: [show(3 * n), show(speed / 2), show(3 / (n * n)), show(3)],
      subtopic: 'Refraction',
      explanation: t`<p>$v = c/n = 3\times10^8/${n} = ${num(speed, 2)}\times10^8$ m/s.</p>`,
    });
  });
  // The angle must satisfy sin C = 1/n: an index of 5/3 gives 0.6 and so 37°. Rows with angles
  // that are not standard include the needed sine in the index text, and it therefore appears in
  // the question as well as in the explanation.
  const critical: Array<[string, string]> = [
    [t`$\sqrt{2}$`, t`$45^\circ$`],
    ['2', t`$30^\circ$`],
    [t`$\dfrac{2}{\sqrt3}$`, t`$60^\circ$`],
    [t`$\dfrac53$ (take $\sin 37^\circ = 0.6$)`, t`$37^\circ$`],
    [t`$1.25$ (take $\sin 53^\circ = 0.8$)`, t`$53^\circ$`],
  ];
  b.facts(
    'critical-angle',
    critical,
    (n) =>
      `<p>The critical angle for light going from a medium of refractive index ${n} into air is</p>`,
    (n, c) => t`<p>$\sin C = 1/n$; for $n = $ ${n} this gives $C =$ ${c}.</p>`,
    'Total internal reflection',
  );
  return b;
}

function dualNature(): ChapterBuilder {
  const b = new ChapterBuilder('Physics', 'Dual Nature of Radiation and Matter');
  // Wavelength in nm times energy in eV is 1240 in every row, matching the hc quoted in the stems.
  // The energy is printed as it stands and never recomputed, so a new row has to keep that
  // product.
  const waves: Array<[number, number]> = [
    [124, 10],
    [155, 8],
    [248, 5],
    [310, 4],
    [620, 2],
    [200, 6.2],
    [400, 3.1],
  ];
  // The filter drops the 620 nm row: its 2 eV is below some of the work functions, and the kinetic
  // energy would come out negative. The weakest remaining photon has 3.1 eV and the largest work
  // function is 2.5 eV, so at least 0.6 eV is left over.
  b.repeat('photoelectric', 9, (rng) => {
    const [lambda, energy] = pick(
      rng,
      waves.filter(([, e]) => e > 3),
    );
    const phi = pick(rng, [1.5, 1.8, 2.1, 2.3, 2.5]);
    // Rounding removes residue from the subtraction, since 3.1 − 2.3 is not exactly 0.8 in binary.
    // For 5 eV and 2.1 eV the answer is 2.9, and adding the work function instead gives 7.1.
    const k = Number((energy - phi).toFixed(2));
    const show = (x: number) => `${num(x, 2)} eV`;
    return {
      stem: t`<p>Light of wavelength ${lambda} nm falls on a metal of work function ${phi} eV. The maximum kinetic energy of the photoelectrons is (take $hc = 1240$ eV nm)</p>`,
      answer: show(k),
      distractors: [show(energy), show(energy + phi), show(k / 2), show(k * 2)],
      subtopic: 'Photoelectric effect',
      explanation: t`<p>$E = \dfrac{1240}{${lambda}} = ${energy}$ eV; $K_{max} = E - \phi = ${energy} - ${phi} = ${num(k, 2)}$ eV.</p>`,
    };
  });
  // All the voltages are perfect squares, because the explanation prints their square root
  // unrounded. 100 V gives 12.27/10 = 1.227 Å, and 400 V gives half of that.
  const volts = [100, 400, 900, 1600, 2500, 3600, 10000];
  volts.forEach((v, i) => {
    const l = 12.27 / Math.sqrt(v);
    b.add(`de-broglie-${i}`, {
      stem: t`<p>An electron is accelerated from rest through a potential difference of ${v} V. Its de Broglie wavelength is approximately</p>`,
      ...numeric(l, [12.27 / v, l * 2, l * 10, l / 2], 'Å', 3),
      subtopic: 'Matter waves',
      explanation: t`<p>$\lambda = \dfrac{12.27}{\sqrt V}$ Å $= \dfrac{12.27}{${Math.sqrt(v)}} \approx ${num(l, 3)}$ Å.</p>`,
    });
  });
  // This group uses the whole table, including the 620 nm row, because no work function is
  // subtracted here.
  waves.forEach(([lambda, energy], i) => {
    b.add(`photon-energy-${i}`, {
      stem: t`<p>The energy of a photon of wavelength ${lambda} nm is (take $hc = 1240$ eV nm)</p>`,
      ...numeric(energy, [energy * 2, energy / 2, lambda / 100, energy + 1], 'eV', 2),
      subtopic: 'Photon energy',
      explanation: t`<p>$E = \dfrac{hc}{\lambda} = \dfrac{1240}{${lambda}} = ${energy}$ eV.</p>`,
    });
  });
  b.tip(
    'photoelectric',
    String.raw`Find the photon energy with $E = 1240/\lambda$ (eV, with $\lambda$ in nm), then subtract the work function. A photon with less energy than the work function would emit no electrons at all.`,
  );
  b.tip(
    'photon-energy',
    String.raw`$E = hc/\lambda$: with $hc = 1240$ eV nm, a shorter wavelength means a more energetic photon.`,
  );
  return b;
}

function atoms(): ChapterBuilder {
  const b = new ChapterBuilder('Physics', 'Atoms');
  // Each pair is lower level first, then upper level. Reversing one would make the energy negative
  // and turn emission into absorption.
  const transitions: Array<[number, number]> = [
    [1, 2],
    [1, 3],
    [2, 3],
    [2, 4],
    [1, 4],
    [3, 4],
    [2, 5],
  ];
  // The difference of inverse squares is positive as long as lo is below hi. For 1 and 2 it gives
  // 13.6 × 0.75 = 10.2 eV; for 2 and 3 it gives about 1.89 eV. Using plain inverses, one of the
  // wrong options, gives 6.8 for the first pair.
  const energy = (lo: number, hi: number) => 13.6 * (1 / (lo * lo) - 1 / (hi * hi));
  transitions.forEach(([lo, hi], i) => {
    const e = energy(lo, hi);
    b.add(`transition-${i}`, {
      stem: t`<p>In a hydrogen atom an electron jumps from the orbit $n = ${hi}$ to $n = ${lo}$. The energy of the emitted photon is ($E_n = -13.6/n^2$ eV)</p>`,
      ...numeric(e, [13.6 / (hi * hi), 13.6 / (lo * lo), 13.6 * (1 / lo - 1 / hi), e * 2], 'eV', 2),
      subtopic: 'Bohr model',
      explanation: t`<p>$\Delta E = 13.6\left(\dfrac1{${lo}^2} - \dfrac1{${hi}^2}\right) = ${num(e, 2)}$ eV.</p>`,
    });
  });
  // The radius grows with n², so n = 2 gives 2.116 Å, while growth with n or n³ would give 1.058
  // or 4.232. The word list in the stem is indexed by n itself, so its first two places only serve
  // as padding.
  [2, 3, 4, 5].forEach((n, i) => {
    const r = 0.529 * n * n;
    b.add(`radius-${i}`, {
      stem: t`<p>The radius of the ${['', '', 'second', 'third', 'fourth', 'fifth'][n]} Bohr orbit of hydrogen is (first orbit radius 0.529 Å)</p>`,
      ...numeric(r, [0.529 * n, 0.529 / n, 0.529 * n * n * n], 'Å', 3),
      subtopic: 'Bohr model',
      explanation: t`<p>$r_n = 0.529\,n^2$ Å $= 0.529\times ${n * n} = ${num(r, 3)}$ Å.</p>`,
    });
  });
  b.tip(
    'transition',
    String.raw`The photon carries away the difference between the two levels; the larger the jump down, the more energetic the photon.`,
  );
  return b;
}

function semiconductors(): ChapterBuilder {
  const b = new ChapterBuilder(
    'Physics',
    'Semiconductor Electronics: Materials, Devices and Simple Circuits',
  );
  // Inputs are the bits 0 and 1, and the negated gates subtract from 1 because the bitwise ~ would
  // turn 0 into −1. The rule text must describe the same gate as the function: the rule feeds one
  // set of questions and the function the truth tables.
  const gates: Array<[string, (x: number, y: number) => number, string]> = [
    ['AND', (x, y) => x & y, 'is 1 only when both inputs are 1'],
    ['OR', (x, y) => x | y, 'is 0 only when both inputs are 0'],
    ['NAND', (x, y) => 1 - (x & y), 'is 0 only when both inputs are 1'],
    ['NOR', (x, y) => 1 - (x | y), 'is 1 only when both inputs are 0'],
    ['XOR', (x, y) => x ^ y, 'is 1 only when the inputs differ'],
    ['XNOR', (x, y) => 1 - (x ^ y), 'is 1 only when the inputs are equal'],
  ];
  // The map puts the rule first, as the thing asked about, and the gate name second, skipping the
  // function. The const assertion keeps each entry a pair instead of widening it to an array of
  // strings.
  b.facts(
    'gate-rule',
    gates.map(([name, , rule]) => [rule, `${name} gate`] as const),
    (rule) => `<p>A two-input logic gate whose output ${rule} is the</p>`,
    (rule, gate) => `<p>The output of the ${gate} ${rule}.</p>`,
    'Logic gates',
  );
  gates.forEach(([name, fn], i) => {
    // The output column is computed by the gate's own function, so it cannot drift from a
    // hand-typed table. For XOR it reads 0, 1, 1, 0. The six columns all differ, so a table fits
    // exactly one gate and the other five names can serve as wrong options.
    const rows = [
      [0, 0],
      [0, 1],
      [1, 0],
      [1, 1],
    ]
      .map(
        ([x, y]) => `<tr><td>${x}</td><td>${y}</td><td>${fn(x as number, y as number)}</td></tr>`,
      )
      .join('');
    b.add(`truth-table-${i}`, {
      stem: `<p>Which gate has the truth table below?</p><table><tr><th>A</th><th>B</th><th>Y</th></tr>${rows}</table>`,
      answer: `${name} gate`,
      distractors: gates.filter(([n]) => n !== name).map(([n]) => `${n} gate`),
      subtopic: 'Logic gates',
      explanation: `<p>Reading the output column against the inputs identifies the ${name} gate.</p>`,
    });
  });
  // Each device name opens a sentence, so it carries its capitalised article, and each use must
  // read correctly after "is mainly used for".
  const devices: Array<[string, string]> = [
    ['A Zener diode', 'voltage regulation'],
    [
      'A p-n junction diode in a rectifier circuit',
      'converting alternating current into direct current',
    ],
    ['A light-emitting diode', 'emitting light when forward biased'],
    ['A photodiode', 'detecting light when reverse biased'],
    ['A solar cell', 'producing an emf from sunlight without an external bias'],
  ];
  b.facts(
    'devices',
    devices,
    (d) => `<p>${d} is mainly used for</p>`,
    (d, use) => `<p>${d}: ${use}.</p>`,
    'Devices',
  );
  // Several impurities share a kind, so the question goes from the kind to the element. There are
  // three n-type and four p-type entries, which gives either kind at least three elements of the
  // opposite kind to contrast with.
  const doping: Array<[string, string]> = [
    ['phosphorus', 'an n-type semiconductor'],
    ['arsenic', 'an n-type semiconductor'],
    ['antimony', 'an n-type semiconductor'],
    ['boron', 'a p-type semiconductor'],
    ['aluminium', 'a p-type semiconductor'],
    ['gallium', 'a p-type semiconductor'],
    ['indium', 'a p-type semiconductor'],
  ];
  b.whichIs(
    'doping',
    doping,
    (kind) => `<p>Which impurity, added in a small amount to pure silicon, gives ${kind}?</p>`,
    3,
    'Doping',
  );
  return b;
}

/**
 * Every call builds all chapters afresh, and the questions come out in the order listed here. A
 * new chapter function has no effect until it is added to this list.
 */
export function physicsQuestions(): SeedQuestion[] {
  return [
    unitsAndMeasurements(),
    motionInAStraightLine(),
    motionInAPlane(),
    lawsOfMotion(),
    workEnergyPower(),
    gravitation(),
    currentElectricity(),
    capacitance(),
    rayOptics(),
    dualNature(),
    atoms(),
    semiconductors(),
  ].flatMap((chapter) => chapter.questions);
}
