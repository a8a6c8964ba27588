import { element, openOverlay, overlayButton, type Overlay } from '../web/overlay';
import type { CropRequest, CropTexts, OpenCropper } from './cropper.types';

// The page's cropper: a full-screen layer over the app that shows the picked image under a fixed
// frame of the requested size. The user drags the image to place the part to read inside the frame
// and presses "Crop" or "Cancel". The framed part is drawn on a canvas at the image's own resolution
// (at least the frame's size, at most four times it) and yielded as an object URL standing for the
// cropped file; the previous crop's URL is released. "Cancel" and Escape reject. A line above the
// frame says what to do. The texts come from the caller, in the interface language.

const MAX_SCALE = 4;

// what the layer says when the caller gives no texts
const ENGLISH: CropTexts = {
  title: 'Crop the photo',
  hint: 'Drag the photo to put the text inside the frame.',
  crop: 'Crop',
  cancel: 'Cancel',
};
let lastCrop: string | null = null;

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picked image cannot be shown'));
    image.src = path;
  });
}

// Where the image lies relative to the frame: its shown size and the frame's offset into it.
interface Placement {
  scale: number;
  left: number;
  top: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function cropToUrl(image: HTMLImageElement, request: CropRequest, placement: Placement): Promise<string> {
  const outputScale = clamp(1 / placement.scale, 1, MAX_SCALE);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(request.width * outputScale));
  canvas.height = Math.max(1, Math.round(request.height * outputScale));
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no canvas'));
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  // the frame's part of the image, in the image's own pixels
  const sx = -placement.left / placement.scale;
  const sy = -placement.top / placement.scale;
  const sw = request.width / placement.scale;
  const sh = request.height / placement.scale;
  context.drawImage(image, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the crop could not be made'));
        return;
      }
      if (lastCrop) URL.revokeObjectURL(lastCrop);
      lastCrop = URL.createObjectURL(blob);
      resolve(lastCrop);
    }, 'image/png');
  });
}

export const openCropper = (async (request) => {
  if (typeof document === 'undefined') throw new Error('no page to crop in');
  const image = await loadImage(request.path);
  const naturalWidth = image.naturalWidth || 1;
  const naturalHeight = image.naturalHeight || 1;
  // the image covers the frame at first, centred
  const scale = Math.max(request.width / naturalWidth, request.height / naturalHeight);
  const shownWidth = naturalWidth * scale;
  const shownHeight = naturalHeight * scale;
  const placement: Placement = { scale, left: (request.width - shownWidth) / 2, top: (request.height - shownHeight) / 2 };

  const texts = request.texts ?? ENGLISH;
  let cancelled: () => void = () => undefined;
  const overlay: Overlay = openOverlay({
    testId: 'image-cropper',
    label: texts.title,
    zIndex: 2147482000,
    background: 'rgba(0,0,0,0.9)',
    style: { touchAction: 'none', userSelect: 'none' },
    keys: { Escape: () => cancelled() },
  });
  const layer = overlay.root;

  // one line, no wider than the window; a text too long for it ends in an ellipsis
  const hint = element(
    'div',
    {
      maxWidth: 'calc(100vw - 24px)',
      marginBottom: '16px',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '20px',
      textAlign: 'center',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    layer,
  );
  hint.setAttribute('data-testid', 'image-cropper-hint');
  hint.textContent = texts.hint;
  hint.title = texts.hint;

  const frame = element(
    'div',
    {
      position: 'relative',
      width: `${request.width}px`,
      height: `${request.height}px`,
      overflow: 'hidden',
      outline: '2px solid #fff',
      cursor: 'grab',
      background: '#000',
    },
    layer,
  );
  frame.setAttribute('data-testid', 'image-cropper-frame');
  const shown = element(
    'img',
    { position: 'absolute', width: `${shownWidth}px`, height: `${shownHeight}px`, maxWidth: 'none', pointerEvents: 'none' },
    frame,
  );
  shown.src = request.path;
  shown.alt = '';
  shown.draggable = false;
  const place = () => {
    shown.style.left = `${placement.left}px`;
    shown.style.top = `${placement.top}px`;
  };
  place();

  const actions = element('div', { display: 'flex', marginTop: '24px' }, layer);
  const cancel = overlayButton(texts.cancel, 'outline', actions);
  const crop = overlayButton(texts.crop, 'primary', actions);

  let drag: { pointerId: number; x: number; y: number; left: number; top: number } | null = null;
  frame.addEventListener('pointerdown', (event) => {
    drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, left: placement.left, top: placement.top };
    frame.setPointerCapture(event.pointerId);
    frame.style.cursor = 'grabbing';
  });
  frame.addEventListener('pointermove', (event) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    // the frame stays covered by the image
    placement.left = clamp(drag.left + event.clientX - drag.x, request.width - shownWidth, 0);
    placement.top = clamp(drag.top + event.clientY - drag.y, request.height - shownHeight, 0);
    place();
  });
  const endDrag = (event: PointerEvent) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    drag = null;
    frame.style.cursor = 'grab';
  };
  frame.addEventListener('pointerup', endDrag);
  frame.addEventListener('pointercancel', endDrag);

  crop.focus();

  return new Promise((resolve, reject) => {
    const close = overlay.close;
    cancelled = () => {
      close();
      reject(new Error('cropping cancelled'));
    };
    cancel.addEventListener('click', cancelled);
    crop.addEventListener('click', () => {
      crop.disabled = true;
      cropToUrl(image, request, placement).then(
        (path) => {
          close();
          resolve({ path });
        },
        (error: unknown) => {
          close();
          reject(error);
        },
      );
    });
  });
}) satisfies OpenCropper;
