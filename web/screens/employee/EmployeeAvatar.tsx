import { Suspense, useEffect, useRef, useState, type ChangeEvent } from 'react';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import FaceIcon from '@mui/icons-material/Face';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import '../../styles/avatar.css';
import type { CameraOptions, CameraSource } from '../../../platform/bridge';
import { getPicture, isInsideShell } from '../../platform/runMode';
import { ImageActions } from '../../services/actions/ImageActions';
import { AppContext } from '../../services/app/AppContext';
import { Logger } from '../../services/app/Logger';
import { Config } from '../../services/config/Config';
import { OfflineCache } from '../../services/request/OfflineCache';
import { ResultsCache } from '../../services/request/ResultsCache';
import { UserStore } from '../../services/stores/UserStore';
import type { EmployeeRecord } from '../../services/types';
import { employeeByEmailAddress } from '../../services/utils/apiAddress';
import { onDemand } from '../common/onDemand';

const AvatarCropper = onDemand(() => import('./AvatarCropper'), (m) => m.AvatarCropper).Component;

export interface EmployeeAvatarProps {
  /** True only on the signed-in user's own page. */
  editable?: boolean;
  photoSrc?: string;
}

/** Shown when the chosen file is not a picture the browser can draw; nothing is sent. */
export const NOT_A_PICTURE = 'This file is not a picture. Please choose a photo.';
/** Shown when the chosen file cannot be read at all. */
export const FILE_UNREADABLE = 'This file could not be read. Please choose another photo.';
/** Names the indicator shown while a chosen picture is being read. */
export const READING_PICTURE = 'Reading the picture…';

/** How long a message about the chosen file stays. */
const NOTICE_MS = 6000;

/** Why a chosen file gives no picture to crop. */
export class PictureError extends Error {
  constructor(readonly notice: string) {
    super(notice);
  }
}

/** Whether the browser can draw the picture; a crop dialog without one could never save. */
function decodes(dataUrl: string): Promise<boolean> {
  const img = new Image();
  img.src = dataUrl;
  if (typeof img.decode === 'function') return img.decode().then(() => true, () => false);
  return new Promise((resolve) => {
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
  });
}

/** Reads a chosen file as a data URL of a picture the browser can draw. */
export function readPicture(file: File): Promise<string> {
  if (!file.type.startsWith('image/')) return Promise.reject(new PictureError(NOT_A_PICTURE));
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new PictureError(FILE_UNREADABLE));
    };
    reader.onerror = () => reject(new PictureError(FILE_UNREADABLE));
    reader.readAsDataURL(file);
  }).then(async (dataUrl) => {
    if (!(await decodes(dataUrl))) throw new PictureError(NOT_A_PICTURE);
    return dataUrl;
  });
}

/** Side of the square crop box: 0.68 of the window width less 40, at most 300. */
export function getDimensions(innerWidth: number): number {
  const w = 0.8 * innerWidth;
  const side = w - 40 - 0.15 * w;
  return side > 300 ? 300 : side;
}

/** Camera or photo-library options: a small JPEG as Base64, cropped by the system. */
export function setOptions(source: CameraSource): CameraOptions {
  return {
    sourceType: source,
    quality: 50,
    destinationType: 'base64',
    encodingType: 'jpeg',
    mediaType: 'picture',
    targetWidth: 300,
    targetHeight: 300,
    allowEdit: true,
    correctOrientation: true,
    popover: { x: 0, y: 0, width: 300, height: 300, arrowDir: 'any' },
  };
}

/** Sends the new photo; once the web API has it, the user's own record is answered with it. */
function uploadPhoto(dataUrl: string): void {
  const epoch = UserStore.sessionEpoch;
  const email = AppContext.getEmail();
  ImageActions.updateImage(
    { imageBase64: dataUrl },
    (reply: EmployeeRecord) => {
      // An answer after a sign-out belongs to the session that ended; keep nothing of it.
      if (UserStore.sessionEpoch !== epoch) {
        Logger.log('Photo reply after sign-out not kept');
        return;
      }
      ResultsCache.addResultsToCache(Config.GET, employeeByEmailAddress(email), {}, reply);
      if (isInsideShell()) void OfflineCache?.putEmployeeIntoCache(reply);
      Logger.log('Finished updating image data.');
    },
    () => Logger.log('Failed to update image.'),
  );
}

/** The photo on the employee page; on the user's own page it can be replaced. */
export function EmployeeAvatar({ editable = false, photoSrc }: EmployeeAvatarProps) {
  const [croppedImg, setCroppedImg] = useState<string | undefined>(photoSrc);
  const [shownPhoto, setShownPhoto] = useState(photoSrc);
  const [img, setImg] = useState<string | undefined>(undefined);
  const [cropperOpen, setCropperOpen] = useState(false);
  const [open, setOpen] = useState(false);
  const [reading, setReading] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [side, setSide] = useState(() => getDimensions(window.innerWidth));
  const live = useRef(true);
  const fileInput = useRef<HTMLInputElement>(null);
  const inShell = isInsideShell();

  if (photoSrc !== shownPhoto) {
    setShownPhoto(photoSrc);
    setCroppedImg(photoSrc);
  }

  useEffect(() => {
    live.current = true;
    const updateDimensions = (): void => setSide(getDimensions(window.innerWidth));
    updateDimensions();
    window.addEventListener('resize', updateDimensions);
    return () => {
      live.current = false;
      window.removeEventListener('resize', updateDimensions);
    };
  }, []);

  const handleCrop = (dataUrl: string): void => {
    uploadPhoto(dataUrl);
    setCropperOpen(false);
    setImg(undefined);
    setCroppedImg(dataUrl);
  };

  const handleRequestHide = (): void => setCropperOpen(false);

  const handleFileChange = (dataUrl: string): void => {
    setImg(dataUrl);
    setCropperOpen(true);
  };

  const handleFile = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    setNotice(null);
    setReading(true);
    readPicture(file).then(
      (dataUrl) => {
        if (live.current) handleFileChange(dataUrl);
      },
      (e: unknown) => {
        Logger.log('Unable to read the chosen file.');
        if (live.current) setNotice(e instanceof PictureError ? e.notice : FILE_UNREADABLE);
      },
    ).finally(() => {
      // Cleared so that choosing the same file again reports a change.
      input.value = '';
      if (live.current) setReading(false);
    });
  };

  const openCamera = (options: CameraOptions): void => {
    getPicture(options).then(
      (data) => handleCrop(`data:image/jpeg;base64,${data}`),
      (e: unknown) => Logger.log(`Unable to obtain picture: ${e instanceof Error ? e.message : String(e)}`),
    );
  };

  const onTouchTapSelect = (source: CameraSource): void => {
    setOpen(false);
    openCamera(setOptions(source));
  };

  // One control: the button opens the file input, which is neither drawn nor a tab stop.
  const renderButton = () => (
    <>
      <Button className="avatarEdit" variant="contained" disableElevation aria-label="Change photo" onClick={() => fileInput.current?.click()}>
        <AddAPhotoIcon htmlColor="#ffffff" />
      </Button>
      <input ref={fileInput} className="avatarEdit__file" type="file" accept="image/*" hidden tabIndex={-1} onChange={handleFile} />
    </>
  );

  const renderButtonForMobile = () => (
    <Button className="avatarEdit" variant="contained" disableElevation aria-label="Change photo" onClick={() => setOpen(true)}>
      <AddAPhotoIcon htmlColor="#ffffff" />
    </Button>
  );

  const renderDialogForMobile = () => (
    <Dialog open={open} keepMounted onClose={() => setOpen(false)} aria-labelledby="image-upload-title">
      <DialogTitle id="image-upload-title">Image Upload</DialogTitle>
      <DialogContent>
        <DialogContentText>Where do you want to upload from?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="primary" onClick={() => onTouchTapSelect('camera')}>
          Camera
        </Button>
        <Button color="primary" onClick={() => onTouchTapSelect('library')}>
          Photo Library
        </Button>
        <Button onClick={() => setOpen(false)}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );

  return (
    <div className="avatarwrapper">
      {croppedImg ? (
        <img className="avatar" src={croppedImg} alt="" onError={() => setCroppedImg(undefined)} />
      ) : (
        <FaceIcon className="avatar avatar--face" htmlColor="#ffffff" />
      )}
      {reading ? (
        <div className="avatar__reading">
          <CircularProgress aria-label={READING_PICTURE} color="inherit" />
        </div>
      ) : null}
      {editable ? (inShell ? renderButtonForMobile() : renderButton()) : null}
      {editable && inShell ? renderDialogForMobile() : null}
      {editable && !inShell && cropperOpen && img ? (
        <Suspense fallback={null}>
          <AvatarCropper image={img} side={side} onRequestHide={handleRequestHide} onCrop={handleCrop} />
        </Suspense>
      ) : null}
      {editable && !inShell ? (
        <Snackbar className="avatar__notice" open={notice !== null} message={notice ?? ''} autoHideDuration={NOTICE_MS} onClose={() => setNotice(null)} />
      ) : null}
    </div>
  );
}
