// A short two-tone alert drawn with Web Audio, on the page's context once a touch unlocked it.
import { touchAudio } from "../touch_audio";
import type { AlertSound } from "./alert_sound";

export function browserAlertSound(): AlertSound {
  const audio = touchAudio();
  return {
    play() {
      const ctx = audio();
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
