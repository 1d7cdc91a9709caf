// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RecordingNoticePresenter, setNoticePresenter } from '../core/notices';
import { setLocale } from '../locale/app-localizations';
import { ta } from '../locale/ta';
import { PictureUploadWidget, type PictureUpload } from './PictureUploadWidget';
import { preparePicture } from './picture-processing';

vi.mock('./picture-processing', async (importOriginal) => {
  const real = await importOriginal<typeof import('./picture-processing')>();
  // Decoding and encoding need a real browser; the rest of the module is the real one.
  return { ...real, preparePicture: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })) };
});

const notices = new RecordingNoticePresenter();

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
  setNoticePresenter(notices);
  notices.clear();
});

afterEach(() => {
  cleanup();
  setNoticePresenter(null);
});

function pickGalleryPicture() {
  const input = screen.getByTestId('picture-upload-gallery') as HTMLInputElement;
  const file = new File(['raw'], 'photo.png', { type: 'image/png' });
  fireEvent.change(input, { target: { files: [file] } });
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

describe('PictureUploadWidget', () => {
  it('uploads under Uploads/ as image/jpg and reports in progress, then the stored object, then nothing after removal', async () => {
    const reports: { uploads: PictureUpload[]; inProgress: boolean }[] = [];
    let finish: (value: { fullPath: string }) => void = () => undefined;
    const upload = vi.fn(
      (path: string) =>
        new Promise<{ fullPath: string }>((resolve) => {
          finish = () => resolve({ fullPath: path });
        }),
    );
    render(
      <PictureUploadWidget
        upload={upload}
        caption="Upload Photo"
        darkMode={false}
        onChange={(uploads, inProgress) => reports.push({ uploads, inProgress })}
      />,
    );
    pickGalleryPicture();
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    const [path, , contentType] = upload.mock.calls[0] as unknown as [string, Blob, string];
    expect(path).toMatch(/^Uploads\/\d+_800\.jpg$/);
    expect(contentType).toBe('image/jpg');
    expect(reports.at(-1)!.inProgress).toBe(true);

    await act(async () => finish({ fullPath: path }));
    await settle();
    const last = reports.at(-1)!;
    expect(last.inProgress).toBe(false);
    expect(last.uploads[0].storedObject).toEqual({ fullPath: path });

    fireEvent.click(screen.getByRole('button', { name: 'Remove picture' }));
    await settle();
    expect(reports.at(-1)).toEqual({ uploads: [], inProgress: false });
  });

  it('ends the upload on failure, says why, and shows no picture that was not stored', async () => {
    const reports: { uploads: PictureUpload[]; inProgress: boolean }[] = [];
    render(
      <PictureUploadWidget
        upload={() => Promise.reject(new Error('The picture could not be stored'))}
        caption="Upload Photo"
        darkMode
        onChange={(uploads, inProgress) => reports.push({ uploads, inProgress })}
      />,
    );
    pickGalleryPicture();
    await settle();
    await settle();
    expect(reports.at(-1)).toEqual({ uploads: [], inProgress: false });
    expect(notices.shown).toEqual(['error: The picture could not be stored']);
    expect(screen.queryByRole('button', { name: 'Remove picture' })).toBeNull();
    expect(document.querySelector('.ovik-upload__preview')).toBeNull();
  });

  it('keeps showing the stored picture when a replacement cannot be stored', async () => {
    const reports: { uploads: PictureUpload[]; inProgress: boolean }[] = [];
    const upload = vi
      .fn()
      .mockResolvedValueOnce({ fullPath: 'Uploads/1_800.jpg' })
      .mockRejectedValueOnce(new Error('The picture could not be stored'));
    render(
      <PictureUploadWidget
        upload={upload}
        caption="Upload Photo"
        darkMode={false}
        onChange={(uploads, inProgress) => reports.push({ uploads, inProgress })}
      />,
    );
    pickGalleryPicture();
    await settle();
    pickGalleryPicture();
    // Its notice comes on a later turn: waited for here, so that it cannot land in the next test's notices.
    await vi.waitFor(() => expect(notices.shown).toEqual(['error: The picture could not be stored']));
    expect(upload).toHaveBeenCalledTimes(2);
    expect(reports.at(-1)!.inProgress).toBe(false);
    expect(reports.at(-1)!.uploads.map((u) => u.storedObject)).toEqual([{ fullPath: 'Uploads/1_800.jpg' }]);
    expect(screen.getByRole('button', { name: 'Remove picture' })).toBeTruthy();
  });

  describe('in the member language, whatever went wrong', () => {
    afterEach(() => setLocale('en'));

    it.each([
      ['a document', new File(['%PDF-1.4'], 'cv.pdf', { type: 'application/pdf' }), undefined, ta.picture_choose],
      [
        'an empty or broken picture',
        new File([], 'photo.jpg', { type: 'image/jpeg' }),
        new DOMException('The source image could not be decoded.', 'InvalidStateError'),
        ta.picture_unreadable,
      ],
    ])(
      '%s is refused with a message the member can read, and nothing is uploaded',
      async (_case, file, decodeError, message) => {
        setLocale('ta');
        if (decodeError) vi.mocked(preparePicture).mockRejectedValueOnce(decodeError);
        const upload = vi.fn();
        const reports: { uploads: PictureUpload[]; inProgress: boolean }[] = [];
        render(
          <PictureUploadWidget
            upload={upload}
            caption="Upload Photo"
            darkMode={false}
            onChange={(uploads, inProgress) => reports.push({ uploads, inProgress })}
          />,
        );
        fireEvent.change(screen.getByTestId('picture-upload-gallery'), { target: { files: [file] } });
        // The notice is shown, and the busy state reported over, on later turns of the event loop.
        await vi.waitFor(() => {
          expect(notices.shown).toEqual([`error: ${message}`]);
          expect(reports.at(-1)).toEqual({ uploads: [], inProgress: false });
        });
        expect(upload).not.toHaveBeenCalled();
      },
    );
  });
});
