// Work that should wait until the change just made has been drawn: a frame's callback runs before its
// paint, and a timer set from it runs after that paint.

/** Runs `fn` once the next frame has been painted; gives what cancels it. */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
