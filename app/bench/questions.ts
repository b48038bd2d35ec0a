// Formula-heavy questions in the stored layout, for the renderer benchmark.

function question(stem: string, options: string[]): string {
  // The label counts from one while the index counts from zero, so the first option of the
  // particle question is labelled "(1)" and its fourth "(4)". Option text goes in unescaped, so
  // its dollar-delimited formulas reach the page exactly as written. Joining with an empty string
  // matters: an array placed straight into the template below would put commas between the
  // options.
  const opts = options
    .map(
      (o, i) =>
        `<div><span>(${i + 1})</span> <span class="mockers-opt-text"><p>${o}</p></span></div>`,
    )
    .join('');
  // The stem is inserted as markup too, which is how the DNA question can carry a whole table
  // inside its text.
  return `<p>${stem}</p><div class="options-container">${opts}</div>`;
}

/**
 * Built once, when the module loads. Backslashes are doubled because these are ordinary string
 * literals: "\\frac" here is "\frac" in the finished HTML. Single dollars mark inline formulas and
 * double dollars displayed ones, and the "\ce" formulas need MathJax's mhchem extension. Nothing
 * marks the right option.
 */
export const BENCH_QUESTIONS: string[] = [
  question(
    'A particle moves with $v = \\frac{dx}{dt} = 3t^2 - 2t$. Its displacement between $t=0$ and $t=2\\,\\text{s}$ is',
    [
      '$4\\,\\text{m}$',
      '$8\\,\\text{m}$',
      '$\\frac{16}{3}\\,\\text{m}$',
      '$2\\sqrt{2}\\,\\text{m}$',
    ],
  ),
  question(
    'Balance the reaction $\\ce{KMnO4 + HCl -> KCl + MnCl2 + H2O + Cl2}$. The coefficient of $\\ce{HCl}$ is',
    ['$8$', '$12$', '$16$', '$10$'],
  ),
  question(
    'The electric field of a dipole on its axis is $$E = \\frac{1}{4\\pi\\varepsilon_0}\\cdot\\frac{2p}{r^3}$$ At distance $2r$ it becomes',
    ['$\\frac{E}{2}$', '$\\frac{E}{4}$', '$\\frac{E}{8}$', '$\\frac{E}{16}$'],
  ),
  question(
    'For the equilibrium $\\ce{N2(g) + 3H2(g) <=> 2NH3(g)}$, $K_p$ and $K_c$ are related by',
    ['$K_p = K_c(RT)^{-2}$', '$K_p = K_c(RT)^{2}$', '$K_p = K_c$', '$K_p = K_c(RT)^{-1}$'],
  ),
  question('The integral $$\\int_0^{\\pi/2} \\sin^2\\theta\\, d\\theta$$ equals', [
    '$\\frac{\\pi}{2}$',
    '$\\frac{\\pi}{4}$',
    '$\\pi$',
    '$1$',
  ]),
  question(
    'Which pairing in DNA has three hydrogen bonds? <table><tr><td>Base</td><td>Pair</td></tr><tr><td>A</td><td>T</td></tr><tr><td>G</td><td>C</td></tr></table>',
    ['A–T', 'G–C', 'A–G', 'C–T'],
  ),
  question(
    'The half-life of a first-order reaction is $t_{1/2} = \\frac{0.693}{k}$. If $k = 6.93\\times10^{-3}\\,\\text{s}^{-1}$, then $t_{1/2}$ is',
    ['$10\\,\\text{s}$', '$100\\,\\text{s}$', '$1000\\,\\text{s}$', '$0.1\\,\\text{s}$'],
  ),
  question('A lens of power $P = +2.5\\,\\text{D}$ has focal length $f = \\frac{1}{P}$ equal to', [
    '$40\\,\\text{cm}$',
    '$25\\,\\text{cm}$',
    '$4\\,\\text{cm}$',
    '$2.5\\,\\text{cm}$',
  ]),
  question('The hybridisation of the central atom in $\\ce{SF6}$ and $\\ce{[Ni(CN)4]^2-}$ is', [
    '$sp^3d^2$, $dsp^2$',
    '$sp^3d$, $sp^3$',
    '$d^2sp^3$, $sp^3$',
    '$sp^3d^2$, $sp^3$',
  ]),
  question(
    'The de Broglie wavelength is $$\\lambda = \\frac{h}{\\sqrt{2mK}}$$ Doubling $K$ makes $\\lambda$',
    [
      '$\\lambda\\sqrt{2}$',
      '$\\frac{\\lambda}{\\sqrt{2}}$',
      '$2\\lambda$',
      '$\\frac{\\lambda}{2}$',
    ],
  ),
];
