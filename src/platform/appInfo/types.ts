export interface AppInfo {
  // the name shown with the app's icon
  name: string;
  // the version shown to users ("1.0.0"); '' when the platform reports none
  version: string;
}

// Reads the app's name and version as the platform reports them now.
export type ReadAppInfo = () => AppInfo;
