// The page each renderer shows: a fixed template around the prepared fragment.

export const TEXT_COLOR = '#111827';
export const BG_COLOR = '#FFFFFF';

export interface DocumentSettings {
  /** Relative URLs in question content resolve against this folder (the backend's served files). */
  rootUrl: string;
  /** The app's own copy of the MathJax component. */
  mathJaxUrl: string;
}

/** The id of the script element that loads MathJax. */
export const MATHJAX_SCRIPT_ID = 'MathJax-script';

/**
 * TeX packages loaded with MathJax from the app's copy, beside the ones its component holds;
 * the others still load on first use.
 */
export const TEX_PACKAGES = ['mhchem', 'textmacros', 'gensymb', 'upgreek', 'physics', 'mathtools'];

/**
 * An inline formula wider than the column cannot wrap, so it scrolls sideways on its own
 * (class "wide"); formulas in tables are left to the table's own scrolling.
 */
const FIT_WIDE_MATH = `window.fitWideMath = function () {
  var width = document.getElementById('wrapper').clientWidth;
  var all = document.querySelectorAll('mjx-container:not([display="true"])');
  for (var i = 0; i < all.length; i++) {
    var c = all[i];
    if (c.closest('.table-wrapper')) continue;
    var natural = c.classList.contains('wide') ? c.scrollWidth : c.getBoundingClientRect().width;
    c.classList.toggle('wide', natural > width + 0.5);
  }
};`;

const MATHJAX_CONFIG = `${FIT_WIDE_MATH}
window.MathJax = {
  tex: {
    inlineMath: [['$', '$'], ['\\\\(', '\\\\)']],
    displayMath: [['$$', '$$'], ['\\\\[', '\\\\]']],
    processEscapes: true,
    packages: {'[+]': ${JSON.stringify(TEX_PACKAGES)}}
  },
  loader: {load: ${JSON.stringify(TEX_PACKAGES.map((p) => `[tex]/${p}`))}},
  options: {ignoreHtmlClass: 'tex2jax_ignore', processHtmlClass: 'tex2jax_process'},
  startup: {
    ready: function () {
      var maps = MathJax._.input.tex.MapHandler.MapHandler;
      var unmap = function (map, names) {
        var m = maps.getMap(map);
        if (m) names.forEach(function (n) { m.remove(n); });
      };
      // The added packages must not change what rendered before: inside \\text{} these stay
      // literal ("50% yield" would lose its end to a comment, "R & D" would be an error), and
      // \\Re, \\Im and \\braket keep their usual forms rather than the physics package's.
      unmap('text-special', ['%', '&', '#', '^', '_']);
      unmap('Physics-expressions-macros', ['Re', 'Im']);
      unmap('Physics-bra-ket-macros', ['braket']);
      MathJax.startup.defaultReady();
    },
    pageReady: function () {
      return MathJax.startup.defaultPageReady().then(function () {
        fitWideMath();
        window.addEventListener('resize', fitWideMath);
        if (!window.HeightChannel) return;
        var wrapper = document.getElementById('wrapper');
        var post = function () { HeightChannel.postMessage(String(wrapper.scrollHeight)); };
        // typeset is laid out by now: the height goes at once, later changes as they come
        post();
        new ResizeObserver(post).observe(wrapper);
        window.addEventListener('resize', function () { setTimeout(post, 100); });
      });
    }
  }
};`;

const STYLE = `* { box-sizing: border-box; }
body { font-family: -apple-system, Roboto, sans-serif; font-size: 1rem; color: __TEXT_COLOR__; padding: 4px 10px; margin: 0; line-height: 1.3; background: __BG_COLOR__; overflow-wrap: break-word; word-wrap: break-word; }
img { max-width: 95% !important; height: auto !important; display: block; margin: 8px auto; border-radius: 4px; filter: grayscale(100%) contrast(1.1) brightness(0.9); }
.table-wrapper { width: 100%; overflow-x: auto; -webkit-overflow-scrolling: touch; margin: 4px 0; }
table { border-collapse: collapse; width: 100% !important; min-width: 100%; table-layout: auto !important; font-size: 0.875rem !important; line-height: 1.2 !important; margin: 4px 0; }
col, colgroup, th, td { width: auto !important; min-width: 0 !important; }
td, th { border: 1px solid rgba(150, 150, 150, 0.3); padding: 2px 4px; vertical-align: middle; word-break: normal; overflow-wrap: break-word; white-space: normal; }
div, span, p, label, strong { background: transparent !important; color: inherit !important; font-size: inherit !important; line-height: inherit !important; }
h1, h2, h3, h4, h5, h6 { margin: 0; padding: 0; font-size: inherit; font-weight: normal; display: inline; }
p { margin: 0 0 1px 0; }
p:last-child { margin-bottom: 0; }
mjx-container[display="true"] { margin: 0 !important; padding: 0 !important; text-align: left !important; display: inline-block !important; max-width: 100% !important; overflow-x: auto !important; vertical-align: middle; }
.options-container { margin-top: 15px !important; padding-top: 5px !important; border-top: 1px solid rgba(150, 150, 150, 0.1); }
.options-container > div { margin-bottom: 8px !important; }
.mockers-opt-text p, .mockers-opt-text div, .mockers-opt-text h1, .mockers-opt-text h6 { display: inline !important; margin: 0 !important; padding: 0 !important; }
.mockers-opt-text img { display: block !important; margin-top: 2px !important; }
#wrapper { width: 100%; overflow-x: hidden; padding-bottom: 5px; }
mjx-container.wide { display: inline-block; max-width: 100%; overflow-x: auto; overflow-y: hidden; -webkit-overflow-scrolling: touch; vertical-align: middle; padding: 2px 0 4px; }
mjx-container.wide::-webkit-scrollbar { height: 3px; }
mjx-container.wide::-webkit-scrollbar-thumb { background: rgba(17, 24, 39, 0.3); border-radius: 2px; }`;

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/**
 * The app's text scale reaches the frame as its root font size: given in the document, and
 * sent again (from the parent only) when the phone's font size changes.
 */
const TEXT_SCALE = `window.addEventListener('message', function (e) {
  var px = e.source === parent && e.data ? e.data.orivaneRootFontPx : undefined;
  if (typeof px === 'number' && px >= 8 && px <= 128) document.documentElement.style.fontSize = px + 'px';
});`;

/** The root font size of a frame whose app shows text at `rootFontPx`, kept within reason. */
export function rootFontPx(px: number): number {
  return Number.isFinite(px) ? Math.min(128, Math.max(8, px)) : 16;
}

/**
 * The template with its four placeholders still in it. `bridge` is the host's own script that
 * provides the HeightChannel (and, for warm documents, the content hand-over); it runs first.
 */
export function documentTemplate(settings: DocumentSettings, bridge: string): string {
  return `<!DOCTYPE html>
<html style="font-size: __ROOT_FONT_PX__px">
<head>
<base href="${escapeAttribute(settings.rootUrl)}">
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<script>${TEXT_SCALE}</script>
<script>${bridge}</script>
<script>
${MATHJAX_CONFIG}
</script>
<script async id="${MATHJAX_SCRIPT_ID}" src="${escapeAttribute(settings.mathJaxUrl)}"></script>
<style>
${STYLE}
</style>
</head>
<body><div id="wrapper"><div class="tex2jax_process">__BODY__</div></div></body>
</html>`;
}

/** Fills the placeholders; the fragment goes in last so placeholder-like text inside it stays literal. */
export function fillTemplate(template: string, preparedFragment: string, fontPx = 16): string {
  return template
    .replace('__ROOT_FONT_PX__', String(rootFontPx(fontPx)))
    .replaceAll('__TEXT_COLOR__', TEXT_COLOR)
    .replaceAll('__BG_COLOR__', BG_COLOR)
    .replace('__BODY__', () => preparedFragment);
}
