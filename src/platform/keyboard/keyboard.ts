// How much of the screen's bottom the on-screen keyboard covers, from the visual viewport.
export interface KeyboardInset {
  current(): number;
  subscribe(listener: (inset: number) => void): () => void;
}
