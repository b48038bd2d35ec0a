/*
 * Tests the view that shows question content in a frame, from the height arithmetic through the
 * document template to the mounted component. The component tests play the page's part: they
 * dispatch message events with a chosen source and data, then read the height of the surrounding
 * box. Each of them runs with a newly installed RendererFrames built from the test settings.
 */
import { act, render } from '@testing-library/react';
import { HtmlView, installRendererFrames, nextHeight } from './html_view';
import { RendererFrames } from './renderer_frames';
import { documentTemplate, fillTemplate } from './html_document';

const settings = {
  rootUrl: 'http://backend.test/app/data/tavrin/',
  mathJaxUrl: 'http://app.test/mathjax/tex-mml-chtml.js',
};

describe('nextHeight', () => {
  // The new height is the report plus 15, taken when it differs from the current one by more than
  // 3. From 100, a report of 88 gives 103 and is dropped, while 89 gives 104 and is used. Reports
  // must also be above 10, so 10.5 passes and gives 25.5.
  it.each([
    ['a report of 300 at 100', 100, '300', 315],
    ['a report of 200 at 213 (differs by 2)', 213, '200', null],
    ['a report of 10', 100, '10', null],
    ['a report of 10.5', 100, '10.5', 25.5],
    ['a negative report', 100, '-50', null],
    ['a change of exactly 3', 100, '88', null],
    ['a change of 4', 100, '89', 104],
    ['text that is not a number', 100, 'abc', null],
    ['a number followed by text', 100, '300px', null],
    ['an empty report', 100, '', null],
  ])('%s', (_name, current, report, expected) => {
    expect(nextHeight(current, report)).toBe(expected);
  });
});

describe('the document', () => {
  const doc = (body: string) => fillTemplate(documentTemplate(settings, ''), body);

  it('resolves relative URLs against the served-files folder and loads the app’s MathJax', () => {
    expect(doc('')).toContain('<base href="http://backend.test/app/data/tavrin/">');
    expect(doc('')).toContain(
      '<script async id="MathJax-script" src="http://app.test/mathjax/tex-mml-chtml.js"></script>',
    );
    expect(doc('')).toContain(
      `packages: {'[+]': ["mhchem","textmacros","gensymb","upgreek","physics","mathtools"]}`,
    );
    expect(doc('')).toContain(
      `load: ["[tex]/mhchem","[tex]/textmacros","[tex]/gensymb","[tex]/upgreek","[tex]/physics","[tex]/mathtools"]`,
    );
  });

  // The first three texts stay literal because the body is filled in last, after the colours. The
  // fourth holds replacement patterns that String.replace would expand in a plain string; passing
  // a function avoids that.
  it.each(['__TEXT_COLOR__', '__BG_COLOR__', '__BODY__', '$$ $& $1'])(
    'shows %j in the fragment literally',
    (text) => {
      const html = doc(text);
      expect(html).toContain(`<div class="tex2jax_process">${text}</div>`);
      // The template's own colour placeholders must still be filled when the fragment contains the
      // same text.
      expect(html).toContain('color: #111827');
      expect(html).toContain('background: #FFFFFF');
    },
  );

  it('puts an empty fragment in an empty wrapper', () => {
    expect(doc('')).toContain('<div id="wrapper"><div class="tex2jax_process"></div></div>');
  });
});

describe('HtmlView', () => {
  beforeEach(() => installRendererFrames(new RendererFrames(settings)));
  afterEach(() => installRendererFrames(null));

  // Stands in for a page's postMessage, with a sender the test can choose; act lets React apply
  // the resulting state before the next assertion.
  function post(source: MessageEventSource | null, data: unknown) {
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    });
  }

  function mount(html = '<p>$x^2$</p>') {
    const view = render(<HtmlView html={html} title="Question 2 of 5" testId="view" />);
    const frame = view.container.querySelector('iframe')!;
    const box = view.getByTestId('view');
    return { view, frame, box };
  }

  it('loads the prepared fragment in a frame sandboxed with scripts only', () => {
    const { frame, box } = mount('<table><tr><td>$$x</td></tr></table>');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.title).toBe('Question 2 of 5');
    expect(frame.srcdoc).toContain(
      '<div class="table-wrapper"><table><tr><td>$$x$$</td></tr></table></div>',
    );
    // No report has arrived yet, so the box still has its initial height.
    expect(box.style.height).toBe('100px');
  });

  it('takes heights only from its own frame and only in the expected shape', () => {
    const { frame, box } = mount();
    const other = document.createElement('iframe');
    document.body.appendChild(other);

    // Each of these five messages breaks one condition: a different frame, the window itself, a
    // bare string, a numeric value, an extra key. Any that got through with 500 would set the box
    // to 515px.
    post(other.contentWindow, { orivane: 'height', value: '500' });
    post(window, { orivane: 'height', value: '500' });
    post(frame.contentWindow, '500');
    post(frame.contentWindow, { orivane: 'height', value: 500 });
    post(frame.contentWindow, { orivane: 'height', value: '500', extra: 1 });
    expect(box.style.height).toBe('100px');

    post(frame.contentWindow, { orivane: 'height', value: '300' });
    expect(box.style.height).toBe('315px');
    // 302 leads to 317, just 2 away from 315, so the box keeps its height.
    post(frame.contentWindow, { orivane: 'height', value: '302' });
    expect(box.style.height).toBe('315px');
    other.remove();
  });

  it('tells when its page has laid out, whether or not the height changes', () => {
    const laidOut = vi.fn();
    const view = render(
      <HtmlView html="<p>x</p>" title="Question" testId="view" onLaidOut={laidOut} />,
    );
    const frame = view.container.querySelector('iframe')!;
    // Neither report counts as laid out: 10 is not above the limit and "tall" is not a number, so
    // the callback stays silent.
    post(frame.contentWindow, { orivane: 'height', value: '10' });
    post(frame.contentWindow, { orivane: 'height', value: 'tall' });
    expect(laidOut).not.toHaveBeenCalled();
    post(frame.contentWindow, { orivane: 'height', value: '86' }); // 101: within 3 of 100
    expect(view.getByTestId('view').style.height).toBe('100px');
    expect(laidOut).toHaveBeenCalledTimes(1);
  });

  it('ignores reports once it is gone', () => {
    const { view, frame } = mount();
    // Read before unmounting, because an iframe taken out of the document no longer has a
    // contentWindow.
    const source = frame.contentWindow;
    view.unmount();
    expect(() => post(source, { orivane: 'height', value: '300' })).not.toThrow();
    expect(frame.isConnected).toBe(false);
  });

  it('reloads only when the text changes, keeping its height until the new page reports', () => {
    const { view, frame, box } = mount('<p>one</p>');
    post(frame.contentWindow, { orivane: 'height', value: '300' });
    // Same html and title, so the effect's dependencies are unchanged and the frame is not mounted
    // again.
    view.rerender(<HtmlView html="<p>one</p>" title="Question 2 of 5" testId="view" />);
    expect(view.container.querySelector('iframe')).toBe(frame);

    view.rerender(<HtmlView html="<p>two</p>" title="Question 2 of 5" testId="view" />);
    const next = view.container.querySelector('iframe')!;
    expect(next).not.toBe(frame);
    expect(next.srcdoc).toContain('<p>two</p>');
    // The height lives in the component, not the frame, so it outlasts the swap as long as the
    // component keeps its key.
    expect(box.style.height).toBe('315px');
  });
});
