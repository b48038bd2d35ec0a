// An ionicons picture drawn as a CSS mask in the current text colour. The dashboard shows
// a score of them in its first frame; as masks they cost no custom element to start.

// The outline icons draw by class; the mask has no page styles, so the classes come along.
const ICON_STYLE =
  '<style>*{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

import './icon.css';

const masks = new Map<string, string>();

/** The CSS image of an ionicons icon (its `data:image/svg+xml` address) for `mask-image`. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    const svg = icon.slice(icon.indexOf(',') + 1).replace(/(<svg[^>]*>)/, `$1${ICON_STYLE}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function Icon(props: { icon: string; className?: string; testId?: string }) {
  const mask = iconMask(props.icon);
  return (
    <span
      className={props.className ? `ov-icon ${props.className}` : 'ov-icon'}
      data-testid={props.testId}
      aria-hidden="true"
      style={{ WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
