/**
 * Runs `work` once what was just put on the screen has been painted and shown for a frame: work
 * that draws again (reloaded counts, lists) then cannot hold back the frame that shows a result.
 */
export function afterPaint(work: () => void, frames = 3): void {
  if (frames <= 0) {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => afterPaint(work, frames - 1));
}
