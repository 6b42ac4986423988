// A short two-tone alert drawn with Web Audio. Browsers keep audio locked until the page is
// first touched, so the context is made (or resumed) on the first touch and a sound asked
// for before that stays silent.
import type { AlertSound } from "./alert_sound";

export function browserAlertSound(): AlertSound {
  let context: AudioContext | undefined;
  const unlock = () => {
    try {
      context ??= new AudioContext();
      void context.resume();
    } catch {
      // No Web Audio here: the alarm stays silent, the haptics and the screen still show it.
    }
  };
  if (typeof window !== "undefined") window.addEventListener("pointerdown", unlock, { once: true, capture: true });
  return {
    play() {
      const ctx = context;
      if (ctx?.state !== "running") return;
      const start = ctx.currentTime;
      for (const [i, frequency] of [880, 660, 880].entries()) {
        const tone = ctx.createOscillator();
        const gain = ctx.createGain();
        tone.frequency.value = frequency;
        gain.gain.setValueAtTime(0.25, start + i * 0.25);
        gain.gain.setValueAtTime(0, start + i * 0.25 + 0.2);
        tone.connect(gain).connect(ctx.destination);
        tone.start(start + i * 0.25);
        tone.stop(start + i * 0.25 + 0.22);
      }
    },
  };
}
