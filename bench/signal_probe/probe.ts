// The benchmark page: the signal engine on the browser's clock and timers driving a torch
// that records its light edges, beside a bare chain of setTimeout calls (each step's timer
// set when the previous one fires) playing the same sequence in the same page.
import { morseSequence } from "../../src/features/signal/morse";
import { SignalEngine } from "../../src/features/signal/signal_engine";
import { browserMonotonicClock, systemTimers } from "../../src/platform/device/browser";
import type { TonePlayers } from "../../src/platform/tone_player/tone_player";
import type { Torch } from "../../src/platform/torch/torch";

const sos = morseSequence("SOS", 200);
const period = sos.reduce((sum, s) => sum + s.ms, 0);

/** When each light edge of `loops` repetitions of SOS is due, from the first edge (ms). */
function dueTimes(loops: number): number[] {
  const due: number[] = [];
  let at = 0;
  for (let n = 0; n < loops * sos.length; n++) {
    due.push(at);
    at += sos[n % sos.length]?.ms ?? 0;
  }
  return due;
}

/** How late each edge came after its due time, ms. */
function lateness(edges: number[], loops: number): number[] {
  const due = dueTimes(loops);
  const t0 = edges[0] ?? 0;
  return edges.slice(0, due.length).map((at, k) => at - t0 - (due[k] ?? 0));
}

const noTone: TonePlayers = {
  create() {
    throw new Error("no tone in this benchmark");
  },
};

async function engineRun(loops: number): Promise<number[]> {
  const edges: number[] = [];
  const torch: Torch = {
    hasTorch: async () => true,
    prepare() {},
    async set() {
      edges.push(performance.now());
    },
    async release() {},
  };
  const engine = new SignalEngine({
    torch,
    wakeLock: { enable: async () => {}, disable: async () => {} },
    tonePlayer: noTone,
    monotonic: browserMonotonicClock,
    timers: systemTimers,
  });
  await new Promise((done) => setTimeout(done, 50));
  await engine.start("sos", sos);
  await new Promise((done) => setTimeout(done, loops * period + 100));
  await engine.stop();
  // The last recorded edge is the stop's own switch-off.
  return lateness(edges, loops);
}

function baselineRun(loops: number): Promise<number[]> {
  const edges: number[] = [];
  let n = 0;
  return new Promise((done) => {
    const step = () => {
      if (n === loops * sos.length) {
        done(lateness(edges, loops));
        return;
      }
      edges.push(performance.now());
      const ms = sos[n % sos.length]?.ms ?? 0;
      n++;
      setTimeout(step, ms);
    };
    step();
  });
}

const bench = { engineRun, baselineRun, period };
(window as unknown as { bench: typeof bench }).bench = bench;
