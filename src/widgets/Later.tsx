import { useEffect, useState, type ReactNode } from 'react';

/** Runs `work` once the current frame has been painted, so it never delays that paint; returns
 *  the function that calls it off. */
export function afterPaint(work: () => unknown): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Draws `children` in a task after the frame that first draws this (`placeholder` until then):
 *  for what the first look of a screen does not need, so that look is painted sooner. */
export function Later({ children, placeholder = null }: { children: ReactNode; placeholder?: ReactNode }) {
  const [due, setDue] = useState(false);
  useEffect(() => afterPaint(() => setDue(true)), []);
  return due ? children : placeholder;
}
