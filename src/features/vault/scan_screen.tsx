// `VaultScanScreen`: the full-screen scanner. The user picks the kind of document, frames it
// and shoots one page per shot (or imports pictures); each page is cropped to the frame on a
// worker. The kind's page count, or "TERMINER", hands the pages to the details form.
import { Box, CircularProgress, Stack } from "@mui/material";
import { type RefCallback, useCallback, useEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import { cond, NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { vaultPalette } from "../../theme/vault_palette";
import { useNavigator } from "../../ui/navigator";
import { VaultDocScreen } from "./doc_screen";
import { VaultEditScreen } from "./edit_screen";
import { _FramePainter } from "./frame_painter";
import { _frame, previewBox, type ScanKind, scanKinds } from "./scan_kinds";
import { useScanner } from "./scanner";
import { VaultGuard } from "./vault_guard";
import { _mono, TextButton, vaultButton } from "./vault_parts";

const flashLabels = { auto: () => t("FLASH · AUTO"), always: () => t("FLASH · OUI"), off: () => t("FLASH · NON") };

const KindCell = vaultButton({
  flex: 1,
  height: 40,
  border: `1px solid ${palette.switchOff}`,
});

const Shutter = vaultButton({
  width: 72,
  height: 72,
  borderRadius: "50%",
  border: `3px solid ${palette.text}`,
});

/** The size of an element as laid out, followed as it changes. */
function useSize(): [RefCallback<HTMLElement>, { width: number; height: number } | undefined] {
  const [size, setSize] = useState<{ width: number; height: number }>();
  const observer = useRef<ResizeObserver>(undefined);
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    if (el === null || typeof ResizeObserver !== "function") return;
    observer.current = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((s) => (s?.width === width && s.height === height ? s : { width, height }));
    });
    observer.current.observe(el);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, size];
}

export function VaultScanScreen() {
  const nav = useNavigator();
  const [kindIndex, setKindIndex] = useState(0);
  const kind = scanKinds[kindIndex] as ScanKind;
  const scanner = useScanner(kind, (pages) =>
    nav.replace(
      <VaultGuard root={false}>
        <VaultEditScreen
          kind={kind.key}
          pages={[...pages]}
          onStored={(doc) =>
            nav.replace(
              <VaultGuard root={false}>
                <VaultDocScreen id={doc.id} />
              </VaultGuard>,
            )
          }
        />
      </VaultGuard>,
    ),
  );
  const count = scanner.pages.length;
  // The preview box's size at its last layout: the shutter shoots with it.
  const box = useRef<{ width: number; height: number }>(undefined);

  return (
    <Stack sx={{ height: "100%", backgroundColor: palette.background, ...safePadding({ top: 0 }) }}>
      <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between", px: "8px" }}>
        <TextButton onClick={() => nav.pop()}>{_mono(t("✕ ANNULER"), { color: palette.text })}</TextButton>
        {scanner.camera && (
          <TextButton onClick={() => scanner.cycleFlash()}>
            {_mono(flashLabels[scanner.flash](), { color: palette.text })}
          </TextButton>
        )}
      </Stack>
      <Stack direction="row" spacing="6px" sx={{ px: "16px" }} role="radiogroup" aria-label={t("Type de scan")}>
        {scanKinds.map((k, i) => (
          <KindCell
            key={k.key}
            role="radio"
            aria-checked={i === kindIndex}
            aria-disabled={count > 0 || undefined}
            onClick={() => count === 0 && setKindIndex(i)}
            sx={i === kindIndex ? { borderColor: palette.accent, backgroundColor: vaultPalette.kindFill } : undefined}
          >
            {_mono(k.label(), { color: i === kindIndex ? palette.text : palette.secondary })}
          </KindCell>
        ))}
      </Stack>
      <Preview scanner={scanner} kind={kind} onLayout={(b) => (box.current = b)} />
      <Stack spacing="4px" sx={{ alignItems: "center", px: "16px" }}>
        <span style={cond(count === 0 ? palette.text : vaultPalette.green)}>
          {count === 0 ? t("CADREZ LE DOCUMENT DANS LE CADRE") : t("{0} PAGE(S) PRISE(S)", [count])}
        </span>
        <Box sx={{ ...NeskaText.body({ size: 13, color: palette.secondary }), textAlign: "center" }}>{kind.hint()}</Box>
      </Stack>
      <Stack direction="row" sx={{ alignItems: "center", px: "16px", py: "12px", ...safePadding({ bottom: 12 }) }}>
        <Box sx={{ flex: 1 }}>
          <TextButton aria-disabled={scanner.busy || undefined} onClick={() => void scanner.importPhotos()}>
            {_mono(t("IMPORTER"), { color: palette.text })}
          </TextButton>
        </Box>
        <Shutter
          aria-label={t("Prendre la photo")}
          aria-disabled={scanner.busy || !scanner.camera || undefined}
          onClick={() => box.current && void scanner.shoot(box.current)}
        >
          {scanner.busy ? (
            <CircularProgress size={28} sx={{ color: palette.accent }} aria-label={t("Chargement")} />
          ) : (
            <Box sx={{ width: 56, height: 56, borderRadius: "50%", backgroundColor: palette.text }} />
          )}
        </Shutter>
        <Stack sx={{ alignItems: "flex-end", flex: 1 }}>
          {count > 0 ? (
            <TextButton onClick={() => scanner.finish()}>
              {_mono(t("TERMINER ›"), { color: palette.accent })}
            </TextButton>
          ) : (
            _mono(kind.faceLabel())
          )}
        </Stack>
      </Stack>
    </Stack>
  );
}

function Preview({
  scanner,
  kind,
  onLayout,
}: {
  scanner: ReturnType<typeof useScanner>;
  kind: ScanKind;
  onLayout: (box: { width: number; height: number }) => void;
}) {
  const [roomRef, room] = useSize();
  const { camera, startError } = scanner;
  const box = camera && room ? previewBox(room, camera.aspect) : undefined;
  const attach = useCallback((video: HTMLVideoElement | null) => camera?.attach(video), [camera]);
  useEffect(() => {
    if (box) onLayout(box);
  });
  return (
    <Stack ref={roomRef} sx={{ alignItems: "center", justifyContent: "center", flex: 1, minHeight: 0, m: "12px 16px" }}>
      {startError !== undefined ? (
        <Box sx={{ ...NeskaText.body({ size: 14 }), textAlign: "center", px: "12px" }}>{startError}</Box>
      ) : !camera || !box ? (
        <CircularProgress sx={{ color: palette.accent }} aria-label={t("Chargement")} />
      ) : (
        <Box
          onClick={() => void scanner.shoot(box)}
          sx={{ position: "relative", width: box.width, height: box.height, overflow: "hidden", cursor: "pointer" }}
        >
          <Box
            component="video"
            ref={attach}
            aria-label={t("Aperçu de la caméra")}
            sx={{
              width: "100%",
              height: "100%",
              objectFit: "fill",
              display: "block",
              backgroundColor: vaultPalette.viewer,
            }}
          />
          <_FramePainter box={box} frame={_frame(box.width, box.height, kind.ratio)} />
        </Box>
      )}
    </Stack>
  );
}
