import { openApp, type OpenApp, type OpenAppOptions } from './browser';
import { resetService } from './service';

// Every test of the file starts with the stand-in service reset (no fault, no recorded requests),
// and the app it opened is closed after it.
export function appSession() {
  let current: OpenApp | null = null;
  beforeEach(async () => {
    await resetService();
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  return {
    async open(options?: OpenAppOptions): Promise<OpenApp> {
      current = await openApp(options);
      return current;
    },
  };
}
