import type { Page } from 'playwright-core';

// What the page plays: each media element it asks to play, with its source and how the play
// request ended ('pending', 'playing' or 'refused: <error name>'). Playing stays real.

export interface Playback {
  src: string;
  outcome: string;
}

type Recorded = { __played: Playback[] };

// Installed before the page's own scripts run; call it before the page loads.
export async function recordPlayback(page: Page) {
  await page.addInitScript(() => {
    const played: { src: string; outcome: string }[] = [];
    (window as unknown as { __played: typeof played }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function playRecorded(this: HTMLMediaElement) {
      const entry = { src: this.currentSrc || this.src, outcome: 'pending' };
      played.push(entry);
      const result = play.call(this);
      result.then(
        () => (entry.outcome = 'playing'),
        (error: Error) => (entry.outcome = `refused: ${error.name}`),
      );
      return result;
    };
  });
}

export const played = (page: Page): Promise<Playback[]> => page.evaluate(() => (window as unknown as Recorded).__played);

// Until one play request has ended, one way or the other.
export async function somePlayEnded(page: Page) {
  await page.waitForFunction(() => (window as unknown as Recorded).__played.some((entry) => entry.outcome !== 'pending'));
}

// Until the page has asked to play this many times.
export async function playRequests(page: Page, count: number) {
  await page.waitForFunction((expected) => (window as unknown as Recorded).__played.length === expected, count);
}
