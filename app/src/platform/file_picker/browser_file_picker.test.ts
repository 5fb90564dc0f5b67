/*
 * Drives the picker as a user would, through events on the input it puts in the page. A test
 * starts a pick without awaiting it, `answer` finds the input and fires `change` or `cancel`, and
 * then the test awaits the result; the input is already there because the picker appends it before
 * its first suspension. The tests share one document, so they also check that no input stays
 * behind for a later `answer` to find.
 */
import { BrowserFilePicker } from './browser_file_picker.ts';
import { FilePickerError } from './file_picker.ts';
import { localFiles } from './local_file.ts';

/** The chooser the picker opened, answered with `files` (or closed, for null). */
function answer(files: File[] | null) {
  // Takes the first file input in the document, so an older chooser left there would be answered
  // in place of the new one.
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('No chooser is open.');
  if (files === null) {
    input.dispatchEvent(new Event('cancel'));
  } else {
    // An own property hides the input's built-in `files`; a plain array will do, since the picker
    // just reads its length and spreads it.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }
  return input;
}

const file = (name: string, type: string) => new File(['data'], name, { type });

describe('BrowserFilePicker', () => {
  // No wait for files after a cancel here; the wait has its own tests below.
  const picker = new BrowserFilePicker(document, 0);
  afterEach(() => vi.restoreAllMocks());

  it('asks for images and videos and gives the first one chosen as a readable local file', async () => {
    const picking = picker.pickMedia();
    // The text file comes first to show that the picker skips it by type and goes on to the image.
    const input = answer([file('notes.txt', 'text/plain'), file('IMG 1.jpg', 'image/jpeg')]);
    expect(input.accept).toBe('image/*,video/*');
    expect(input.multiple).toBe(false);
    const picked = await picking;
    expect(picked?.name).toBe('IMG 1.jpg');
    expect(localFiles.read(picked?.path ?? '').blob.type).toBe('image/jpeg');
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['only files of an allowed extension, in order', ['a.PDF', 'b.txt', 'c.pdf'], ['a.PDF', 'c.pdf']],
    ['null when nothing chosen is allowed', ['b.txt'], null],
    ['null when the chooser is closed', null, null],
  ])('gives %s', async (_case, names, expected) => {
    const picking = picker.pickFiles({ allowedExtensions: ['pdf'], allowMultiple: true });
    // The names all get the PDF type, so `b.txt` can be refused only for its extension.
    const input = answer(names?.map((name) => file(name, 'application/pdf')) ?? null);
    expect(input.accept).toBe('.pdf');
    expect(input.multiple).toBe(true);
    const picked = await picking;
    expect(picked?.map((f) => f.name) ?? null).toEqual(expected);
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('reports a chooser that cannot be opened as a picker failure', async () => {
    // Takes effect where the input has no `showPicker`, as the picker falls back to `click` only
    // then.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new DOMException('No user activation', 'NotAllowedError');
    });
    await expect(picker.pickMedia()).rejects.toBeInstanceOf(FilePickerError);
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  describe('files that arrive after the chooser reported cancel', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const openInputs = () => document.body.querySelectorAll('input[type=file]').length;

    it('keeps a file that arrives after cancel, within the wait', async () => {
      const late = new BrowserFilePicker(document, 2000);
      const picking = late.pickFiles({ allowedExtensions: ['pdf'], allowMultiple: false });
      answer(null);
      await vi.advanceTimersByTimeAsync(1500);
      answer([file('factura.pdf', 'application/pdf')]);
      expect((await picking)?.map((f) => f.name)).toEqual(['factura.pdf']);
      expect(openInputs()).toBe(0);
    });

    it('gives null and removes the chooser when no file comes within the wait', async () => {
      const late = new BrowserFilePicker(document, 2000);
      let picked: unknown = 'pending';
      void late.pickMedia().then((result) => (picked = result));
      answer(null);
      // One millisecond short of the 2000 ms wait, the pick is pending and its input still in the
      // page; the last millisecond ends both.
      await vi.advanceTimersByTimeAsync(1999);
      expect(picked).toBe('pending');
      expect(openInputs()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(picked).toBeNull();
      expect(openInputs()).toBe(0);
    });

    it('settles a chooser still waiting as closed when the next pick starts, and serves the new one', async () => {
      const late = new BrowserFilePicker(document, 60_000);
      const first = late.pickMedia();
      answer(null);
      const second = late.pickMedia('image');
      // Fake time is not advanced here, so the null comes from the second pick settling the first,
      // not from the 60-second wait.
      await expect(first).resolves.toBeNull();
      expect(openInputs()).toBe(1);
      answer([file('wall.png', 'image/png')]);
      expect((await second)?.name).toBe('wall.png');
      expect(openInputs()).toBe(0);
    });
  });
});
