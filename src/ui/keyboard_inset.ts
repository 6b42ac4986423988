// The on-screen keyboard's height as React state, so a screen's bottom actions and dialogs
// can rise above it.
import { useEffect, useState } from "react";
import type { KeyboardInset } from "../platform/keyboard/keyboard";
import { safeInset } from "../theme/safe_area";

export function useKeyboardInset(keyboard: KeyboardInset): number {
  const [inset, setInset] = useState(() => keyboard.current());
  useEffect(() => {
    setInset(keyboard.current());
    return keyboard.subscribe(setInset);
  }, [keyboard]);
  return inset;
}

/** How far bottom actions rise: the keyboard covers the home-indicator inset already padded. */
export function aboveKeyboard(inset: number): string {
  return inset > 0 ? `max(0px, calc(${inset}px - ${safeInset.bottom}))` : "0px";
}
