// The page's one AudioContext. Browsers keep audio locked until the page is touched, so the
// context is made (or resumed) on a touch; a sound asked for before any touch stays silent.
let context: AudioContext | undefined;
let listening = false;

function unlock() {
  try {
    context ??= new AudioContext();
    if (context.state !== "running") void context.resume().catch(() => {});
  } catch {
    // No Web Audio here: every sound stays silent, what it stands beside still shows.
  }
}

/** The context once a touch made it; starts listening for touches the first time it is called. */
export function touchAudio(): () => AudioContext | undefined {
  if (!listening && typeof window !== "undefined") {
    listening = true;
    window.addEventListener("pointerdown", unlock, { capture: true });
  }
  return () => context;
}
