import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner, useIonActionSheet } from '@ionic/react';
import { camera, closeCircle } from 'ionicons/icons';
import { showErrorMessage } from '../core/notices';
import { debugLog } from '../core/debug-log';
import { useTranslate } from '../locale/use-translate';
import {
  UPLOAD_CONTENT_TYPE,
  looksLikePicture,
  preparePicture,
  uploadObjectName,
  uploadPath,
} from './picture-processing';
import './widgets.css';

export interface StoredObject {
  /** Full path without a leading slash, for example "Uploads/1700000000000_800.jpg". */
  fullPath: string;
}

export interface PictureUpload {
  /** A local address of the prepared picture, for the preview. */
  previewUrl: string;
  /** Set once the upload has finished. */
  storedObject?: StoredObject;
}

export type PictureUploader = (path: string, data: Blob, contentType: string) => Promise<StoredObject>;

export interface PictureUploadWidgetProps {
  /** Stores the prepared picture; rejects with an Error whose message is shown to the member on failure. */
  upload: PictureUploader;
  /** Called after every change with the list of uploads and whether one is still in progress. */
  onChange?: (uploads: PictureUpload[], inProgress: boolean) => void;
  /** Caption under the camera icon ("Upload Photo" in the member's language). */
  caption: string;
  darkMode: boolean;
  /** Text when the uploader's error has none (a general "could not be uploaded" otherwise). */
  failureMessage?: string;
}

type Source = 'camera' | 'gallery';

/** The picked file could not be decoded as a picture. */
class UnreadablePictureError extends Error {
  constructor(cause: unknown) {
    super('The picture could not be decoded', { cause });
  }
}

/**
 * Picks one picture from the camera or the gallery, crops it square, scales it to at most 800 × 800, encodes it
 * as JPEG at quality 75 and uploads it under "Uploads/". A new pick replaces the previous one (which stays when
 * the new one cannot be stored); the cross on the preview takes it away again, reported as no upload.
 */
export function PictureUploadWidget({ upload, onChange, caption, darkMode, failureMessage }: PictureUploadWidgetProps) {
  const translate = useTranslate();
  const [uploads, setUploads] = useState<PictureUpload[]>([]);
  const [inProgress, setInProgress] = useState(false);
  const cameraInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);
  const [presentSheet] = useIonActionSheet();
  const generation = useRef(0);
  // The upload that is stored now: a replacement that fails leaves it the member's picture, so it stays shown.
  const stored = useRef<PictureUpload | undefined>(undefined);
  const reported = useRef(onChange);
  reported.current = onChange;

  useEffect(() => {
    reported.current?.(uploads, inProgress);
  }, [uploads, inProgress]);

  // Local preview addresses are released when replaced and when the component goes.
  const previews = useRef<string[]>([]);
  useEffect(
    () => () => {
      for (const url of previews.current) URL.revokeObjectURL(url);
    },
    [],
  );

  const choose = () => {
    void presentSheet({
      buttons: [
        { text: translate('picture_camera'), handler: () => pick('camera') },
        { text: translate('picture_gallery'), handler: () => pick('gallery') },
        { text: translate('picture_abort'), role: 'cancel' },
      ],
    });
  };

  const pick = (source: Source) => {
    const input = source === 'camera' ? cameraInput.current : galleryInput.current;
    if (!input) return;
    input.value = '';
    input.click();
  };

  const onFile = async (file: File | undefined) => {
    if (!file) return;
    const mine = ++generation.current;
    if (!looksLikePicture(file)) {
      showErrorMessage(translate('picture_choose'));
      return;
    }
    setInProgress(true);
    try {
      // The browser's own words for a file it cannot decode (empty, cut off, not what its name says) are
      // English and technical: the member is told in their language to pick another one.
      const prepared = await preparePicture(file).catch((error: unknown) => {
        throw new UnreadablePictureError(error);
      });
      const previewUrl = URL.createObjectURL(prepared);
      previews.current.push(previewUrl);
      if (mine !== generation.current) return;
      setUploads([{ previewUrl }]);
      const storedObject = await upload(uploadPath(uploadObjectName()), prepared, UPLOAD_CONTENT_TYPE);
      if (mine !== generation.current) return;
      stored.current = { previewUrl, storedObject };
      setUploads([stored.current]);
    } catch (error) {
      debugLog('Picture upload failed', error);
      if (mine !== generation.current) return;
      // A picture that was not stored is not shown: on screen it would pass for a saved one.
      setUploads(stored.current ? [stored.current] : []);
      if (error instanceof UnreadablePictureError) showErrorMessage(translate('picture_unreadable'));
      else
        showErrorMessage(
          (error instanceof Error && error.message) || failureMessage || translate('picture_upload_failed'),
        );
    } finally {
      if (mine === generation.current) setInProgress(false);
    }
  };

  const remove = () => {
    generation.current += 1;
    stored.current = undefined;
    setUploads([]);
    setInProgress(false);
  };

  const current = uploads[0];
  return (
    <div className={`ovik-upload ${darkMode ? 'ovik-dark' : 'ovik-light'}`} data-testid="picture-upload">
      {current ? (
        <div style={{ position: 'relative' }}>
          <img className="ovik-upload__preview" src={current.previewUrl} alt="" />
          <button
            type="button"
            className="ovik-upload__button ovik-upload__remove"
            onClick={remove}
            aria-label={translate('a11y_remove_picture')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" style={{ fontSize: 32 }} />
          </button>
        </div>
      ) : null}
      <button type="button" className="ovik-upload__button" onClick={choose} disabled={inProgress}>
        <IonIcon icon={camera} aria-hidden="true" />
        <span>{caption}</span>
      </button>
      {inProgress ? (
        <IonSpinner
          className="ovik-upload__status"
          name="crescent"
          aria-label={translate('a11y_uploading')}
          role="status"
        />
      ) : null}
      <input
        ref={cameraInput}
        className="ovik-upload__hidden-input"
        type="file"
        accept="image/*"
        capture="environment"
        aria-hidden="true"
        tabIndex={-1}
        data-testid="picture-upload-camera"
        onChange={(event) => void onFile(event.target.files?.[0])}
      />
      <input
        ref={galleryInput}
        className="ovik-upload__hidden-input"
        type="file"
        accept="image/*"
        aria-hidden="true"
        tabIndex={-1}
        data-testid="picture-upload-gallery"
        onChange={(event) => void onFile(event.target.files?.[0])}
      />
    </div>
  );
}
