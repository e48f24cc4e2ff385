/*
 * Drives the chooser through the real DOM: each test starts a choice, finds the hidden input on
 * the page and fires the change or cancel event that the system dialog would. Both tests then
 * check how the promise settles and that the input has left the document.
 */
import { bytesOf } from '../../testing/blobs';
import { FileChooserService } from './file-chooser';

describe('FileChooserService', () => {
  it.each([
    ['its own type', 'image/jpeg', 'image/jpeg'],
    ['the fallback when it has none', '', 'application/pdf'],
  ])('hands back the chosen file read whole, with %s', async (_n, type, expected) => {
    const choice = new FileChooserService().choose('application/pdf');
    const input = document.querySelector('input[data-test="file-chooser"]') as HTMLInputElement;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('');
    // `files` accepts only a FileList, so an own property holding a plain array shadows the
    // built-in accessor.
    Object.defineProperty(input, 'files', { value: [new File(['abc'], 'bill', { type })] });
    input.dispatchEvent(new Event('change'));
    const blob = await choice;
    expect(blob.type).toBe(expected);
    expect(await bytesOf(blob)).toEqual([97, 98, 99]);
    expect(document.querySelector('input[data-test="file-chooser"]')).toBeNull();
  });

  it('rejects a cancelled choice and leaves no input behind', async () => {
    const choice = new FileChooserService().choose('application/pdf');
    // The expectation is attached before the event fires, so the rejection already has a handler
    // when it comes.
    const refused = expect(choice).rejects.toThrow('cancelled');
    document.querySelector('input[data-test="file-chooser"]')!.dispatchEvent(new Event('cancel'));
    await refused;
    expect(document.querySelector('input[data-test="file-chooser"]')).toBeNull();
  });
});
