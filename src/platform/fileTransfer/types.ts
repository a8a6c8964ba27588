// Handing a file made by the app to the user, and taking one file from them.

export interface OutgoingFile {
  // a plain file name with its extension, no directory
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  // the file's type identifier on iOS, for the share sheet
  uti?: string;
  // the share sheet's title, where the platform shows one
  dialogTitle?: string;
}

export interface PickedFile {
  name: string;
  // in bytes, as the platform reports it before the file is read
  size: number;
  read(): Promise<Uint8Array>;
}

export interface PickOptions {
  // what the phone's document picker offers
  mimeTypes: readonly string[];
  // what the browser's file chooser offers (".csv")
  extensions: readonly string[];
}

export interface FileTransfer {
  // A download on the web, the share sheet on the phone. Resolves once the file was handed over;
  // rejects when the platform cannot hand it over.
  deliver(file: OutgoingFile): Promise<void>;
  // The user's choice of one file; null when they cancel.
  pick(options: PickOptions): Promise<PickedFile | null>;
}
