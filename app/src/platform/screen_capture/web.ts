// A PNG of an element, drawn by the browser itself: the element is copied with its computed
// styles into an SVG foreignObject, which is painted onto a canvas. Pictures inside are
// carried over as data URLs so that they appear (cross-origin ones without CORS stay blank).
import type { ScreenCapturePlatform } from '../types';

const SVG_NS = 'http://www.w3.org/2000/svg';

function inlineStyles(source: Element, copy: Element): void {
  const computed = getComputedStyle(source);
  let css = '';
  for (let i = 0; i < computed.length; i++) {
    const prop = computed.item(i);
    css += `${prop}:${computed.getPropertyValue(prop)};`;
  }
  copy.setAttribute('style', css);
  const from = source.children;
  const to = copy.children;
  for (let i = 0; i < from.length && i < to.length; i++) {
    inlineStyles(from[i] as Element, to[i] as Element);
  }
}

function pictureAsDataUrl(source: Element): string | null {
  try {
    if (source instanceof HTMLCanvasElement) return source.toDataURL('image/png');
    if (source instanceof HTMLImageElement && source.complete && source.naturalWidth > 0) {
      const c = document.createElement('canvas');
      c.width = source.naturalWidth;
      c.height = source.naturalHeight;
      c.getContext('2d')?.drawImage(source, 0, 0);
      return c.toDataURL('image/png');
    }
  } catch {
    // A tainted canvas: the picture stays out of the capture.
  }
  return null;
}

function inlinePictures(source: Element, copy: Element): void {
  const from = source.querySelectorAll('img, canvas');
  const to = copy.querySelectorAll('img, canvas');
  from.forEach((el, i) => {
    const target = to[i];
    const data = pictureAsDataUrl(el);
    if (!target) return;
    if (!data) {
      target.removeAttribute('src');
      return;
    }
    const img = document.createElement('img');
    img.setAttribute('src', data);
    img.setAttribute('style', target.getAttribute('style') ?? '');
    target.replaceWith(img);
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The capture could not be drawn'));
    img.src = url;
  });
}

export class SvgScreenCapture implements ScreenCapturePlatform {
  async capturePng(element: HTMLElement): Promise<Uint8Array> {
    const { width, height } = element.getBoundingClientRect();
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    const copy = element.cloneNode(true) as HTMLElement;
    inlineStyles(element, copy);
    inlinePictures(element, copy);
    copy.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
    copy.style.margin = '0';

    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('width', String(w));
    svg.setAttribute('height', String(h));
    const fo = document.createElementNS(SVG_NS, 'foreignObject');
    fo.setAttribute('width', '100%');
    fo.setAttribute('height', '100%');
    fo.appendChild(copy);
    svg.appendChild(fo);
    const markup = new XMLSerializer().serializeToString(svg);
    const img = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);

    const scale = Math.max(1, window.devicePixelRatio || 1);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to draw the capture on');
    ctx.scale(scale, scale);
    ctx.drawImage(img, 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    if (!blob) throw new Error('The capture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
