/**
 * How long a loop over the accounts runs before it lets the rest of the app have a turn: well
 * under a frame, so that taps and drawing never wait behind a check of thousands of accounts.
 */
export const SLICE_MS = 8;

/**
 * A function to call between the items of a long loop: it gives way to other work (a timer
 * turn) once the current slice has run for `sliceMs`, and returns at once otherwise.
 */
export function timeSlices(sliceMs = SLICE_MS, now: () => number = Date.now): () => Promise<void> {
  let sliceStart = now();
  return async () => {
    if (now() - sliceStart < sliceMs) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    sliceStart = now();
  };
}
