// `ScanScreen` ("SCANNER UN CODE-BARRES"): the back camera over the whole page with a guide
// frame; the first product code it reads (8 to 14 digits) closes it with that code, and
// nothing else does. The camera is let go while the page is hidden and when it closes.
import { Box, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import type { ScanPreview } from "../../platform/barcode_scanner/barcode_scanner";
import { useServices } from "../../services_context";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { safePadding } from "../../theme/safe_area";
import { useNavigator } from "../../ui/navigator";
import { ScreenHeader } from "../../ui/screen_header";
import { productCode } from "./barcode_lookup";

/** The first raw value that is a product code, in the detector's order. */
export function acceptedCode(rawValues: readonly (string | undefined)[]): string | undefined {
  // Entries that are undefined or fail the pattern are skipped, not treated as an end:
  // `[undefined, "ABC", "12345678"]` gives "12345678". With no match the result is undefined.
  return rawValues.find((v): v is string => v !== undefined && productCode.test(v));
}

const Page = styled("div")({
  height: "100%",
  display: "flex",
  flexDirection: "column",
  backgroundColor: kitPalette.ink,
  color: kitPalette.text,
});

/**
 * Fills its positioned parent and crops instead of distorting the picture when the proportions
 * differ.
 */
const Picture = styled("video")({ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" });

/**
 * One effect runs the scanner for as long as the page is mounted; a second ties the preview it
 * yields to the video element. A code leaves through `nav.pop`.
 */
export function ScanScreen() {
  const { platform } = useServices();
  const scanner = platform.barcodeScanner;
  const nav = useNavigator();
  const [failed, setFailed] = useState(false);
  const [preview, setPreview] = useState<ScanPreview>();
  // A ref and not state, because it must hold at once: a second detection arriving before a render
  // would otherwise pop another screen.
  const done = useRef(false);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // Belongs to this run of the effect, so a start that settles after the cleanup sets no state.
    let shown = true;
    const onCodes = (raw: readonly (string | undefined)[]) => {
      if (done.current) return;
      const code = acceptedCode(raw);
      if (code === undefined) return;
      // Set before the camera stops and the screen pops, so any callback during those calls
      // returns early.
      done.current = true;
      scanner.stop();
      nav.pop(code);
    };
    const start = () => {
      // Keeps a resume that arrives after an accepted code from turning the camera on again.
      if (done.current) return;
      scanner.start(onCodes).then(
        (p) => {
          if (shown) setPreview(p);
        },
        () => {
          // Refused, absent or busy: the page says so; the back arrow leaves with nothing.
          if (shown) setFailed(true);
        },
      );
    };
    start();
    // Coming back runs the same `start` as the first opening and yields a new preview. States
    // other than these three leave the scanner as it is.
    const stopLifecycle = platform.lifecycle.subscribe((state) => {
      if (state === "resumed") start();
      else if (state === "hidden" || state === "paused") scanner.stop();
    });
    // `shown` falls first, then the subscription ends before the stop, so no later resume can
    // restart the scanner for this run.
    return () => {
      shown = false;
      stopLifecycle();
      scanner.stop();
    };
  }, [scanner, platform, nav]);

  // Runs when the preview changes. The cleanup detaches the old preview before the next one is
  // attached, and also on unmount.
  useEffect(() => {
    preview?.attach(video.current);
    return () => preview?.attach(null);
  }, [preview]);

  return (
    <Page>
      <ScreenHeader transparent />
      <h1 style={{ ...NeskaText.display(20), margin: "0 16px 12px" }}>{t("SCANNER UN CODE-BARRES")}</h1>
      <Box sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
        {failed ? (
          <Stack sx={{ height: "100%", alignItems: "center", justifyContent: "center", px: "24px" }}>
            <p role="alert" style={{ ...NeskaText.body({ size: 15 }), textAlign: "center" }}>
              {t("Caméra indisponible : autorisez l'accès à la caméra dans les réglages du téléphone.")}
            </p>
          </Stack>
        ) : (
          <Picture ref={video} muted playsInline aria-label={t("SCANNER UN CODE-BARRES")} />
        )}
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            top: "50%",
            left: "50%",
            width: 280,
            height: 160,
            transform: "translate(-50%, -50%)",
            border: `2px solid ${kitPalette.accent}`,
          }}
        />
        <Box
          sx={{ position: "absolute", insetInline: 24, bottom: 0, ...safePadding({ bottom: 40 }), textAlign: "center" }}
        >
          <span style={NeskaText.body({ size: 14 })}>{t("Placez le code-barres du produit dans le cadre.")}</span>
        </Box>
      </Box>
    </Page>
  );
}
