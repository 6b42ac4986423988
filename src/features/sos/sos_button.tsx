// The SOS button: held for three uninterrupted seconds by one finger, it runs its trigger
// once. Lifting, sliding off, a cancelled touch, the app leaving the foreground or anything
// covering the button (another page, a sheet or dialog, another tab) resets it.
import { Box, Stack, styled } from "@mui/material";
import {
  type CSSProperties,
  memo,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useIsTopPage } from "../../ui/navigator";
import { overlayStore } from "../../ui/overlays";
import { useIsTabSelected } from "../../ui/tab_selected";

export const holdMs = 3000;
const frameMs = 50;

export interface SosButtonProps {
  readonly onTrigger: () => void;
  readonly size: number;
}

interface Hold {
  readonly pointer: number;
  readonly startedAt: number;
  readonly timer: ReturnType<typeof setInterval>;
}

export function SosButton({ onTrigger, size }: SosButtonProps) {
  const { platform } = useServices();
  const overlaid = overlayStore((s) => s.sheets.length > 0 || s.confirms.length > 0);
  const top = useIsTopPage();
  const tabShown = useIsTabSelected();
  const shown = top && tabShown && !overlaid;
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const hold = useRef<Hold | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const trigger = useRef(onTrigger);
  trigger.current = onTrigger;

  const _cancel = useCallback(() => {
    if (hold.current) clearInterval(hold.current.timer);
    hold.current = undefined;
    setProgress(undefined);
  }, []);

  const complete = useCallback(() => {
    const mayRun = box.current?.isConnected === true && shownNow.current;
    const held = hold.current !== undefined;
    _cancel();
    if (mayRun && held) {
      platform.haptics.impact("heavy");
      trigger.current();
    }
  }, [_cancel, platform]);

  useEffect(
    () =>
      platform.lifecycle.subscribe((state) => {
        if (state !== "resumed") _cancel();
      }),
    [platform, _cancel],
  );
  useEffect(() => {
    if (!shown) _cancel();
  }, [shown, _cancel]);
  useEffect(() => _cancel, [_cancel]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger neither restarts nor cancels the hold.
    if (hold.current) return;
    const startedAt = platform.clock.now().getTime();
    // Timed by the clock, not by counted frames: a slowed timer cannot stretch the hold.
    const timer = setInterval(() => {
      const p = Math.min(1, (platform.clock.now().getTime() - startedAt) / holdMs);
      if (p >= 1) complete();
      else setProgress(p);
    }, frameMs);
    hold.current = { pointer: e.pointerId, startedAt, timer };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setProgress(0);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (hold.current?.pointer !== e.pointerId || !box.current) return;
    const r = box.current.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return;
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    if (x < 0 || y < 0 || x > r.width || y > r.height) _cancel();
  };
  const lift = (e: PointerEvent<HTMLDivElement>) => {
    if (hold.current?.pointer === e.pointerId) _cancel();
  };

  const holding = progress !== undefined;
  const seconds = holding ? Math.max(1, Math.ceil(3 - progress * 3)) : 0;
  const line = holding ? t("{0} S", [seconds]) : t("MAINTENIR 3 S");
  return (
    <Box
      ref={box}
      role="button"
      tabIndex={0}
      // The name starts with what is drawn, so speech input ("tap SOS, hold 3 s") finds it.
      aria-label={`${t("SOS")} ${line} · ${t("SOS : maintenir 3 secondes pour alerter vos proches et les secours")}`}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={lift}
      onPointerCancel={lift}
      onContextMenu={(e) => e.preventDefault()}
      // The click a lifted finger would make must not land on the sheet or page that opened.
      onTouchEnd={(e) => e.preventDefault()}
      sx={{
        position: "relative",
        width: size,
        height: size,
        flexShrink: 0,
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        WebkitTapHighlightColor: "transparent",
        borderRadius: "50%",
        cursor: "pointer",
        "&:focus-visible": { outline: `2px solid ${palette.text}`, outlineOffset: 2 },
      }}
    >
      <_HoldRing progress={progress ?? 0} size={size} />
      <Core style={{ inset: (size - size * 0.78) / 2 }}>
        <span style={NeskaText.display(size * 0.26)}>{t("SOS")}</span>{" "}
        <FitLine
          width={size * 0.78 * 0.86}
          style={{
            ...NeskaText.label({ size: 9, color: palette.text }),
            letterSpacing: I18n.isRtl ? 0 : 1.2,
            whiteSpace: "nowrap",
          }}
        >
          {line}
        </FitLine>
      </Core>
    </Box>
  );
}

/** The red disc inside the ring, the word and the line centred on it. */
const Core = styled(Stack)({
  position: "absolute",
  borderRadius: "50%",
  backgroundColor: palette.danger,
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "none",
});

/**
 * One line scaled down, never up, to the width given. Measured again only when the text, the
 * width or the loaded fonts change: each measure forces a layout, and the home draws this
 * button again with every answer it receives.
 */
function FitLine({ width, style, children }: { width: number; style: CSSProperties; children: string }) {
  const line = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const [fontLoads, setFontLoads] = useState(0);
  useEffect(() => {
    const fonts = document.fonts as FontFaceSet | undefined;
    const again = () => setFontLoads((n) => n + 1);
    fonts?.addEventListener("loadingdone", again);
    return () => fonts?.removeEventListener("loadingdone", again);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and the fonts are what change the natural width
  useLayoutEffect(() => {
    const natural = line.current?.scrollWidth ?? 0;
    setScale(natural > width ? width / natural : 1);
  }, [width, children, fontLoads]);
  return (
    <Stack direction="row" sx={{ width, justifyContent: "center", overflow: "visible" }}>
      <div ref={line} style={{ transform: `scale(${scale})`, transformOrigin: "center", whiteSpace: "nowrap" }}>
        <span style={style}>{children}</span>
      </div>
    </Stack>
  );
}

/** The hold's progress ring; drawn again only when the progress changes. */
export const _HoldRing = memo(function HoldRing({ progress, size }: { progress: number; size: number }) {
  const r = (size - 12) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} style={{ position: "absolute", inset: 0, pointerEvents: "none" }} aria-hidden>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={palette.sosRing} strokeWidth={8} />
      {progress > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={palette.text}
          strokeWidth={8}
          strokeDasharray={`${progress * c} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
});
