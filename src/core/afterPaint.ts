/**
 * Runs `fn` once the next frame has been drawn: a frame callback runs just
 * before the frame paints, and a zero timeout from there runs after it.
 * Returns the function that cancels the call.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
