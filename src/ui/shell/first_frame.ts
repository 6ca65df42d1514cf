// After the first frame is painted: a frame callback, then a task. A hidden page may get no
// frames at all, so a timer stands in. Gives the function that cancels it.
export function afterFirstFrame(cb: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cb();
  };
  let frame = 0;
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => setTimeout(once, 0));
  const timer = setTimeout(once, 500);
  return () => {
    done = true;
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
