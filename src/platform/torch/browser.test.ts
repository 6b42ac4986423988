// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { browserTorch } from "./browser";

/** A camera track whose torch commands finish when the test says. */
class StubTrack {
  readonly commands: boolean[] = [];
  stopped = false;
  /**
   * Resolvers of the commands still in flight.
   */
  private finishing: (() => void)[] = [];
  constructor(private readonly torch: boolean) {}
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  /**
   * Records the level as soon as it is sent but leaves the promise pending, so a test can act
   * while a command is in flight.
   */
  applyConstraints(c: { advanced: { torch: boolean }[] }) {
    this.commands.push(c.advanced[0]?.torch ?? false);
    return new Promise<void>((done) => this.finishing.push(done));
  }
  finish() {
    // Emptying the list first means each command is resolved once; one sent in response waits for
    // the next call.
    for (const done of this.finishing.splice(0)) done();
  }
  stop() {
    this.stopped = true;
  }
}

/**
 * A zero timer fires after the pending promise callbacks, which lets the torch code run on to its
 * next real wait.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Call it before `browserTorch()`, which reads `navigator.mediaDevices` once, when created. The
 * returned array gains a track at each camera opening, so its length counts the openings.
 */
function phone({ torch = true, granted = false } = {}) {
  const tracks: StubTrack[] = [];
  const media = {
    async getUserMedia() {
      const track = new StubTrack(torch);
      tracks.push(track);
      return { getVideoTracks: () => [track] };
    },
  };
  Object.defineProperty(navigator, "mediaDevices", { value: media, configurable: true });
  Object.defineProperty(navigator, "permissions", {
    value: { query: async () => ({ state: granted ? "granted" : "prompt" }) },
    configurable: true,
  });
  return tracks;
}

afterEach(() => {
  Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
});

describe("browserTorch", () => {
  it("has no torch without camera access, and does nothing when asked", async () => {
    const torch = browserTorch();
    expect(await torch.hasTorch()).toBe(false);
    torch.prepare();
    await torch.set(true);
    await torch.release();
  });

  it("waits for the tap that prepares it before opening the camera, then keeps the camera for the signal", async () => {
    const tracks = phone();
    const torch = browserTorch();
    let answer: boolean | undefined;
    // Not awaited: without a granted permission the check stays pending until `prepare`, and
    // awaiting it here would hang the test.
    void torch.hasTorch().then((has) => {
      answer = has;
    });
    await settle();
    expect([answer, tracks.length]).toEqual([undefined, 0]);
    torch.prepare();
    await settle();
    // `prepare` marks the torch as in use before the check resumes, so the check leaves the track
    // running.
    expect([answer, tracks.length, tracks[0]?.stopped]).toEqual([true, 1, false]);
  });

  it("answers at once when the camera is granted, and closes the camera no signal needs", async () => {
    const tracks = phone({ granted: true });
    expect(await browserTorch().hasTorch()).toBe(true);
    // The check answers without waiting for the track to be stopped, hence the extra turn.
    await settle();
    expect(tracks[0]?.stopped).toBe(true);
  });

  it("reads a camera without a torch as none, and asks for it no more", async () => {
    const tracks = phone({ torch: false, granted: true });
    const torch = browserTorch();
    expect(await torch.hasTorch()).toBe(false);
    // No extra turn needed: a track without a torch is stopped before the check gets its answer.
    expect(tracks[0]?.stopped).toBe(true);
    torch.prepare();
    await torch.set(true);
    // Once found incapable, the torch returns before reaching `getUserMedia`, so the count stays
    // at 1.
    expect(tracks).toHaveLength(1);
  });

  it("sends only the level wanted last once the command in flight is done, and lets the camera go on release", async () => {
    const tracks = phone({ granted: true });
    const torch = browserTorch();
    torch.prepare();
    const done = torch.set(true);
    await settle();
    // These three calls only overwrite the wanted level while the first command is pending. Once
    // it finishes, true is applied and false is wanted, so a single false follows.
    void torch.set(false);
    void torch.set(true);
    void torch.set(false);
    const track = tracks[0] as StubTrack;
    expect(track.commands).toEqual([true]);
    track.finish();
    await settle();
    expect(track.commands).toEqual([true, false]);
    track.finish();
    // All four calls share this promise, which resolves when the applied level equals the wanted
    // one.
    await done;
    await torch.release();
    await settle();
    expect(track.stopped).toBe(true);
    // The next signal opens the camera again.
    const again = torch.set(true);
    // `finish` resolves only commands already sent, so the camera must open and the command go out
    // first.
    await settle();
    tracks[1]?.finish();
    await again;
    expect(tracks[1]?.commands).toEqual([true]);
  });
});
