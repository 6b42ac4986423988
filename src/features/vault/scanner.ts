// The scanner's steps: opening the camera, the flash, one shot, an import from the gallery.
// Pages are JPEGs held in memory only, until the form stores them. The busy flag is read
// and set without waiting for a render, so a second tap during a shot does nothing.
import { useEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import type { CameraSession, FlashMode } from "../../platform/camera/camera";
import { CameraError } from "../../platform/camera/camera";
import { useServices } from "../../services_context";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { _frame, frameFractions, type ScanKind } from "./scan_kinds";
import { useVaultServices } from "./vault_key";

export const touchEveryMs = 10_000;
const flashCycle: Record<FlashMode, FlashMode> = { auto: "always", always: "off", off: "auto" };

export interface Scanner {
  readonly camera: CameraSession | undefined;
  readonly startError: string | undefined;
  readonly flash: FlashMode;
  readonly pages: readonly Uint8Array[];
  readonly busy: boolean;
  cycleFlash(): void;
  /** `_shoot` with the preview box's size. */
  shoot(box: { width: number; height: number }): Promise<void>;
  /** `_import`. */
  importPhotos(): Promise<void>;
  /** `_finish`: the pages to the details form. */
  finish(): void;
}

export function useScanner(kind: ScanKind, finish: (pages: readonly Uint8Array[]) => void): Scanner {
  const { platform } = useServices();
  const vault = useVaultServices();
  const life = useScreenLife();
  const [camera, setCamera] = useState<CameraSession>();
  const [startError, setStartError] = useState<string>();
  const [flash, setFlash] = useState<FlashMode>("auto");
  const [pages, setPages] = useState<readonly Uint8Array[]>([]);
  const [busy, setBusy] = useState(false);
  const taken = useRef<Uint8Array[]>([]);
  const working = useRef(false);

  // `_start`, then the touch that keeps the vault open while the user frames.
  useEffect(() => {
    let open = true;
    let session: CameraSession | undefined;
    void platform.camera.open().then(
      async (s) => {
        // A camera that refuses the automatic flash still shoots.
        await s.setFlash("auto").catch(() => undefined);
        if (!open) return s.close();
        session = s;
        setCamera(s);
      },
      (e: unknown) => {
        if (!open) return;
        const denied = e instanceof CameraError && e.denied;
        setStartError(
          denied
            ? t("Caméra refusée : autorisez-la pour NESKA dans les réglages Android, ou importez une photo.")
            : t("Caméra indisponible. Importez une photo."),
        );
      },
    );
    const touch = setInterval(() => vault.vaultUnlockedProvider.touch(), touchEveryMs);
    return () => {
      open = false;
      clearInterval(touch);
      session?.close();
    };
  }, [platform, vault]);

  const add = (page: Uint8Array) => {
    taken.current = [...taken.current, page];
    setPages(taken.current);
  };
  const run = async (work: () => Promise<void>) => {
    working.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      working.current = false;
      if (life.alive()) setBusy(false);
    }
  };

  return {
    camera,
    startError,
    flash,
    pages,
    busy,
    cycleFlash() {
      if (!camera) return;
      const next = flashCycle[flash];
      camera.setFlash(next).then(
        () => life.alive() && setFlash(next),
        () => undefined, // Refused: the label keeps the mode the camera has.
      );
    },
    async shoot(box) {
      if (!camera || working.current) return;
      await run(async () => {
        try {
          const photo = await camera.takePicture();
          const fractions = frameFractions(box, _frame(box.width, box.height, kind.ratio));
          add(await vault.pageWork.cropJpeg(photo, fractions));
        } catch {
          if (life.alive()) showSnack(t("Photo impossible. Réessayez."));
          return;
        }
        if (taken.current.length >= kind.maxPages && life.alive()) finish(taken.current);
      });
    },
    async importPhotos() {
      if (working.current) return;
      const picked = await platform.photoPicker.pick(10);
      if (picked.length === 0 || working.current) return;
      await run(async () => {
        for (const image of picked) {
          try {
            add(await vault.pageWork.shrinkJpeg(await image.read()));
          } catch {
            // A picture that cannot be read or decoded is left out; the others go on.
          }
        }
      });
      if (taken.current.length > 0 && life.alive()) finish(taken.current);
    },
    finish() {
      if (taken.current.length > 0) finish(taken.current);
    },
  };
}
