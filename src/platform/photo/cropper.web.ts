import { Cropper } from 'cropperjs';

import { element, openOverlay, overlayButton, type Overlay } from '../web/overlay';
import type { CroppedImage, CropTexts, OpenCropper } from './cropper.types';

// The page's cropper: Cropper.js (its web components) in a full-screen layer over the app. The
// whole photo fits in the cropper at first, with the crop area over all of it, so a photo that is
// wider or taller than the phone's frame loses no text when it is cropped as it comes. The user
// drags the area or its corner and side handles to frame the text, drags the photo itself to move
// it, and zooms it with the wheel, a pinch or the two zoom buttons, out as well as in. From the
// keyboard the area takes the focus: the arrow keys move it, Shift with them resizes it, + and -
// zoom, Enter crops and Escape cancels. The framed part is drawn on a canvas at the photo's own
// resolution (at least the requested frame's width, at most MAX_SIDE pixels a side) on white, and
// yielded as an object URL standing for the cropped file; the previous crop's URL is released.
// The texts come from the caller, in the interface language.

const MAX_SIDE = 4096;
const KEY_STEP = 10;
const ZOOM_STEP = 0.1;

// what the layer says when the caller gives no texts
const ENGLISH: Required<CropTexts> = {
  title: 'Crop the photo',
  hint: 'Drag the corners to frame the text. Drag or zoom the photo to move it.',
  crop: 'Crop',
  cancel: 'Cancel',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  area: 'Crop area',
};

const HANDLES = ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw'].map(
  (side) => `<cropper-handle action="${side}-resize"></cropper-handle>`,
);

// The photo contained in the canvas, movable and zoomable; a drag beside the area moves the photo;
// the area is movable and resizable by its handles, and shades what lies outside it.
const TEMPLATE =
  '<cropper-canvas background>' +
  '<cropper-image initial-fit="contain" scalable translatable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-selection movable resizable outlined>' +
  '<cropper-grid bordered covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  HANDLES.join('') +
  '</cropper-selection>' +
  '</cropper-canvas>';

let lastCrop: string | null = null;

// The caller's texts, English where it gives none.
function textsOf(given: CropTexts | undefined): Required<CropTexts> {
  const texts = { ...ENGLISH };
  for (const key of Object.keys(ENGLISH) as (keyof CropTexts)[]) {
    const text = given?.[key];
    if (text !== undefined && text !== '') texts[key] = text;
  }
  return texts;
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picked image cannot be shown'));
    image.src = path;
  });
}

// Where a photo of `width` by `height` stands when contained in a box of `box` (centred).
export function containedRect(width: number, height: number, box: { width: number; height: number }) {
  const scale = Math.min(box.width / width, box.height / height);
  const shownWidth = width * scale;
  const shownHeight = height * scale;
  return { x: (box.width - shownWidth) / 2, y: (box.height - shownHeight) / 2, width: shownWidth, height: shownHeight };
}

// The cropped image's width: the photo's own pixels under the area, at least the frame's width,
// the longer side at most MAX_SIDE.
export function outputWidth(area: { width: number; height: number }, shownScale: number, frameWidth: number): number {
  const own = area.width / shownScale;
  const wanted = Math.max(own, Math.min(frameWidth, area.width * MAX_SIDE));
  const longest = Math.max(wanted, (wanted * area.height) / area.width);
  return Math.max(1, Math.round(longest > MAX_SIDE ? (wanted * MAX_SIDE) / longest : wanted));
}

function toObjectUrl(canvas: HTMLCanvasElement): Promise<string> {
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

// The cropper's box: the window's width less a margin (at most 720), and as high as the window
// leaves beside the texts and buttons.
function boxSize(): { width: number; height: number } {
  const width = Math.min(window.innerWidth - 24, 720);
  const height = Math.max(160, Math.min(window.innerHeight - 220, Math.round(width * 1.1)));
  return { width, height };
}

export const openCropper = (async (request) => {
  if (typeof document === 'undefined') throw new Error('no page to crop in');
  const photo = await loadImage(request.path);
  const texts = textsOf(request.texts);
  const size = boxSize();

  let cancelled: () => void = () => undefined;
  let crop: () => void = () => undefined;
  const overlay: Overlay = openOverlay({
    testId: 'image-cropper',
    label: texts.title,
    zIndex: 2147482000,
    background: 'rgba(0,0,0,0.9)',
    style: { touchAction: 'none', userSelect: 'none' },
    keys: { Escape: () => cancelled() },
  });
  const layer = overlay.root;

  // a line of advice, wrapped within the window
  const hint = element(
    'div',
    {
      maxWidth: `${size.width}px`,
      marginBottom: '12px',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '20px',
      textAlign: 'center',
    },
    layer,
  );
  hint.setAttribute('data-testid', 'image-cropper-hint');
  hint.textContent = texts.hint;

  const frame = element('div', { position: 'relative', width: `${size.width}px`, height: `${size.height}px` }, layer);
  frame.setAttribute('data-testid', 'image-cropper-frame');
  const cropper = new Cropper(photo, { container: frame, template: TEMPLATE });
  const canvas = cropper.getCropperCanvas();
  const image = cropper.getCropperImage();
  const selection = cropper.getCropperSelection();
  if (!canvas || !image || !selection) {
    overlay.close();
    throw new Error('the cropper could not be drawn');
  }
  Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block' });
  image.setAttribute('alt', '');

  // the area: a Tab stop named for screen readers, moved and resized by the keys
  selection.tabIndex = 0;
  selection.setAttribute('role', 'group');
  selection.setAttribute('aria-label', texts.area);
  selection.setAttribute('data-testid', 'image-cropper-area');
  selection.addEventListener('keydown', (event: KeyboardEvent) => {
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-KEY_STEP, 0],
      ArrowRight: [KEY_STEP, 0],
      ArrowUp: [0, -KEY_STEP],
      ArrowDown: [0, KEY_STEP],
    };
    const move = moves[event.key];
    if (move !== undefined) {
      event.preventDefault();
      const [dx, dy] = move;
      if (event.shiftKey)
        selection.$change(
          selection.x,
          selection.y,
          Math.max(KEY_STEP, selection.width + dx),
          Math.max(KEY_STEP, selection.height + dy),
        );
      else selection.$move(dx, dy);
      return;
    }
    if (event.key === '+' || event.key === '=') image.$zoom(ZOOM_STEP);
    else if (event.key === '-') image.$zoom(-ZOOM_STEP);
    else if (event.key === 'Enter') crop();
    else return;
    event.preventDefault();
  });

  const actions = element(
    'div',
    { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', marginTop: '16px', gap: '8px 0' },
    layer,
  );
  const zoomOut = overlayButton('−', 'outline', actions);
  zoomOut.setAttribute('aria-label', texts.zoomOut);
  zoomOut.setAttribute('data-testid', 'image-cropper-zoom-out');
  zoomOut.style.minWidth = '48px';
  const zoomIn = overlayButton('+', 'outline', actions);
  zoomIn.setAttribute('aria-label', texts.zoomIn);
  zoomIn.setAttribute('data-testid', 'image-cropper-zoom-in');
  zoomIn.style.minWidth = '48px';
  zoomOut.addEventListener('click', () => image.$zoom(-ZOOM_STEP));
  zoomIn.addEventListener('click', () => image.$zoom(ZOOM_STEP));
  const cancel = overlayButton(texts.cancel, 'outline', actions);
  const cropButton = overlayButton(texts.crop, 'primary', actions);

  // the area over the whole photo, once the photo stands in its place
  await image.$ready();
  const whole = containedRect(photo.naturalWidth || 1, photo.naturalHeight || 1, {
    width: canvas.offsetWidth,
    height: canvas.offsetHeight,
  });
  selection.$change(whole.x, whole.y, whole.width, whole.height);
  cropButton.focus();

  return new Promise<CroppedImage>((resolve, reject) => {
    const close = () => {
      cropper.destroy();
      overlay.close();
    };
    cancelled = () => {
      close();
      reject(new Error('cropping cancelled'));
    };
    crop = () => {
      if (cropButton.disabled) return;
      cropButton.disabled = true;
      const [shownScale] = image.$getTransform();
      const width = outputWidth(selection, shownScale || 1, request.width);
      selection
        .$toCanvas({
          width,
          // what lies outside the photo is white, as paper is
          beforeDraw: (context, output) => {
            context.fillStyle = '#fff';
            context.fillRect(0, 0, output.width, output.height);
          },
        })
        .then(toObjectUrl)
        .then(
          (path) => {
            close();
            resolve({ path });
          },
          (error: unknown) => {
            close();
            reject(error);
          },
        );
    };
    cancel.addEventListener('click', cancelled);
    cropButton.addEventListener('click', crop);
  });
}) satisfies OpenCropper;
