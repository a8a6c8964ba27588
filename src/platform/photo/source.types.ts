// Where the photo to read comes from: a new one taken with the camera, or one chosen from the
// phone's photos (on the web, a file). The caller gives the texts in the user's language.
export type PhotoSource = 'camera' | 'library';

export interface SourceChoiceTexts {
  title: string;
  takePhoto: string;
  choosePhoto: string;
  cancel: string;
}

export interface SourceChoiceOptions {
  // Ask even where there is only the file chooser to offer (a computer's browser): a flow started
  // without a tap (a shortcut of the installed app) may open the chooser only from the user's tap.
  alwaysAsk?: boolean;
}

// Asks the user where the photo comes from; null when they cancel the question.
export type ChoosePhotoSource = (texts: SourceChoiceTexts, options?: SourceChoiceOptions) => Promise<PhotoSource | null>;
