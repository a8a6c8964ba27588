// The image cropper: the user frames the image at `width` by `height`; it yields the cropped image,
// or fails when the user backs out.
export interface CropRequest {
  path: string;
  width: number;
  height: number;
}

export interface CroppedImage {
  path: string;
}

export type OpenCropper = (request: CropRequest) => Promise<CroppedImage>;
