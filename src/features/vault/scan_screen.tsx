// `VaultScanScreen`: the full-screen scanner. The user picks the kind of document, frames it
// and shoots one page per shot (or imports pictures); each page is cropped to the frame on a
// worker. The kind's page count, or "TERMINER", hands the pages to the details form.
import { CircularProgress, Stack, styled } from "@mui/material";
import { type RefCallback, useCallback, useEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import { Row, ScreenPage } from "../../theme/layout";
import { cond, NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { vaultPalette } from "../../theme/vault_palette";
import { useNavigator } from "../../ui/navigator";
import { ScreenHeader } from "../../ui/screen_header";
import { VaultDocScreen } from "./doc_screen";
import { VaultEditScreen } from "./edit_screen";
import { _FramePainter } from "./frame_painter";
import { _frame, previewBox, type ScanKind, scanKinds } from "./scan_kinds";
import { useScanner } from "./scanner";
import { VaultGuard } from "./vault_guard";
import { _mono, TextButton, vaultButton } from "./vault_parts";

/**
 * Each label is a function, so `t` runs at every render. Plain strings would be translated once,
 * when the module loads, and would miss a later change of language.
 */
const flashLabels = { auto: () => t("FLASH · AUTO"), always: () => t("FLASH · OUI"), off: () => t("FLASH · NON") };

/** A kind of scan: the chosen one outlined in orange on a faint orange fill. */
const KindCell = styled(vaultButton({ flex: 1, height: 40 }), { shouldForwardProp: (p) => p !== "chosen" })<{
  /**
   * Only steers the style: `shouldForwardProp` keeps it from reaching the button underneath, where
   * it would mean nothing.
   */
  chosen: boolean;
}>(({ chosen }) => ({
  border: `1px solid ${chosen ? palette.accent : palette.switchOff}`,
  backgroundColor: chosen ? vaultPalette.kindFill : undefined,
}));

const KindRow = styled(Row)({ padding: "0 16px" });

const HintBlock = styled(Stack)({ alignItems: "center", padding: "0 16px" });
const Hint = styled("div")(() => ({ ...NeskaText.body({ size: 13, color: palette.secondary }), textAlign: "center" }));

const ShutterBar = styled(Row)({ alignItems: "center", padding: "12px 16px", ...safePadding({ bottom: 12 }) });
/**
 * This side and `EndSide` both take `flex: 1`, so the shutter stays in the middle even though the
 * labels beside it differ in width and the right one changes after the first page.
 */
const StartSide = styled("div")({ flex: 1 });
const EndSide = styled(Stack)({ flex: 1, alignItems: "flex-end" });

const Shutter = vaultButton({
  width: 72,
  height: 72,
  borderRadius: "50%",
  border: `3px solid ${palette.text}`,
});

const ShutterDisc = styled("div")({ width: 56, height: 56, borderRadius: "50%", backgroundColor: palette.text });

/** The size of an element as laid out, followed as it changes. */
function useSize(): [RefCallback<HTMLElement>, { width: number; height: number } | undefined] {
  // Stays undefined until the observer's first report, and for good where `ResizeObserver` does
  // not exist; callers must handle having no size yet.
  const [size, setSize] = useState<{ width: number; height: number }>();
  const observer = useRef<ResizeObserver>(undefined);
  // React calls this with the element when it appears and with null when it goes, so the old
  // observer is dropped before a new one starts. The empty dependency list keeps the function the
  // same between renders; a new one each time would make React detach and observe again at every
  // render.
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    if (el === null || typeof ResizeObserver !== "function") return;
    observer.current = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      // Returning the same object when nothing changed lets React skip the render: a second report
      // of 328 × 500 costs nothing.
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
  // The index starts at 0 and is only set from the positions of `scanKinds` itself, so it stays in
  // range and the cast holds.
  const kind = scanKinds[kindIndex] as ScanKind;
  // Runs once the scanner hands over its pages. It replaces the scanner instead of pushing on top
  // of it, and storing replaces the form in the same way, so going back from the stored document
  // leads to what lay under the scanner.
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
  // At zero the kind can still be changed and the right side names the face to shoot. From one
  // page on the kind is locked, because that page was already cropped to the frame of the chosen
  // kind.
  const count = scanner.pages.length;
  // The preview box's size at its last layout: the shutter shoots with it.
  const box = useRef<{ width: number; height: number }>(undefined);

  // `aria-disabled` does not stop a click by itself, so the handlers guard themselves too: the
  // kinds test `count`, and the scanner tests its own busy flag. `|| undefined` removes the
  // attribute instead of writing "false".
  return (
    <ScreenPage>
      <ScreenHeader
        back={_mono(t("✕ ANNULER"), { color: palette.text })}
        end={
          scanner.camera && (
            <TextButton onClick={() => scanner.cycleFlash()}>
              {_mono(flashLabels[scanner.flash](), { color: palette.text })}
            </TextButton>
          )
        }
      />
      <KindRow spacing={0.75} role="radiogroup" aria-label={t("Type de scan")}>
        {scanKinds.map((k, i) => (
          <KindCell
            key={k.key}
            role="radio"
            aria-checked={i === kindIndex}
            aria-disabled={count > 0 || undefined}
            onClick={() => count === 0 && setKindIndex(i)}
            chosen={i === kindIndex}
          >
            {_mono(k.label(), { color: i === kindIndex ? palette.text : palette.secondary })}
          </KindCell>
        ))}
      </KindRow>
      <Preview scanner={scanner} kind={kind} onLayout={(b) => (box.current = b)} />
      <HintBlock spacing={0.5}>
        <span style={cond(count === 0 ? palette.text : vaultPalette.green)}>
          {count === 0 ? t("CADREZ LE DOCUMENT DANS LE CADRE") : t("{0} PAGE(S) PRISE(S)", [count])}
        </span>
        <Hint>{kind.hint()}</Hint>
      </HintBlock>
      <ShutterBar>
        <StartSide>
          <TextButton aria-disabled={scanner.busy || undefined} onClick={() => void scanner.importPhotos()}>
            {_mono(t("IMPORTER"), { color: palette.text })}
          </TextButton>
        </StartSide>
        <Shutter
          aria-label={t("Prendre la photo")}
          aria-disabled={scanner.busy || !scanner.camera || undefined}
          onClick={() => box.current && void scanner.shoot(box.current)}
        >
          {scanner.busy ? <CircularProgress size={28} aria-label={t("Chargement")} /> : <ShutterDisc />}
        </Shutter>
        <EndSide>
          {count > 0 ? (
            <TextButton onClick={() => scanner.finish()}>
              {_mono(t("TERMINER ›"), { color: palette.accent })}
            </TextButton>
          ) : (
            _mono(kind.faceLabel())
          )}
        </EndSide>
      </ShutterBar>
    </ScreenPage>
  );
}

/** The room the preview may take, between the kinds and the hint. */
const Room = styled(Stack)({
  alignItems: "center",
  justifyContent: "center",
  flex: 1,
  minHeight: 0,
  margin: "12px 16px",
});
const StartError = styled("div")(() => ({ ...NeskaText.body({ size: 14 }), textAlign: "center", padding: "0 12px" }));
const Viewfinder = styled("div")({ position: "relative", overflow: "hidden", cursor: "pointer" });
/**
 * With `fill` the video covers its box exactly, without bars or cut edges, so a fraction of the
 * box is the same fraction of the video. The box is computed from the camera's aspect, which keeps
 * the picture from being stretched.
 */
const Video = styled("video")({
  width: "100%",
  height: "100%",
  objectFit: "fill",
  display: "block",
  backgroundColor: vaultPalette.viewer,
});

function Preview({
  scanner,
  kind,
  onLayout,
}: {
  scanner: ReturnType<typeof useScanner>;
  kind: ScanKind;
  onLayout: (box: { width: number; height: number }) => void;
}) {
  // The room is measured, not the viewfinder: it is there from the first render, while the
  // viewfinder needs this size before it can be drawn at all.
  const [roomRef, room] = useSize();
  const { camera, startError } = scanner;
  // Needs both the open camera and a measured room; until then the spinner shows.
  const box = camera && room ? previewBox(room, camera.aspect) : undefined;
  // Kept the same for as long as the camera is. An inline function would make React call it with
  // null and then with the video again at each render, detaching the camera's picture every time.
  const attach = useCallback((video: HTMLVideoElement | null) => camera?.attach(video), [camera]);
  // Has no dependency list, so the parent gets the box after each render that has one. That cannot
  // loop, because the parent keeps it in a ref; an `onLayout` that set state would render again
  // without end, `box` being computed anew each time.
  useEffect(() => {
    if (box) onLayout(box);
  });
  // The error is tested first, since `camera` stays undefined after a failed opening and the
  // spinner would otherwise turn for ever. A tap on the picture shoots just as the shutter does.
  return (
    <Room ref={roomRef}>
      {startError !== undefined ? (
        <StartError>{startError}</StartError>
      ) : !camera || !box ? (
        <CircularProgress aria-label={t("Chargement")} />
      ) : (
        // Sized from the room at each layout: set on the element, not as a class per size.
        <Viewfinder onClick={() => void scanner.shoot(box)} style={{ width: box.width, height: box.height }}>
          <Video ref={attach} aria-label={t("Aperçu de la caméra")} />
          <_FramePainter box={box} frame={_frame(box.width, box.height, kind.ratio)} />
        </Viewfinder>
      )}
    </Room>
  );
}
