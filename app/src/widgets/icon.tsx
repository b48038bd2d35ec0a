// An ionicons picture drawn as inline SVG in the current text colour. Inline, it costs neither a
// custom element to start nor an image document of its own: an SVG drawn as an image (a CSS
// mask, an <img>) is a separate document, and a screen of them took most of a frame to style.
import './icon.css';

const markup = new Map<string, { __html: string }>();

/** The SVG markup of an ionicons icon (its `data:image/svg+xml;utf8,` address). */
export function iconMarkup(icon: string): { __html: string } {
  let html = markup.get(icon);
  if (!html) {
    const svg = icon.slice(icon.indexOf(',') + 1);
    html = { __html: svg.startsWith('<') ? svg : decodeURIComponent(svg) };
    markup.set(icon, html);
  }
  return html;
}

export function Icon(props: { icon: string; className?: string; testId?: string }) {
  return (
    <span
      className={props.className ? `ov-icon ${props.className}` : 'ov-icon'}
      data-testid={props.testId}
      aria-hidden="true"
      // The markup is ionicons' own, bundled at build time; nothing here comes from outside.
      dangerouslySetInnerHTML={iconMarkup(props.icon)}
    />
  );
}
