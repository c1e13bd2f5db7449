/*
 * Exercises the browser clipboard against a faked navigator and a faked copy command, covering the
 * async route, the selection fallback and the failure codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './clipboard';

/** The page's copy command (absent in this DOM), copying the selected text area's text. */
function withCopyCommand(result: boolean) {
  const copied: string[] = [];
  const doc = document as Document & { execCommand: (c: string) => boolean };
  doc.execCommand = () => {
    // The value is read while the command runs, because the text area is gone once writeText
    // settles.
    copied.push(document.querySelector('textarea')?.value ?? '');
    return result;
  };
  return { doc, copied };
}

afterEach(() => {
  // The fake sits on the shared document, so it is taken off again or it would leak into the next
  // test.
  delete (document as { execCommand?: unknown }).execCommand;
});

describe('browser clipboard', () => {
  it('uses the async clipboard when the page may', async () => {
    const writeText = vi.fn(async () => undefined);
    // No copy command is installed here, so a slip into the fallback would throw and fail the
    // test.
    await browserClipboard({ clipboard: { writeText } as unknown as Clipboard }).writeText('INV-88');
    expect(writeText).toHaveBeenCalledWith('INV-88');
  });

  it.each([
    ['refuses', { clipboard: { writeText: async () => Promise.reject(new Error('NotAllowedError')) } as unknown as Clipboard }],
    ['is missing', undefined],
  ])('falls back to a selected text area when the async clipboard %s', async (_, nav) => {
    const { doc, copied } = withCopyCommand(true);
    await browserClipboard(nav, doc).writeText('https://files.example/a.pdf');
    expect(copied).toEqual(['https://files.example/a.pdf']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('reports a copy that did not happen, and a clipboard it cannot read', async () => {
    // The command answers false without throwing, which must still end as a rejection.
    const { doc } = withCopyCommand(false);
    await expect(browserClipboard(undefined, doc).writeText('x')).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(browserClipboard(undefined, doc).readText()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
