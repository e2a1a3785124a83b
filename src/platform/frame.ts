// Work for the frame after the one being drawn: a tap's own frame shows its immediate answer, and a
// change with a costly layout comes in the next one, out of the tap's paint.

/**
 * Runs `task` once, in a task after the next frame is painted (a frame callback, then a timer: the
 * callback comes before that frame's paint). Gives the way to call it off.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
