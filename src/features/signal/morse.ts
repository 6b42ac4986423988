// International Morse Code (ITU-R M.1677-1) for letters and digits, and the timed on/off
// steps a text becomes: a dot one unit, a dash three, one unit between the symbols of a
// character, three between characters, seven between words and after the last one.

/** One step of a signal: lit or dark for `ms`, belonging to character `ch` (-1 for none). */
export interface SignalStep {
  readonly on: boolean;
  readonly ms: number;
  readonly ch: number;
}

/** A–Z then 0–9, the order the codes screen lists them in; nothing else is signalled. */
export const morseTable: ReadonlyMap<string, string> = new Map([
  ["A", ".-"],
  ["B", "-..."],
  ["C", "-.-."],
  ["D", "-.."],
  ["E", "."],
  ["F", "..-."],
  ["G", "--."],
  ["H", "...."],
  ["I", ".."],
  ["J", ".---"],
  ["K", "-.-"],
  ["L", ".-.."],
  ["M", "--"],
  ["N", "-."],
  ["O", "---"],
  ["P", ".--."],
  ["Q", "--.-"],
  ["R", ".-."],
  ["S", "..."],
  ["T", "-"],
  ["U", "..-"],
  ["V", "...-"],
  ["W", ".--"],
  ["X", "-..-"],
  ["Y", "-.--"],
  ["Z", "--.."],
  ["0", "-----"],
  ["1", ".----"],
  ["2", "..---"],
  ["3", "...--"],
  ["4", "....-"],
  ["5", "....."],
  ["6", "-...."],
  ["7", "--..."],
  ["8", "---.."],
  ["9", "----."],
]);

/** The words of a text as signalled: upper case, split at runs of white space. */
export function morseWords(text: string): string[] {
  return text
    .toUpperCase()
    .split(/\s+/)
    .filter((w) => w.length > 0);
}

/**
 * The steps of `text` at unit `u` ms. Characters are numbered as in the words joined by
 * single spaces, so a display of the normalised text can highlight the one being sent.
 */
export function morseSequence(text: string, u: number): SignalStep[] {
  const steps: SignalStep[] = [];
  const words = morseWords(text);
  let c = 0;
  words.forEach((word, w) => {
    const chars = [...word];
    chars.forEach((char, k) => {
      const code = morseTable.get(char) ?? "";
      [...code].forEach((symbol, s) => {
        steps.push({ on: true, ms: symbol === "." ? u : 3 * u, ch: c });
        if (s < code.length - 1) steps.push({ on: false, ms: u, ch: c });
      });
      if (k < chars.length - 1) steps.push({ on: false, ms: 3 * u, ch: c });
      c++;
    });
    c++;
    if (w < words.length - 1) steps.push({ on: false, ms: 7 * u, ch: -1 });
  });
  steps.push({ on: false, ms: 7 * u, ch: -1 });
  return steps;
}
