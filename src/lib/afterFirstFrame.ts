// Runs `work` once the frame being drawn has been shown (the next frame's start, then a task after
// it), so that what it does comes after that frame instead of delaying it; nothing once stopped.
export function afterFirstFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
