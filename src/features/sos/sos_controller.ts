// One SOS as its screen runs it: the countdown, the position, the tries and the offline
// resends of a new SOS, the status poll, the user's actions and the text message to the
// contacts. It owns every timer of the screen and drops whatever arrives once disposed.
import { createStore, type StoreApi } from "zustand/vanilla";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import type { Clock, RandomSource } from "../../platform/device/device";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import type { Haptics } from "../../platform/haptics/haptics";
import type { Launcher } from "../../platform/launcher/launcher";
import { currentFix, type Fix, hasPosition } from "../../state/location";
import type { EmergencyContact } from "../../state/read_models";
import { errorText } from "../../values/error_text";
import type { JsonObject } from "../../values/json_readers";
import { newUuid } from "../../values/new_uuid";
import { telUri } from "../../values/phone_link";
import { roundHalfAway } from "../../values/round";
import type { EmergencyId } from "../emergency_card";
import type { VaultDoc } from "../vault";
import { smsUri, sosContacts, sosMessageBody } from "./sos_message";
import type { SosApi } from "./sos_queries";
import { type SosPosition, type SosStatus, sosEnded } from "./sos_status";

export const sosTimings = {
  countdownSeconds: 5,
  fixTimeoutMs: 8_000,
  tries: 3,
  pauseMs: 3_000,
  resendMs: 15_000,
  pollMs: 5_000,
} as const;

export interface SosState {
  readonly data: SosStatus | null;
  readonly error: string | undefined;
  readonly posLabel: string | undefined;
  readonly busy: boolean;
  /** Seconds left in the countdown; undefined once over or skipped. */
  readonly count: number | undefined;
  readonly fix: Fix | undefined;
  readonly offline: boolean;
  readonly offlineSms: string | undefined;
  readonly noPair: boolean;
}

export interface SosDeps {
  readonly api: SosApi;
  readonly householdId: () => string | undefined;
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly geolocation: Geolocation;
  readonly launcher: Launcher;
  readonly haptics: Haptics;
  /** The current household's emergency contacts. */
  readonly contacts: () => Promise<readonly EmergencyContact[]>;
  readonly emergencyId: () => EmergencyId;
  readonly vaultDocs: () => Promise<readonly VaultDoc[]>;
  /** The rescue number as known now ("112" while none). */
  readonly rescueNumber: () => string;
  readonly snack: (text: string) => void;
  /** Leaves the screen. */
  readonly close: () => void;
}

const initial: SosState = {
  data: null,
  error: undefined,
  posLabel: undefined,
  busy: false,
  count: undefined,
  fix: undefined,
  offline: false,
  offlineSms: undefined,
  noPair: false,
};

export class SosController {
  readonly store: StoreApi<SosState> = createStore<SosState>(() => initial);
  private aborted = false;
  private disposed = false;
  private sosId: string | undefined;
  private fixFuture: Promise<Fix> | undefined;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private pollOver = false;
  private resend: ReturnType<typeof setInterval> | undefined;
  private pause: { timer: ReturnType<typeof setTimeout>; done: () => void } | undefined;
  private sending = false;
  private smsOpened = false;
  // Every request takes a number as it starts; a running state older than the last one
  // applied is dropped, so a slow poll never brings back a state an action already moved
  // past. An end is final whatever its number: dropping it would leave the screen polling.
  private requests = 0;
  private applied = 0;

  constructor(
    private readonly deps: SosDeps,
    private readonly openedId?: string,
  ) {}

  get state(): SosState {
    return this.store.getState();
  }

  /** A new SOS counts down; an existing one is read at once. */
  start(): void {
    if (this.openedId !== undefined) {
      void this._refresh(this.openedId);
      return;
    }
    this.fixFuture = currentFix(this.deps.geolocation, { timeout: sosTimings.fixTimeoutMs });
    this.update({ count: sosTimings.countdownSeconds });
    this.countdown = setInterval(() => {
      if (this.disposed || this.aborted) return this.stopCountdown();
      this.deps.haptics.impact("medium");
      const count = this.state.count ?? 1;
      if (count > 1) return this.update({ count: count - 1 });
      this.stopCountdown();
      this.update({ count: undefined });
      void this._trigger();
    }, 1000);
  }

  /** "ANNULER" during the countdown: nothing is sent. */
  _abort(): void {
    this.aborted = true;
    this.stopCountdown();
    this.deps.close();
  }

  /** "ENVOYER MAINTENANT": the countdown is skipped, the running position request kept. */
  sendNow(): void {
    this.stopCountdown();
    this.update({ count: undefined });
    void this._trigger();
  }

  dispose(): void {
    this.aborted = true;
    this.disposed = true;
    this.stopCountdown();
    clearInterval(this.poll);
    clearInterval(this.resend);
    this.poll = undefined;
    this.resend = undefined;
    if (this.pause) {
      clearTimeout(this.pause.timer);
      this.pause.done();
    }
  }

  async _trigger(): Promise<void> {
    if (this.aborted) return;
    this.sosId = newUuid(this.deps.random);
    const fix = await (this.fixFuture ?? currentFix(this.deps.geolocation, { timeout: sosTimings.fixTimeoutMs }));
    if (this.aborted) return;
    this.update({ fix, posLabel: positionLabel(fix) });
    for (let n = 1; n <= sosTimings.tries; n++) {
      const done = await this._send();
      if (done || this.disposed || this.state.noPair) return;
      this.update({ error: t("Envoi au serveur impossible ({0}/3).", [n]) });
      await this.wait(sosTimings.pauseMs);
      if (this.disposed) return;
    }
    this.update({ offline: true, error: undefined });
    this.resend = setInterval(() => {
      if (this.state.data || this.disposed) return this.stopResend();
      // A try still on its way is not doubled by the next tick.
      if (this.sending) return;
      void this._send().then((done) => {
        if (done) this.stopResend();
      });
    }, sosTimings.resendMs);
  }

  /** One try; true when no further try is to be made. */
  async _send(): Promise<boolean> {
    const id = this.sosId;
    if (id === undefined) return true;
    const seq = ++this.requests;
    this.sending = true;
    let answer: SosStatus;
    try {
      answer = await this.deps.api.raise(this.body(id));
    } catch (e) {
      if (e instanceof ApiException && e.status === 422 && e.body.code === "no_paired_relative") {
        if (!this.disposed) this.update({ noPair: true });
        return true;
      }
      return false;
    } finally {
      this.sending = false;
    }
    if (this.disposed) return true;
    this.update({ offline: false });
    this._set(answer, seq);
    const prepared = this.state.offlineSms;
    if (!this.smsOpened && prepared === undefined) {
      this.smsOpened = true;
      void this._smsContacts({ onlyIfContacts: true });
    }
    if (prepared !== undefined) {
      this.update({ offlineSms: undefined });
      void this._report(prepared, t("SMS préparé hors ligne dans l'application Messages"));
    }
    return true;
  }

  /** Applies a status document answered to request `seq`, and keeps the poll going. */
  _set(doc: SosStatus, seq: number): void {
    if (this.disposed) return;
    const ended = sosEnded(doc);
    if (!ended && seq <= this.applied) return;
    const shown = this.state.data;
    // An SOS that ended never comes back to life on the screen.
    if (shown && sosEnded(shown) && !ended) return;
    this.applied = Math.max(this.applied, seq);
    this.update({ data: doc, error: undefined });
    const id = doc.id;
    if (this.poll === undefined && !this.pollOver && id !== undefined) {
      this.poll = setInterval(() => void this._refresh(id), sosTimings.pollMs);
    }
    if (sosEnded(doc)) {
      clearInterval(this.poll);
      this.poll = undefined;
      this.pollOver = true;
    }
  }

  async _refresh(id: string): Promise<void> {
    const seq = ++this.requests;
    try {
      this._set(await this.deps.api.status(id), seq);
    } catch (e) {
      if (!this.disposed && seq > this.applied) this.update({ error: errorText(e) });
    }
  }

  /** Runs an action answered by a status document: busy meanwhile, failures in a snack bar. */
  async _act(action: (id: string) => Promise<SosStatus>): Promise<void> {
    const id = this.state.data?.id;
    if (id === undefined) return;
    this.update({ busy: true });
    const seq = ++this.requests;
    try {
      this._set(await action(id), seq);
    } catch (e) {
      if (!this.disposed) this.deps.snack(errorText(e));
    } finally {
      if (!this.disposed) this.update({ busy: false });
    }
  }

  retry(): Promise<void> {
    return this._act((id) => this.deps.api.retry(id));
  }

  end(reason: "resolved" | "false_alarm"): Promise<void> {
    return this._act((id) => this.deps.api.end(id, reason));
  }

  /** Opens the dialler on the rescue number and, once the server has the SOS, reports it. */
  async _call112(): Promise<void> {
    const number = this.deps.rescueNumber();
    const opened = await this.open(telUri(number));
    if (this.disposed || !this.state.data?.id) return;
    await this._act((id) =>
      this.deps.api.report(id, {
        channel: "rescue_centre",
        recipient_label: `${number} · Urgences`,
        status: opened ? "initiated" : "failed",
        detail: opened ? "Composeur ouvert" : "Impossible d'ouvrir le composeur",
      }),
    );
  }

  /** Opens the dialler without reporting anything (pairing and offline views). */
  async dialRescue(): Promise<void> {
    await this.open(telUri(this.deps.rescueNumber()));
  }

  /** Prepares the text message to the contacts in the messaging app. */
  async _smsContacts({ onlyIfContacts = false }: { onlyIfContacts?: boolean } = {}): Promise<void> {
    let stored: readonly EmergencyContact[];
    try {
      stored = await this.deps.contacts();
    } catch {
      // Unreadable contacts: the messaging app still opens and asks for a recipient.
      stored = [];
    }
    const contacts = sosContacts(stored);
    if (onlyIfContacts && contacts.length === 0) return;
    let docs: readonly VaultDoc[];
    try {
      docs = await this.deps.vaultDocs();
    } catch {
      // A vault that is locked or missing leaves the documents out of the message.
      docs = [];
    }
    const body = sosMessageBody({
      position: this.messagePosition(),
      at: this.deps.clock.now(),
      card: this.deps.emergencyId(),
      docs,
    });
    const opened = await this.open(smsUri(contacts, body));
    if (this.disposed) return;
    const label =
      contacts.length > 0
        ? contacts.map((c) => c.name).join(", ")
        : t("destinataire à choisir (aucun contact enregistré)");
    if (!opened) return this.deps.snack(t("Impossible d'ouvrir l'application SMS."));
    if (!this.state.data) return this.update({ offlineSms: label });
    await this._report(label, t("Application Messages ouverte avec la position"));
  }

  _report(label: string, detail: string): Promise<void> {
    return this._act((id) =>
      this.deps.api.report(id, { channel: "sms", recipient_label: label, status: "initiated", detail }),
    );
  }

  private messagePosition(): SosPosition | undefined {
    const fix = this.state.fix;
    if (hasPosition(fix)) return { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy };
    // Opened on an existing SOS, no fix was taken here: the server's position is the one known.
    return fix === undefined ? this.state.data?.position : undefined;
  }

  private body(id: string): JsonObject {
    const fix = this.state.fix;
    const body: JsonObject = { id };
    if (hasPosition(fix)) {
      body.lat = fix.lat;
      body.lng = fix.lng;
    }
    if (fix?.accuracy !== undefined) body.accuracy_m = roundHalfAway(fix.accuracy);
    if (hasPosition(fix)) body.position_source = fix.message === undefined ? "gps" : "last_known";
    const household = this.deps.householdId();
    if (household !== undefined) body.household_id = household;
    return body;
  }

  private async open(uri: string): Promise<boolean> {
    try {
      return await this.deps.launcher.open(uri);
    } catch {
      // The link holds the message: a refusal is only "not opened", never an error report.
      return false;
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pause = undefined;
        resolve();
      }, ms);
      this.pause = { timer, done: resolve };
    });
  }

  private stopCountdown(): void {
    clearInterval(this.countdown);
    this.countdown = undefined;
  }

  private stopResend(): void {
    clearInterval(this.resend);
    this.resend = undefined;
  }

  private update(patch: Partial<SosState>): void {
    if (!this.disposed) this.store.setState(patch);
  }
}

function positionLabel(fix: Fix): string {
  if (!hasPosition(fix)) return t("{0} — alerte envoyée sans position", [fix.message ?? ""]);
  if (fix.message !== undefined) return fix.message;
  return t("Position GPS ±{0} m", [fix.accuracy === undefined ? "?" : roundHalfAway(fix.accuracy)]);
}
