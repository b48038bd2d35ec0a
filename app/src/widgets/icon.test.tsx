/*
 * Checks that the icon component draws the same SVG tree that the browser's HTML parser builds
 * from the icon's markup. Both trees are turned into text by one helper and compared as strings.
 */
import { render } from '@testing-library/react';
import {
  americanFootballOutline,
  arrowDownLeftBox,
  checkmarkCircle,
  chevronDown,
  logoBehance,
  timerOutline,
} from 'ionicons/icons';
import { Icon } from './icon';

/** An element tree as text: tag names and sorted attributes, namespace declarations left out. */
function shape(el: Element): string {
  // Sorted because attribute order may differ between the two trees without changing the picture.
  const attrs = Array.from(el.attributes)
    .filter((a) => !a.name.startsWith('xml'))
    .map((a) => `${a.name}=${a.value}`)
    .sort();
  return `<${el.tagName} ${attrs.join(' ')}>${Array.from(el.children).map(shape).join('')}</>`;
}

/** What the browser builds from the icon's own markup. */
function parsed(icon: string): string {
  // Goes through innerHTML, whereas the component uses DOMParser and React elements, so the
  // expected tree comes from a separate route.
  const holder = document.createElement('span');
  holder.innerHTML = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  return shape(holder.firstElementChild!);
}

describe('Icon', () => {
  it.each([
    ['a stroked outline with classes', timerOutline],
    ['a stroke width of its own', chevronDown],
    ['a filled shape', checkmarkCircle],
    ['fill and clip rules', arrowDownLeftBox],
    ['data attributes', logoBehance],
    ['transforms', americanFootballOutline],
  ])('draws the same SVG as its markup: %s', (_name, icon) => {
    const { container } = render(<Icon icon={icon} />);
    const svg = container.querySelector('.ov-icon > svg')!;
    // Checked on its own because the text form leaves namespaces out.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(shape(svg)).toBe(parsed(icon));
  });

  // Both icons share one cached React element, which must still produce two separate SVG nodes.
  it('draws the same icon twice side by side', () => {
    const { container } = render(
      <>
        <Icon icon={timerOutline} />
        <Icon icon={timerOutline} className="x" />
      </>,
    );
    const svgs = container.querySelectorAll('.ov-icon > svg');
    expect(svgs).toHaveLength(2);
    expect(shape(svgs[1]!)).toBe(shape(svgs[0]!));
  });
});
