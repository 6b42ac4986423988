// Records what would be spoken, with the language and rate of the moment.
import type { Speech } from "./speech";

export interface Utterance {
  readonly text: string;
  readonly language: string | undefined;
  readonly rate: number | undefined;
}

export class FakeSpeech implements Speech {
  readonly utterances: Utterance[] = [];
  language: string | undefined;
  rate: number | undefined;
  stops = 0;
  /** Set to make every call fail, as a missing engine would. */
  fail: Error | undefined;

  async setLanguage(tag: string) {
    if (this.fail) throw this.fail;
    this.language = tag;
  }
  async setRate(rate: number) {
    if (this.fail) throw this.fail;
    this.rate = rate;
  }
  async speak(text: string) {
    if (this.fail) throw this.fail;
    this.utterances.push({ text, language: this.language, rate: this.rate });
  }
  async stop() {
    if (this.fail) throw this.fail;
    this.stops++;
  }
}
