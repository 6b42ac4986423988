// Spoken guidance along a route: a summary at the start, each turn about 120 m ahead and
// again when reached, and the arrival. Announcements are recorded even while the voice is
// off, so switching it on never replays turns already passed. Engine errors are swallowed:
// guidance then goes on silently.
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import type { Speech } from "../../platform/speech/speech";
import { roundHalfAway } from "../../values/round";
import type { WalkRoute } from "./walk_route";

export type TravelMode = "foot" | "bike" | "car";

const metresPerMinute: Record<string, number> = { bike: 250, car: 500 };

export class VoiceGuide {
  enabled = true;
  readonly spokenKeys = new Set<string>();
  initialised = false;
  private ready: Promise<void> | undefined;

  constructor(private readonly engine: Speech) {}

  start(route: WalkRoute, name: string, mode: string, reroute: boolean): void {
    this.spokenKeys.clear();
    const speed = metresPerMinute[mode] ?? 80;
    const minutes = route.durationMinutes ?? Math.ceil(route.lengthM / speed);
    let text: string;
    if (reroute) text = t("Nouvel itinéraire. {0} minutes.", [minutes]);
    else if (mode === "bike") text = t("Itinéraire à vélo vers {0}. {1} minutes.", [name, minutes]);
    else if (mode === "car") text = t("Itinéraire en voiture vers {0}. {1} minutes.", [name, minutes]);
    else text = t("Itinéraire à pied vers {0}. {1} minutes.", [name, minutes]);
    void this.say(text);
  }

  update(route: WalkRoute, done: number): void {
    if (route.arrivedAt(done)) {
      if (!this.spokenKeys.has("arrived")) {
        this.spokenKeys.add("arrived");
        void this.say(t("Vous êtes arrivé."));
      }
      return;
    }
    const i = route.stepAheadIndex(done);
    const step = route.steps[i];
    if (!step || step.turn === "straight") return;
    const suffix = step.street === null || step.turn === "arrive" ? "" : t(" sur {0}", [step.street]);
    const ahead = step.alongM - done;
    const said = `${this.phrase(step.turn)}${suffix}.`;
    if (ahead <= 25) this.once(`now:${i}`, said);
    else if (ahead <= 120) this.once(`ahead:${i}`, t("Dans {0} mètres, {1}", [roundHalfAway(ahead / 10) * 10, said]));
  }

  phrase(turn: string): string {
    switch (turn) {
      case "left":
        return t("tournez à gauche");
      case "right":
        return t("tournez à droite");
      case "slight_left":
        return t("légèrement à gauche");
      case "slight_right":
        return t("légèrement à droite");
      case "sharp_left":
        return t("tournez franchement à gauche");
      case "sharp_right":
        return t("tournez franchement à droite");
      case "arrive":
        return t("vous arrivez à destination");
      default:
        return t("continuez tout droit");
    }
  }

  async say(text: string): Promise<void> {
    if (!this.enabled) return;
    await this._init();
    try {
      await this.engine.stop();
      await this.engine.speak(text);
    } catch {
      // A missing engine or voice: guidance goes on without sound.
    }
  }

  stop(): void {
    this.spokenKeys.clear();
    this.engine.stop().catch(() => {
      // Nothing to silence, or no engine: either way it is quiet.
    });
  }

  _init(): Promise<void> {
    if (!this.ready) {
      this.initialised = true;
      const lang = I18n.locale;
      const tag = lang === "ar" ? "ar" : lang === "en" ? "en-US" : "fr-FR";
      this.ready = (async () => {
        try {
          await this.engine.setLanguage(tag);
          await this.engine.setRate(0.5);
        } catch {
          // A missing language leaves the engine as it is; speaking may still fail later.
        }
      })();
    }
    return this.ready;
  }

  private once(key: string, text: string): void {
    if (this.spokenKeys.has(key)) return;
    this.spokenKeys.add(key);
    void this.say(text);
  }
}
