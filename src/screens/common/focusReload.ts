import { Platform } from 'react-native';

// What a list screen's update step knows of itself.
export interface ListFocusState {
  isFocused: boolean;
  isFetching?: boolean;
}

// A page has no pull-to-refresh: in a browser a list screen reads its list again each time it gains
// focus, so that a change made on another screen (a star set on Home) shows at once. The screen's
// first load stays its own: a reload starts only on a gain of focus and never while a load runs.
// The reload is quiet: the loading modal, which follows the loading flag, is not shown for it, so
// that going from tab to tab does not flash it. On a phone the user pulls the list to refresh it.
export class FocusReload {
  private quiet = false;

  constructor(
    private readonly reload: () => void,
    private readonly os: string = Platform.OS,
  ) {}

  // Run at each update step, first. Says whether the loading modal follows the loading flag now.
  update(prev: ListFocusState, next: ListFocusState): boolean {
    const follows = !this.quiet;
    if (this.quiet && next.isFetching !== true) this.quiet = false;
    if (this.os === 'web' && next.isFocused && !prev.isFocused && next.isFetching !== true) {
      this.quiet = true;
      this.reload();
    }
    return follows;
  }
}
