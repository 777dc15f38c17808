// The crop dialog of the photo change; loaded on demand, as it brings the crop library.
import { useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import { Logger } from '../../services/app/Logger';

export interface AvatarCropperProps {
  /** The chosen picture as a data URL. */
  image: string;
  /** Side of the square crop box in px. */
  side: number;
  onRequestHide(): void;
  /** Called with the crop as a PNG data URL of the crop box's size. */
  onCrop(dataUrl: string): void;
}

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 3;
export const ZOOM_STEP = 0.01;
/** How far one arrow press moves the picture, in px; the crop library's own is 1 px. */
export const KEYBOARD_STEP = 10;
export const CROP_AREA_LABEL = 'Crop area';
export const CROP_AREA_HELP = 'Drag the picture, or use the arrow keys to move it.';
const HELP_ID = 'avatar-cropper-help';
// The crop library's focusable area, named and described for screen readers.
const CROP_AREA_PROPS = { role: 'group', 'aria-label': CROP_AREA_LABEL, 'aria-describedby': HELP_ID };

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be read'));
    img.src = src;
  });
}

/** Draws the chosen part of the picture onto a canvas of the box's size, in whole pixels. */
export async function cropToDataUrl(image: string, area: Area, side: number): Promise<string> {
  const img = await loadImage(image);
  const size = Math.floor(side);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No drawing context');
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, size, size);
  return canvas.toDataURL('image/png');
}

export function AvatarCropper({ image, side, onRequestHide, onCrop }: AvatarCropperProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(ZOOM_MIN);
  const [area, setArea] = useState<Area | null>(null);

  const cropAndSave = async (): Promise<void> => {
    const pixels = area ?? { x: 0, y: 0, width: side, height: side };
    onCrop(await cropToDataUrl(image, pixels, side));
  };

  return (
    // The whole dialog scrolls in a low window, rather than a sliver of its content between
    // title and buttons.
    <Dialog open scroll="body" onClose={onRequestHide} aria-labelledby="avatar-cropper-title">
      <DialogTitle id="avatar-cropper-title">Crop It</DialogTitle>
      <DialogContent>
        <div className="avatar-cropper__canvas" style={{ position: 'relative', width: side, height: side }}>
          <Cropper
            image={image}
            crop={crop}
            zoom={zoom}
            minZoom={ZOOM_MIN}
            maxZoom={ZOOM_MAX}
            aspect={1}
            cropSize={{ width: side, height: side }}
            objectFit="cover"
            showGrid={false}
            keyboardStep={KEYBOARD_STEP}
            cropperProps={CROP_AREA_PROPS}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => setArea(pixels)}
          />
        </div>
        <p id={HELP_ID} className="visually-hidden">
          {CROP_AREA_HELP}
        </p>
        <Slider
          aria-label="Zoom"
          min={ZOOM_MIN}
          max={ZOOM_MAX}
          step={ZOOM_STEP}
          value={zoom}
          onChange={(_event, value) => setZoom(Array.isArray(value) ? value[0] : value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onRequestHide}>Close</Button>
        <Button variant="contained" onClick={() => cropAndSave().catch((e: unknown) => Logger.log('Unable to crop picture: ', e instanceof Error ? e.message : e))}>
          Crop and Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
