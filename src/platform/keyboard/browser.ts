// The on-screen keyboard in the browser, measured from the visual viewport.
import type { KeyboardInset } from "./keyboard";

export function browserKeyboardInset(): KeyboardInset {
  const vv = window.visualViewport;
  const measure = () => (vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0);
  return {
    current: measure,
    subscribe(listener) {
      // Without a visual viewport the listener is never called, and the stop function has nothing
      // to undo.
      if (!vv) return () => {};
      // Each subscription gets its own `on`; removal works only with that same function reference.
      const on = () => listener(measure());
      vv.addEventListener("resize", on);
      vv.addEventListener("scroll", on);
      return () => {
        vv.removeEventListener("resize", on);
        vv.removeEventListener("scroll", on);
      };
    },
  };
}
