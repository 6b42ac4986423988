// The first screen of every start, and where sign-out and a change of server come back to:
// it restores the session, shows its progress on two cross-fading pages, then hands over to
// the shell or the welcome screen. A failed restore stays on screen with a retry.
import { ButtonBase, Fade, LinearProgress } from "@mui/material";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import type { Session } from "../../state/session";
import { hitArea } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { errorText } from "../../values/error_text";
import { dropBootSplash } from "./boot_splash";
import { LazyWelcomeScreen } from "./lazy_screens";
import { LazyShell } from "./lazy_shell";
import { SplashEmblem } from "./splash_emblem";
import {
  EmblemBar,
  EmblemFrame,
  EmblemLine,
  EmblemName,
  ErrorBox,
  Frame,
  Motto,
  Status,
  TitleBar,
  TitleFrame,
  TitleRule,
  TitleWords,
} from "./splash_parts";

export const splashTimings = { titleAfterMs: 900, readyHoldMs: 700, crossFadeMs: 350, routeFadeMs: 300 } as const;

/** Where a restored session starts: the shell only when onboarded, signed in and in a household. */
export function splashTarget(session: Session): "shell" | "welcome" {
  return session.onboarded && session.token !== undefined && session.householdId !== undefined ? "shell" : "welcome";
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function SplashScreen() {
  const services = useServices();
  const nav = useNavigator();
  const life = useScreenLife();
  const [progress, setProgress] = useState(0.1);
  const [error, setError] = useState<string | undefined>(undefined);
  const errorNow = useRef<string | undefined>(undefined);
  const [titleShown, setTitleShown] = useState(false);
  const [statusText, setStatusText] = useState(() => t("RESTAURATION DE LA SESSION"));

  const start = useCallback(async () => {
    errorNow.current = undefined;
    setError(undefined);
    setProgress(0.2);
    const shortest = wait(splashTimings.titleAfterMs).then(() => {
      if (life.alive() && errorNow.current === undefined) setTitleShown(true);
    });
    try {
      await services.session.restore();
      if (!life.alive()) return;
      // The next screen's code arrives while the splash finishes, so it fades in at once.
      const next = splashTarget(services.session.state) === "shell" ? LazyShell : LazyWelcomeScreen;
      const fetched = next.preload();
      // Awaited below; this keeps an early failure from counting as unhandled meanwhile.
      fetched.catch(() => undefined);
      setProgress(1);
      setStatusText(t("PRÊT"));
      await shortest;
      await wait(splashTimings.readyHoldMs);
      await fetched;
      if (!life.alive()) return;
      const target = splashTarget(services.session.state);
      const Next = target === "shell" ? LazyShell : LazyWelcomeScreen;
      nav.replaceAll(
        <FadeIn>
          <Next />
        </FadeIn>,
        target,
      );
    } catch (e) {
      if (!life.alive()) return;
      const message = errorText(e);
      errorNow.current = message;
      setError(message);
      setTitleShown(false);
    }
  }, [services, nav, life]);

  useEffect(() => {
    void start();
  }, [start]);
  useEffect(dropBootSplash, []);

  return (
    <Frame>
      <CrossFadeLayer shown={!titleShown}>
        <EmblemPage progress={progress} error={error} onRetry={() => void start()} />
      </CrossFadeLayer>
      <CrossFadeLayer shown={titleShown}>
        <TitlePage progress={progress} statusText={statusText} />
      </CrossFadeLayer>
    </Frame>
  );
}

function FadeIn({ children }: { children: ReactElement }) {
  return (
    <Fade in appear timeout={splashTimings.routeFadeMs} easing="ease-out">
      <div style={{ height: "100%" }}>{children}</div>
    </Fade>
  );
}

// Both pages stay mounted; the one leaving fades out while the other fades in.
function CrossFadeLayer({ shown, children }: { shown: boolean; children: ReactElement }) {
  const ms = splashTimings.crossFadeMs;
  return (
    <div
      aria-hidden={!shown || undefined}
      style={{
        position: "absolute",
        inset: 0,
        opacity: shown ? 1 : 0,
        visibility: shown ? "visible" : "hidden",
        pointerEvents: shown ? "auto" : "none",
        transition: `opacity ${ms}ms linear, visibility 0ms linear ${shown ? 0 : ms}ms`,
      }}
    >
      {children}
    </div>
  );
}

const ink = palette.splashInk;
const orange = palette.splashOrange;

function EmblemPage({ progress, error, onRetry }: { progress: number; error?: string; onRetry: () => void }) {
  return (
    <EmblemFrame data-testid="splash-emblem-page">
      <SplashEmblem size={132} />
      <EmblemName>{t("NESKA TORVEL")}</EmblemName>
      <EmblemLine dir="ltr" size={13} above={10}>
        H O L L I N
      </EmblemLine>
      {error !== undefined && (
        <ErrorBox role="alert">
          <div style={NeskaText.body({ size: 14, color: palette.text })}>{error}</div>
          <ButtonBase
            onClick={onRetry}
            sx={{ marginTop: "12px", padding: "6px 10px", ...hitArea }}
            style={{ ...NeskaText.label({ color: orange, size: 13 }), fontWeight: 700 }}
          >
            {t("RÉESSAYER")}
          </ButtonBase>
        </ErrorBox>
      )}
      <EmblemBar>
        <Bar value={progress} colour={ink} track={palette.splashTrack} />
      </EmblemBar>
      <EmblemLine dir="ltr" size={10} above={18}>
        {"// CRISIS READY"}
      </EmblemLine>
    </EmblemFrame>
  );
}

function TitlePage({ progress, statusText }: { progress: number; statusText: string }) {
  return (
    <TitleFrame data-testid="splash-title-page">
      {/* The brand's Latin lines read left to right in every language: "HOLLIN." keeps its dot. */}
      <div dir="ltr" style={NeskaText.label({ color: orange, size: 12 })}>
        {"// CRISIS READY"}
      </div>
      <TitleWords dir="ltr">
        <div style={NeskaText.display(64)}>{t("NESKA")}</div>
        <div style={NeskaText.display(64)}>{t("TORVEL")}</div>
        <div style={NeskaText.display(64, { color: orange })}>{t("HOLLIN.")}</div>
      </TitleWords>
      <TitleRule />
      <Motto>{t("Préparer · Anticiper · Agir")}</Motto>
      <TitleBar>
        <Bar value={progress} colour={orange} track={palette.line} />
      </TitleBar>
      <Status>{statusText}</Status>
    </TitleFrame>
  );
}

function Bar({ value, colour, track }: { value: number; colour: string; track: string }) {
  return (
    <LinearProgress
      aria-label={t("RESTAURATION DE LA SESSION")}
      variant="determinate"
      value={Math.round(value * 100)}
      sx={{
        height: 3,
        borderRadius: 0,
        backgroundColor: track,
        "& .MuiLinearProgress-bar": { backgroundColor: colour },
      }}
    />
  );
}
