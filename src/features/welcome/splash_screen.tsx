// The first screen of every start, and where sign-out and a change of server come back to:
// it restores the session, shows its progress on two cross-fading pages, then hands over to
// the shell or the welcome screen. A failed restore stays on screen with a retry.
import { ButtonBase, Fade, LinearProgress } from "@mui/material";
import { type ReactElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import { useServicesWhenReady } from "../../services_context";
import type { Session } from "../../state/session";
import { hitArea } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useIsTopPage, useNavigator } from "../../ui/navigator";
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

/** A promise and the function that resolves it. */
function signal(): { readonly done: Promise<void>; readonly resolve: () => void } {
  let resolve = () => {};
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  return { done, resolve };
}

export function SplashScreen() {
  const whenReady = useServicesWhenReady();
  const nav = useNavigator();
  const life = useScreenLife();
  const [progress, setProgress] = useState(0.1);
  const [error, setError] = useState<string | undefined>(undefined);
  const errorNow = useRef<string | undefined>(undefined);
  const [titleShown, setTitleShown] = useState(false);
  const [statusText, setStatusText] = useState(() => t("RESTAURATION DE LA SESSION"));
  // Resolved once the title page of this run is on the screen.
  const titleUp = useRef<ReturnType<typeof signal>>(undefined);
  useEffect(() => {
    if (titleShown) titleUp.current?.resolve();
  }, [titleShown]);

  const start = useCallback(async () => {
    errorNow.current = undefined;
    const title = signal();
    titleUp.current = title;
    setError(undefined);
    setProgress(0.2);
    const shortest = wait(splashTimings.titleAfterMs).then(() => {
      if (life.alive() && errorNow.current === undefined) setTitleShown(true);
    });
    try {
      // On the phone the services' code arrives while the splash shows; the restore needs it.
      const services = await whenReady();
      // The stored session is read first thing in the restore: from then on the likely next
      // screen's code is fetched beside the rest of it (the server's answer, the database).
      const early = services.sessionProvider.subscribe((session) => {
        early();
        landing(splashTarget(session))
          .preload()
          .catch(() => undefined);
      });
      await services.session.restore().finally(early);
      if (!life.alive()) return;
      // The next screen's code arrives while the splash finishes, and the screen is built
      // behind it once its title page is up (building it sooner would hold the title page
      // back): when the hold ends it only has to fade in.
      const target = splashTarget(services.session.state);
      const fetched = landing(target).preload();
      // Awaited below; this keeps an early failure from counting as unhandled meanwhile.
      fetched.catch(() => undefined);
      setProgress(1);
      setStatusText(t("PRÊT"));
      await shortest;
      const holdEnd = wait(splashTimings.readyHoldMs);
      let show: (() => void) | undefined;
      void Promise.all([fetched, title.done]).then(
        () => {
          if (life.alive()) show = nav.buildBehind(fadingIn(target), target);
        },
        () => undefined,
      );
      await holdEnd;
      await fetched;
      if (!life.alive()) return;
      const now = splashTarget(services.session.state);
      if (show && now === target) show();
      else nav.replaceAll(fadingIn(now), now);
    } catch (e) {
      if (!life.alive()) return;
      const message = errorText(e);
      errorNow.current = message;
      setError(message);
      setTitleShown(false);
    }
  }, [whenReady, nav, life]);

  // Before the first paint, as a screen's state starts: the holds count from there.
  useLayoutEffect(() => {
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

const landing = (target: "shell" | "welcome") => (target === "shell" ? LazyShell : LazyWelcomeScreen);

function fadingIn(target: "shell" | "welcome"): ReactElement {
  const Next = landing(target);
  return (
    <FadeIn>
      <Next />
    </FadeIn>
  );
}

/** Fades its page in the first time the page is shown (a page built behind the splash waits for it). */
function FadeIn({ children }: { children: ReactElement }) {
  const top = useIsTopPage();
  const [shown, setShown] = useState(top);
  if (top && !shown) setShown(true);
  return (
    <Fade in={shown} appear timeout={splashTimings.routeFadeMs} easing="ease-out">
      <div style={{ height: "100%" }}>{children}</div>
    </Fade>
  );
}

// A page is built the first time it is shown, then stays mounted; the one leaving fades out
// while the other fades in.
function CrossFadeLayer({ shown, children }: { shown: boolean; children: ReactElement }) {
  const ms = splashTimings.crossFadeMs;
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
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
      {built && children}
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
