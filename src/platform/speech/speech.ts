// Text to speech: the spoken route guidance. Speaking returns at once (it never waits for
// the end of the utterance) and a new utterance cuts the current one. Rates are on the
// phone engines' scale, where 0.5 is the normal pace.
export interface Speech {
  /** A language tag such as "fr-FR"; a tag without a voice keeps speech silent. */
  setLanguage(tag: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}
