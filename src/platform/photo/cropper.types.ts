// The image cropper: the user frames the image at `width` by `height`; it yields the cropped image,
// or fails when the user backs out.
export interface CropRequest {
  path: string;
  width: number;
  height: number;
  // The page's cropper is drawn by the app, in the interface language: its title (announced), a
  // line of advice, its buttons and the crop area's name. A phone's cropper has its own.
  texts?: CropTexts;
}

export interface CropTexts {
  title: string;
  hint: string;
  crop: string;
  cancel: string;
  // the page's zoom buttons and the crop area, as screen readers name them
  zoomIn?: string;
  zoomOut?: string;
  area?: string;
}

export interface CroppedImage {
  path: string;
}

export type OpenCropper = (request: CropRequest) => Promise<CroppedImage>;
