/*
 * Checks that the app's text size, held to 8–128 px with 16 standing in for NaN, becomes the root
 * size the question text follows.
 */
import { documentTemplate, fillTemplate, rootFontPx } from './html_document';

const settings = { rootUrl: 'http://b.test/', mathJaxUrl: 'http://a.test/m.js' };

describe("a question frame's text size", () => {
  it.each([
    [16, 16],
    [32, 32],
    [20.8, 20.8],
    [4, 8],
    [500, 128],
    [Number.NaN, 16],
  ])('the app at %spx gives the frame a root of %spx', (app, frame) => {
    expect(rootFontPx(app)).toBe(frame);
    const doc = fillTemplate(documentTemplate(settings, ''), '<p>Q</p>', app);
    expect(doc).toContain(`<html style="font-size: ${frame}px">`);
  });

  it('sizes the question text from that root, so it grows with it', () => {
    // The second check starts at the style block because the html tag before it does carry a px
    // size.
    const doc = fillTemplate(documentTemplate(settings, ''), '');
    expect(doc).toMatch(/body \{[^}]*font-size: 1rem;/);
    expect(doc.slice(doc.indexOf('<style>'))).not.toMatch(/font-size: \d+px/);
  });
});
