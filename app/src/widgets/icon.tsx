// An ionicons picture drawn as inline SVG in the current text colour. Inline, it costs neither a
// custom element to start nor an image document of its own: an SVG drawn as an image (a CSS
// mask, an <img>) is a separate document, and a screen of them took most of a frame to style.
import { createElement, type ReactElement } from 'react';
import './icon.css';

const elements = new Map<string, ReactElement>();

/** React's name for an SVG attribute: `class` and the hyphenated presentation attributes. */
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  if (attribute.startsWith('data-')) return attribute;
  return attribute.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

function toElement(el: Element, key?: number): ReactElement {
  const props: Record<string, string | number | undefined> = { key };
  for (const a of Array.from(el.attributes)) {
    // Namespace declarations mean nothing inside an HTML page's inline SVG.
    if (!a.name.startsWith('xml')) props[propName(a.name)] = a.value;
  }
  const children = Array.from(el.children, (child, i) => toElement(child, i));
  return createElement(el.tagName, props, ...children);
}

/**
 * The SVG of an ionicons icon (its `data:image/svg+xml;utf8,` address) as React elements, read
 * once per icon: a list that shows an icon on every row runs no HTML parser for them.
 */
export function iconElement(icon: string): ReactElement {
  let svg = elements.get(icon);
  if (!svg) {
    const raw = icon.slice(icon.indexOf(',') + 1);
    const markup = raw.startsWith('<') ? raw : decodeURIComponent(raw);
    svg = toElement(new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement);
    elements.set(icon, svg);
  }
  return svg;
}

export function Icon(props: { icon: string; className?: string; testId?: string }) {
  return (
    <span
      className={props.className ? `ov-icon ${props.className}` : 'ov-icon'}
      data-testid={props.testId}
      aria-hidden="true"
    >
      {/* The markup is ionicons' own, bundled at build time; nothing here comes from outside. */}
      {iconElement(props.icon)}
    </span>
  );
}
