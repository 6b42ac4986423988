// The Web Speech API. The phone scale's 0.5 (normal) is the browser's 1.0. A language
// without an installed voice (often Arabic offline) stays silent rather than reading
// the text with another language's voice.
import type { Speech } from "./speech";

export function browserSpeech(): Speech {
  let tag = "fr-FR";
  let rate = 0.5;
  const synth = (): SpeechSynthesis | undefined =>
    typeof speechSynthesis === "undefined" ? undefined : speechSynthesis;
  const voiceFor = (s: SpeechSynthesis): SpeechSynthesisVoice | undefined => {
    const voices = s.getVoices();
    const primary = tag.split("-")[0]?.toLowerCase() ?? "";
    return (
      voices.find((v) => v.lang.toLowerCase() === tag.toLowerCase()) ??
      voices.find((v) => v.lang.toLowerCase().split(/[-_]/)[0] === primary)
    );
  };
  return {
    async setLanguage(next) {
      tag = next;
    },
    async setRate(next) {
      rate = next;
    },
    async speak(text) {
      const s = synth();
      if (!s) return;
      const voice = voiceFor(s);
      if (!voice) return;
      const u = new SpeechSynthesisUtterance(text);
      u.voice = voice;
      u.lang = voice.lang;
      u.rate = Math.min(10, Math.max(0.1, rate * 2));
      s.cancel();
      s.speak(u);
    },
    async stop() {
      synth()?.cancel();
    },
  };
}
