/*
 * Checks, on fake timers, that the work handed over runs once in a task after the next frame and
 * that the returned stop function cancels it at either stage.
 */
import { afterFirstFrame } from '../src/lib/afterFirstFrame';

// What Home draws after its first frame waits for that frame, and is dropped when Home goes first.
describe('work left for after the first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once, after the next frame has begun and a task after it', () => {
    const work = jest.fn();
    const order: string[] = [];
    afterFirstFrame(() => {
      order.push('work');
      work();
    });
    // Registered after the work, yet expected first: the work may not run inside the frame
    // callback itself.
    requestAnimationFrame(() => order.push('frame'));
    expect(work).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['frame', 'work']);
  });

  // The frame is the first timer to fire, so advancing by one leaves just the task pending.
  it.each<[string, () => void]>([
    ['before the frame', () => undefined],
    ['between the frame and the task', () => jest.advanceTimersToNextTimer()],
  ])('does nothing once stopped %s', (_when, advance) => {
    const work = jest.fn();
    const stop = afterFirstFrame(work);
    advance();
    stop();
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});
