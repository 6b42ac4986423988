// How much of the screen's bottom the on-screen keyboard covers, from the visual viewport.
export interface KeyboardInset {
  current(): number;
  subscribe(listener: (inset: number) => void): () => void;
}

export function browserKeyboardInset(): KeyboardInset {
  const vv = window.visualViewport;
  // The inset is the window height minus the visible height and its top offset. With 800, 500 and
  // 20 it gives 280; negative results become 0, as does a missing visual viewport.
  const measure = () => (vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0);
  return {
    current: measure,
    subscribe(listener) {
      if (!vv) return () => {};
      const on = () => listener(measure());
      vv.addEventListener("resize", on);
      // Scrolling can change `offsetTop` without any resize, so both events are needed to keep the
      // inset current.
      vv.addEventListener("scroll", on);
      return () => {
        vv.removeEventListener("resize", on);
        vv.removeEventListener("scroll", on);
      };
    },
  };
}

export class FakeKeyboardInset implements KeyboardInset {
  private inset = 0;
  private listeners = new Set<(n: number) => void>();
  current() {
    return this.inset;
  }
  subscribe(listener: (n: number) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(inset: number) {
    // Stored before the listeners run, so one that calls `current()` sees the new value.
    this.inset = inset;
    for (const l of this.listeners) l(inset);
  }
}
