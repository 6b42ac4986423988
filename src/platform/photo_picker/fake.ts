// A scripted gallery for tests: the next pick gives the queued pictures (a picture that is
// an Error fails when read).
import type { PhotoPicker, PickedImage } from "./photo_picker";

export class FakePhotoPicker implements PhotoPicker {
  next: readonly (Uint8Array | Error)[] = [];
  readonly asked: number[] = [];

  async pick(max: number): Promise<readonly PickedImage[]> {
    this.asked.push(max);
    const picked = this.next.slice(0, max);
    this.next = [];
    return picked.map((p, i) => ({
      name: `photo-${i + 1}.jpg`,
      async read() {
        if (p instanceof Error) throw p;
        return p;
      },
    }));
  }
}
