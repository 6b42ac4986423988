// Scrolls the conversation to its end after the next frame, over 250 ms with an ease-out.
const durationMs = 250;

export function scrollToEnd(el: HTMLElement | null): void {
  requestAnimationFrame(() => {
    if (!el) return;
    const from = el.scrollTop;
    if (el.scrollHeight - el.clientHeight <= from) return;
    const start = performance.now();
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / durationMs);
      // The end is read each frame: earlier messages may be drawn in meanwhile.
      const to = el.scrollHeight - el.clientHeight;
      el.scrollTop = from + (to - from) * (1 - (1 - p) ** 3);
      if (p < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
