// The phone's clipboard, for texts the user asks to copy (an invitation, an export).
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects with the reason when it is not. */
  writeText(text: string): Promise<void>;
}
