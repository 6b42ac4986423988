// `VaultPageViewer`: a document's pages full screen on black, one per swipe, each zoomable
// from 0.8× to 5× and panned within its edges. While zoomed out the swipe turns the page;
// zoomed in, it pans the picture. A page still decrypting, missing or damaged shows a spinner.
import { Box, CircularProgress, Stack } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { t } from "../../i18n/t";
import { palette } from "../../theme/palette";
import { vaultPalette } from "../../theme/vault_palette";
import { ScreenHeader } from "../../ui/screen_header";
import { PageImage } from "./page_image_view";
import { usePage } from "./vault_queries";

export interface VaultPageViewerProps {
  /**
   * Each name is both the key of its page in the list and what `usePage` loads by, so a name must
   * not occur twice.
   */
  readonly pages: readonly string[];
  /**
   * Counted from 0, while the spoken labels count from 1.
   */
  readonly initialIndex: number;
}

/**
 * Turning pages is plain horizontal scrolling with snap points: no current page is kept in state.
 */
export function VaultPageViewer({ pages, initialIndex }: VaultPageViewerProps) {
  const pager = useRef<HTMLDivElement>(null);
  // The row's children are the pages in order, so the index finds the page. Each is as wide as the
  // row even while its picture loads, so the place scrolled to stays right.
  useEffect(() => {
    const first = pager.current?.children[initialIndex];
    // An index outside the list, or a DOM without `scrollIntoView` as in jsdom, leaves the viewer
    // on the first page.
    if (first instanceof HTMLElement && typeof first.scrollIntoView === "function") {
      first.scrollIntoView({ inline: "start", block: "nearest" });
    }
  }, [initialIndex]);
  return (
    <Stack sx={{ height: "100%", backgroundColor: vaultPalette.viewer }}>
      <Box sx={{ backgroundColor: vaultPalette.viewer }}>
        <ScreenHeader transparent />
      </Box>
      <Stack
        ref={pager}
        component="section"
        direction="row"
        aria-label={t("Pages du document")}
        // Focusable, so the arrow keys turn the pages as a swipe does.
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowX: "auto", scrollSnapType: "x mandatory", scrollbarWidth: "none" }}
      >
        {pages.map((name, i) => (
          <ViewerPage key={name} name={name} label={t("Page {0} sur {1}", [i + 1, pages.length])} />
        ))}
      </Stack>
    </Stack>
  );
}

/**
 * One is mounted for each page as the viewer opens, so every page is asked for at once, not on the
 * swipe that reaches it.
 */
function ViewerPage({ name, label }: { name: string; label: string }) {
  const page = usePage(name);
  // Held per page. At a scale of 0.8 or 1 panning is off and the swipe is left to the row; at 1.2
  // it moves the picture. Repeated transforms on the same side of 1 set the same value and cause
  // no new render.
  const [zoomed, setZoomed] = useState(false);
  // Loading and failure are not told apart: without bytes the spinner stays.
  const bytes = page.data;
  return (
    <Stack
      role="group"
      aria-label={label}
      sx={{
        alignItems: "center",
        justifyContent: "center",
        flex: "0 0 100%",
        width: "100%",
        height: "100%",
        scrollSnapAlign: "start",
        overflow: "hidden",
      }}
    >
      {bytes ? (
        <TransformWrapper
          minScale={0.8}
          maxScale={5}
          limitToBounds
          disablePadding
          centerZoomedOut
          panning={{ disabled: !zoomed }}
          onTransform={(_, state) => setZoomed(state.scale > 1)}
        >
          <TransformComponent
            wrapperStyle={{ width: "100%", height: "100%" }}
            contentStyle={{ width: "100%", height: "100%" }}
          >
            <PageImage bytes={bytes} alt={label} sx={{ width: "100%", height: "100%", objectFit: "contain" }} />
          </TransformComponent>
        </TransformWrapper>
      ) : (
        <CircularProgress sx={{ color: palette.accent }} aria-label={t("Chargement")} />
      )}
    </Stack>
  );
}
