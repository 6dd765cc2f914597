/*
 * Tests sharing from the browser in two settings: without the share API, where the text goes to
 * the clipboard, and with it, where the outcome depends on how the native call ends. Each test
 * puts its own members on `navigator` and calls `share` on a new instance; `afterEach` then takes
 * them off again along with the other stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COPY_FAILED, WebShareSheet } from './web-share-sheet';

const content = {
  subject: 'Vendelune',
  message: 'Vendez en vidéo',
  url: 'https://example.test',
  files: ['assets/imgs/social_share.jpg'],
};

/**
 * Names of the members defined during the current test, for `afterEach` to delete.
 */
const stubbed: string[] = [];

/** Gives navigator these members (jsdom has no share API) until the test ends. */
function stubNavigator(members: Partial<Record<'share' | 'canShare' | 'clipboard', unknown>>) {
  for (const [name, value] of Object.entries(members)) {
    // Defines an own property, which hides an inherited one even when the value is undefined. It
    // must be configurable, or the `delete` in `afterEach` would throw.
    Object.defineProperty(navigator, name, { value, configurable: true });
    stubbed.push(name);
  }
}

describe('WebShareSheet', () => {
  const execCommand = document.execCommand;

  afterEach(() => {
    document.execCommand = execCommand;
    // `splice(0)` hands over the names and empties the list in one step, so the next test starts
    // with none.
    for (const name of stubbed.splice(0)) delete (navigator as unknown as Record<string, unknown>)[name];
    vi.unstubAllGlobals();
  });

  describe('without the share API', () => {
    it.each([
      [{ message: 'Vendez en vidéo', url: 'https://example.test' }, 'Vendez en vidéo https://example.test'],
      [{ url: 'https://example.test' }, 'https://example.test'],
    ])('copies the message and link and answers "copied"', async (shared, copied) => {
      const writeText = vi.fn().mockResolvedValue(undefined);
      stubNavigator({ share: undefined, clipboard: { writeText } });
      await expect(new WebShareSheet().share(shared)).resolves.toBe('copied');
      expect(writeText).toHaveBeenCalledWith(copied);
    });

    it('falls back to a selected text area when the clipboard API refuses', async () => {
      const writeText = vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
      stubNavigator({ share: undefined, clipboard: { writeText } });
      let selected: string | undefined;
      // The text area exists only during the copy command, so its value has to be read from inside
      // the fake.
      const copy = vi.fn(() => {
        selected = document.querySelector('textarea')?.value;
        return true;
      });
      document.execCommand = copy;
      await expect(new WebShareSheet().share(content)).resolves.toBe('copied');
      expect(copy).toHaveBeenCalledWith('copy');
      expect(selected).toBe('Vendez en vidéo https://example.test');
      expect(document.querySelector('textarea')).toBeNull();
    });

    it('rejects when nothing could copy the text', async () => {
      // With no clipboard object, reaching for `writeText` throws, which is handled like a
      // refusal; the text area is then tried, and its false answer makes the share reject.
      stubNavigator({ share: undefined, clipboard: undefined });
      document.execCommand = vi.fn(() => false);
      await expect(new WebShareSheet().share(content)).rejects.toThrow(COPY_FAILED);
    });
  });

  describe('with the share API', () => {
    it('answers "shared" when the user dismisses the sheet, without copying', async () => {
      const writeText = vi.fn();
      const share = vi.fn().mockRejectedValue(new DOMException('Share canceled', 'AbortError'));
      // Without `canShare` the files are never fetched, so the data passed to `share` below has no
      // `files`.
      stubNavigator({ share, canShare: undefined, clipboard: { writeText } });
      await expect(new WebShareSheet().share(content)).resolves.toBe('shared');
      expect(share).toHaveBeenCalledWith({
        title: 'Vendelune',
        text: 'Vendez en vidéo',
        url: 'https://example.test',
      });
      expect(writeText).not.toHaveBeenCalled();
    });

    it('copies the link when the browser refuses to share', async () => {
      const writeText = vi.fn().mockResolvedValue(undefined);
      // Any error not named AbortError counts as a refusal and leads to copying, whereas a
      // dismissal ends the share.
      const share = vi.fn().mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
      stubNavigator({ share, canShare: undefined, clipboard: { writeText } });
      await expect(new WebShareSheet().share(content)).resolves.toBe('copied');
    });

    it.each([
      [true, 1],
      [false, 0],
    ])(
      'adds the app files only when the browser can share them (canShare %s)',
      async (canShareFiles, count) => {
        // The blob's type matters: the shared file takes its own type from it.
        vi.stubGlobal(
          'fetch',
          vi
            .fn()
            .mockResolvedValue({ ok: true, blob: async () => new Blob(['jpg'], { type: 'image/jpeg' }) }),
        );
        const share = vi.fn().mockResolvedValue(undefined);
        stubNavigator({ share, canShare: vi.fn(() => canShareFiles) });
        await expect(new WebShareSheet().share(content)).resolves.toBe('shared');
        // In both rows the file is loaded before `canShare` is asked. When it answers false,
        // `files` is left unset, hence the fallback to an empty list.
        const files = (share.mock.calls[0]![0] as ShareData).files ?? [];
        expect(files).toHaveLength(count);
        // The file is named after the last part of its address: 'assets/imgs/social_share.jpg'
        // becomes 'social_share.jpg'.
        if (count) expect([files[0]!.name, files[0]!.type]).toEqual(['social_share.jpg', 'image/jpeg']);
      },
    );
  });
});
