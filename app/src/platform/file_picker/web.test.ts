/*
 * Checks how the accept list is built and how `chooseFile` settles. jsdom-style tests have no real
 * chooser, so `click` is replaced by a function that plays the user's answer.
 */
import { acceptList, chooseFile } from './web';

afterEach(() => {
  // Undoes the `click` spies and empties the body, so no test sees another's input.
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('pickers', () => {
  it.each([
    [['image/*'], [], 'image/*'],
    [[], ['pdf', '.docx'], '.pdf,.docx'],
    [['application/pdf'], ['zip'], 'application/pdf,.zip'],
  ])('accept list of %j and %j is %s', (types, exts, accept) => {
    expect(acceptList(types, exts)).toBe(accept);
  });

  it('resolves with the chosen file, or null on cancel, and removes the input', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      const file = new File(['x'], 'a.pdf', { type: 'application/pdf' });
      // `files` is a getter on the prototype; an own property on this input shadows it.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    });
    const file = await chooseFile('.pdf');
    expect(file?.name).toBe('a.pdf');
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await chooseFile('image/*', 'environment')).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
