import { lazy, Suspense, useEffect, useRef, useState, type ChangeEvent } from 'react';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import FaceIcon from '@mui/icons-material/Face';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import '../../styles/avatar.css';
import type { CameraOptions, CameraSource } from '../../../platform/bridge';
import { getPicture, isInsideShell } from '../../platform/runMode';
import { ImageActions } from '../../services/actions/ImageActions';
import { AppContext } from '../../services/app/AppContext';
import { Logger } from '../../services/app/Logger';
import { Config } from '../../services/config/Config';
import { OfflineCache } from '../../services/request/OfflineCache';
import { ResultsCache } from '../../services/request/ResultsCache';
import type { EmployeeRecord } from '../../services/types';
import { employeeByEmailAddress } from '../../services/utils/apiAddress';

const AvatarCropper = lazy(() => import('./AvatarCropper').then((m) => ({ default: m.AvatarCropper })));

export interface EmployeeAvatarProps {
  /** True only on the signed-in user's own page. */
  editable?: boolean;
  photoSrc?: string;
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
  ImageActions.updateImage(
    { imageBase64: dataUrl },
    (reply: EmployeeRecord) => {
      ResultsCache.addResultsToCache(Config.GET, employeeByEmailAddress(AppContext.getEmail()), {}, reply);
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
  const [side, setSide] = useState(() => getDimensions(window.innerWidth));
  const live = useRef(true);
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

  const handleFileChange = (dataUrl: string, input: HTMLInputElement): void => {
    if (!live.current) return;
    // Cleared so that choosing the same file again reports a change.
    input.value = '';
    setImg(dataUrl);
    setCropperOpen(true);
  };

  const handleFile = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') handleFileChange(reader.result, input);
    };
    reader.onerror = () => Logger.log('Unable to read the chosen file.');
    reader.readAsDataURL(file);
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

  const renderButton = () => (
    <Button className="avatarEdit" variant="contained" disableElevation aria-label="Change photo" component="label">
      <AddAPhotoIcon htmlColor="#ffffff" />
      <input className="avatarEdit__file" type="file" accept="image/*" onChange={handleFile} />
    </Button>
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
      {editable ? (inShell ? renderButtonForMobile() : renderButton()) : null}
      {editable && inShell ? renderDialogForMobile() : null}
      {editable && !inShell && cropperOpen && img ? (
        <Suspense fallback={null}>
          <AvatarCropper image={img} side={side} onRequestHide={handleRequestHide} onCrop={handleCrop} />
        </Suspense>
      ) : null}
    </div>
  );
}
