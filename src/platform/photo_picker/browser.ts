// The gallery of the browser: a file input for images, several at once. A cancelled
// chooser fires "cancel" (Chromium, Firefox, Safari 16.4+), which ends the pick empty.
import type { PhotoPicker } from "./photo_picker";

export function browserPhotoPicker(): PhotoPicker {
  return {
    pick(max) {
      return new Promise((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.multiple = true;
        input.addEventListener("change", () => {
          const files = Array.from(input.files ?? []).slice(0, max);
          resolve(
            files.map((file) => ({ name: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) })),
          );
        });
        input.addEventListener("cancel", () => resolve([]));
        input.click();
      });
    },
  };
}
