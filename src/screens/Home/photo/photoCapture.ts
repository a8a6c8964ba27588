import { createElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { Texts } from '../../../i18n/Texts';
import { openCropper } from '../../../platform/photo/cropper';
import type { CropRequest } from '../../../platform/photo/cropper.types';
import { pickImage, type PickerReport } from '../../../platform/photo/picker';
import { choosePhotoSource } from '../../../platform/photo/source';
import { RNTesseractOcr } from '../../../platform/ocr';
import type { RecognitionOptions, TesseractOcr } from '../../../platform/ocr/types';
import { WINDOW_WIDTH } from '../homeLayout';
import { OcrPackageOffer } from './OcrPackageOffer';

// Reading source text from a photo: take or choose it, crop to a fixed frame, recognise into the
// input.

export function cropFrame(windowWidth: number): { width: number; height: number } {
  const width = windowWidth * 0.8;
  return { width, height: width * 0.75 };
}

export const CROP_WIDTH = cropFrame(WINDOW_WIDTH).width;
export const CROP_HEIGHT = cropFrame(WINDOW_WIDTH).height;

export const RECOGNITION_OPTIONS: RecognitionOptions = {
  whitelist: null,
  blacklist: '1234567890\'!"#$%&/()={}[]+*-_:;<>',
};

// The OCR language, the same for every pair.
export function getTessLangName(): string {
  return 'LANG_KOREAN';
}

// What the camera button learns of the OCR package before a photo is taken.
export interface PackageCheck {
  present: boolean;
  megabytes: number | null;
}

// What the flow needs of the Home screen.
export interface CaptureHost {
  blurInput(): void;
  openModal(type: string, inputs?: object): void;
  closeModal(): void;
  setInputText(text: string): void;
  // whether the OCR package of the photo's language is on the device
  checkOcrPackage(): Promise<PackageCheck>;
  openContentModal(render: () => ReactNode, label?: string): void;
}

function withoutFirstFileScheme(path: string): string {
  return path.replace('file://', '');
}

// On iOS the picker's address loses its first "file://"; elsewhere it is used as it is.
export function pickedImagePath(uri: string, os: string): string {
  return os === 'ios' ? withoutFirstFileScheme(uri) : uri;
}

export function croppedImagePath(path: string): string {
  return withoutFirstFileScheme(path);
}

// The crop of a picked image. The page's cropper is drawn by the app and says what it says in the
// interface language; a phone's cropper has its own texts.
export function cropRequest(path: string, os: string): CropRequest {
  const request: CropRequest = { path, width: CROP_WIDTH, height: CROP_HEIGHT };
  if (os !== 'web') return request;
  const { t } = Texts;
  return {
    ...request,
    texts: {
      title: t('crop_title'),
      hint: t('crop_hint_frame'),
      crop: t('crop_button'),
      cancel: t('crop_cancel'),
      zoomIn: t('crop_zoom_in'),
      zoomOut: t('crop_zoom_out'),
      area: t('crop_area'),
    },
  };
}

// On iOS the plug-in's constant named by the language name, elsewhere the name itself.
export function ocrLanguage(name: string, os: string): string {
  if (os !== 'ios') return name;
  const constants = RNTesseractOcr as unknown as Record<string, unknown>;
  const value = constants[name];
  return typeof value === 'string' ? value : name;
}

// Crops a picked image and reads its text into the input. A cancelled crop ends it silently; a
// failed recognition shows the tip to download the OCR package. The loading modal of the
// recognition (the engine's start and its reading) offers a cancel button once it has lasted a few
// seconds: the engine's work is given up, and the input stays as it was.
function cropAndRead(host: CaptureHost, imagePath: string, os: string): Promise<void> {
  const languageName = getTessLangName();
  const ocr = RNTesseractOcr as TesseractOcr;
  const recognise = (croppedPath: string) => {
    let cancelled = false;
    const onCancel = () => {
      cancelled = true;
      ocr.cancel?.();
      host.closeModal();
    };
    host.openModal('loading', { onCancel });
    ocr.recognize(croppedPath, ocrLanguage(languageName, os), RECOGNITION_OPTIONS).then(
      (text) => {
        if (cancelled) return;
        host.closeModal();
        host.setInputText(text.trim());
      },
      () => {
        if (cancelled) return;
        host.closeModal();
        host.openModal('alert', { title: Texts.t('alert_tips'), message: Texts.t('alert_tips_download_tessdata') });
      },
    );
  };

  return openCropper(cropRequest(imagePath, os)).then(
    (cropped) => recognise(croppedImagePath(cropped.path)),
    () => undefined,
  );
}

// the engine starts while the user picks and crops, where it needs to
function prepareEngine(os: string): void {
  (RNTesseractOcr as TesseractOcr).prepare?.(ocrLanguage(getTessLangName(), os));
}

// Runs `flow` when the OCR package is on the device; without it, says so and offers the download
// before any photo is taken.
function withOcrPackage(host: CaptureHost, flow: () => void): void {
  host
    .checkOcrPackage()
    .catch((): PackageCheck => ({ present: true, megabytes: null }))
    .then((check) => {
      if (check.present) flow();
      else
        host.openContentModal(
          () => createElement(OcrPackageOffer, { megabytes: check.megabytes, onClose: host.closeModal }),
          Texts.t('ocr_offer_title'),
        );
    })
    .catch(() => undefined);
}

// The camera button. Returns at once. Without the OCR package it offers the download first.
// Otherwise it asks whether to take a photo or choose one (the web asks only where the browser can
// take one, unless `alwaysAsk`: a flow that no tap started); a cancelled question, pick or crop and
// a failed pick end it silently, a refused camera says how to allow it, a failed recognition shows
// the tip to download the OCR package.
export function onCameraPress(host: CaptureHost, os: string = Platform.OS, alwaysAsk = false): void {
  host.blurInput();
  withOcrPackage(host, () => capture(host, os, alwaysAsk));
}

function capture(host: CaptureHost, os: string, alwaysAsk: boolean): void {
  prepareEngine(os);

  const cropAndRecognise = (report: PickerReport | null) => {
    if (report === null) return undefined;
    if ('cameraRefused' in report) {
      host.openModal('alert', { title: Texts.t('photo_camera_denied_title'), message: Texts.t('photo_camera_denied_msg') });
      return undefined;
    }
    if (!('uri' in report)) return undefined;
    return cropAndRead(host, pickedImagePath(report.uri, os), os);
  };

  const texts = {
    title: Texts.t('photo_source_title'),
    takePhoto: Texts.t('photo_take'),
    choosePhoto: Texts.t('photo_choose'),
    cancel: Texts.t('alert_button_cancel'),
  };
  (alwaysAsk ? choosePhotoSource(texts, { alwaysAsk }) : choosePhotoSource(texts))
    .then((source) => (source === null ? null : pickImage(source)))
    .then(cropAndRecognise)
    .catch(() => undefined);
}

// The photo flow with an image the app was handed (a file opened with the installed web app): it
// is cropped and read as a picked photo is, once the OCR package is there.
export function readImageText(host: CaptureHost, imagePath: string, os: string = Platform.OS): void {
  host.blurInput();
  withOcrPackage(host, () => {
    prepareEngine(os);
    cropAndRead(host, imagePath, os).catch(() => undefined);
  });
}
