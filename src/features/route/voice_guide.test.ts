/*
 * Drives the voice guide with route lengths and walked distances, and checks the sentences that
 * reach a fake engine. `start` and `update` return before anything is spoken, so cases flush
 * before reading the utterances. The locale is shared state and goes back to French after each
 * case, since the expected texts are French.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n";
import { FakeSpeech } from "../../platform/speech/fake";
import { VoiceGuide } from "./voice_guide";
import { type RouteStep, WalkRoute } from "./walk_route";

afterEach(() => I18n.setLocale("fr"));
/**
 * A zero timer runs after pending promise callbacks, so the guide's chain of set-up, stop and
 * speak is through by then, as long as the engine itself waits on no timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const routeOf = (lengthM: number, steps: RouteStep[], duration: number | null = null) =>
  new WalkRoute(
    [
      [0, 0],
      [0, 0.01],
    ],
    [0, lengthM],
    steps,
    false,
    duration,
  );
const turns = routeOf(1000, [
  { turn: "start", alongM: 0, street: "Rue A" },
  { turn: "left", alongM: 500, street: "Rue B" },
  { turn: "straight", alongM: 700, street: "Rue C" },
  { turn: "right", alongM: 730, street: null },
  { turn: "arrive", alongM: 1000, street: null },
]);

function guide() {
  const speech = new FakeSpeech();
  return { speech, voice: new VoiceGuide(speech), said: () => speech.utterances.map((u) => u.text) };
}

describe("VoiceGuide", () => {
  // Minutes are length over speed, rounded up: 1000 m at 80 m a minute is 12.5, so 13. A given
  // duration wins: 9000 m would make 113, but 7 is said.
  it.each<[string, WalkRoute, string, boolean, string]>([
    ["a walk without duration", routeOf(1000, []), "foot", false, "Itinéraire à pied vers Abri. 13 minutes."],
    ["a bike ride", routeOf(1000, []), "bike", false, "Itinéraire à vélo vers Abri. 4 minutes."],
    ["a drive", routeOf(1000, []), "car", false, "Itinéraire en voiture vers Abri. 2 minutes."],
    ["a server duration", routeOf(9000, [], 7), "foot", false, "Itinéraire à pied vers Abri. 7 minutes."],
    ["a re-route", routeOf(1000, []), "foot", true, "Nouvel itinéraire. 13 minutes."],
  ])("announces %s", async (_n, route, mode, reroute, text) => {
    const { voice, said } = guide();
    voice.start(route, "Abri", mode, reroute);
    await flush();
    expect(said()).toEqual([text]);
  });

  it("leaves an unknown destination name empty", async () => {
    const { voice, said } = guide();
    voice.start(routeOf(1000, []), "", "foot", false);
    await flush();
    expect(said()).toEqual(["Itinéraire à pied vers . 13 minutes."]);
  });

  // Both limits are inclusive: 380 m leaves 120 and speaks, 475 m leaves 25 and drops the
  // distance. Distances are said to the nearest ten, so 115 becomes 120 and 26 becomes 30.
  it.each<[number, string[]]>([
    [379, []],
    [380, ["Dans 120 mètres, tournez à gauche sur Rue B."]],
    [385, ["Dans 120 mètres, tournez à gauche sur Rue B."]],
    [474, ["Dans 30 mètres, tournez à gauche sur Rue B."]],
    [475, ["tournez à gauche sur Rue B."]],
  ])("at %i m says %j", async (done, texts) => {
    const { voice, said } = guide();
    voice.update(turns, done);
    await flush();
    expect(said()).toEqual(texts);
  });

  it("says each of ahead and now once per step, stays quiet before a straight step, and arrives once", async () => {
    const { voice, said } = guide();
    for (const done of [400, 410, 480, 490, 690, 720, 900, 990, 995]) voice.update(turns, done);
    await flush();
    expect(said()).toEqual([
      "Dans 100 mètres, tournez à gauche sur Rue B.",
      "tournez à gauche sur Rue B.",
      // At 690 m the straight step at 700 m holds back the right turn 30 m after it.
      "tournez à droite.",
      "Dans 100 mètres, vous arrivez à destination.",
      "Vous êtes arrivé.",
    ]);
    // Starting again clears the spoken keys, so the turn at 500 m is announced anew. The new
    // summary precedes it, hence the look at the last sentence only.
    voice.start(turns, "Abri", "foot", true);
    voice.update(turns, 480);
    await flush();
    expect(said().slice(-1)).toEqual(["tournez à gauche sur Rue B."]);
  });

  it("records announcements while off, so turning on does not replay them", async () => {
    const { voice, said } = guide();
    voice.enabled = false;
    // While off, this still records the key of the turn ahead; the update at 410 m finds it and
    // stays quiet.
    voice.update(turns, 400);
    voice.enabled = true;
    voice.update(turns, 410);
    await flush();
    expect(said()).toEqual([]);
  });

  it("speaks any other turn word as straight on", () => {
    expect(new VoiceGuide(new FakeSpeech()).phrase("roundabout")).toBe("continuez tout droit");
  });

  it.each<[string, string]>([
    ["en", "en-US"],
    ["ar", "ar"],
    ["fr", "fr-FR"],
  ])("configures the engine once for %s as %s at rate 0.5", async (lang, tag) => {
    I18n.setLocale(lang);
    const { voice, speech } = guide();
    // The locale is read synchronously inside this call, so the switch to French on the next line
    // comes too late to change the tag.
    voice.start(turns, "x", "foot", false);
    I18n.setLocale("fr");
    voice.update(turns, 400);
    await flush();
    expect(speech.utterances.map((u) => [u.language, u.rate])).toEqual([
      [tag, 0.5],
      [tag, 0.5],
    ]);
    expect(speech.stops).toBe(2);
  });

  it("goes on silently when the engine fails", async () => {
    const { voice, speech } = guide();
    speech.fail = new Error("no engine");
    voice.start(turns, "x", "foot", false);
    voice.stop();
    await flush();
    // `start` records no key and `stop` clears them; the flag is set before the engine is called,
    // so a failure cannot undo it.
    expect(voice.spokenKeys.size).toBe(0);
    expect(voice.initialised).toBe(true);
  });
});
