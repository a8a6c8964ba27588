import { flushSync } from 'react-dom';

// A root rendered in the page is otherwise scheduled: the browser would draw a frame (the shell's,
// again) between the end of the app's modules and the start of Home's drawing. Drawn inside
// flushSync, Home is in the page when the task that loaded the app ends, a frame sooner.
export function renderAtOnce(mount: () => void): void {
  flushSync(mount);
}
