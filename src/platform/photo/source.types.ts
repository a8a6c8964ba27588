// Where the photo to read comes from: a new one taken with the camera, or one chosen from the
// phone's photos (on the web, a file). The caller gives the texts in the user's language.
export type PhotoSource = 'camera' | 'library';

export interface SourceChoiceTexts {
  title: string;
  takePhoto: string;
  choosePhoto: string;
  cancel: string;
}

// Asks the user where the photo comes from; null when they cancel the question.
export type ChoosePhotoSource = (texts: SourceChoiceTexts) => Promise<PhotoSource | null>;
