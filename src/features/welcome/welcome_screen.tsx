// The first screen of everyone not yet onboarded, signed in and in a household: a new user
// starts the onboarding from here, a returning one signs in through the sign-in sheet. While
// a sign-in runs its progress shows and neither way can be started again.
import { LinearProgress, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { NeskaButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safeInset, safePadding } from "../../theme/safe_area";
import { lazyScreen } from "../../ui/lazy_screen";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSheet, showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { LazyOnboardingFlow } from "../onboarding";
import { LazyShell } from "./lazy_shell";
import type { LoginAnswer } from "./login_sheet";

const LazyLoginSheet = lazyScreen(async () => (await import("./login_sheet")).LoginSheet);

export function WelcomeScreen() {
  const services = useServices();
  const nav = useNavigator();
  const life = useScreenLife();
  // The ref answers at once, before the state's redraw disables the buttons.
  const flow = useRef(false);
  const [signingIn, setSigningIn] = useState(false);
  useEffect(() => {
    // What this screen opens is fetched while it is read; a failure shows the spinner later.
    for (const next of [LazyLoginSheet, LazyOnboardingFlow, LazyShell]) next.preload().catch(() => undefined);
  }, []);

  function start(): void {
    if (flow.current) return;
    void nav.push(<LazyOnboardingFlow />, "onboarding");
  }

  async function login(): Promise<void> {
    if (flow.current) return;
    flow.current = true;
    try {
      const answer = await showSheet<LoginAnswer>((close) => <LazyLoginSheet onSignIn={close} />, {
        label: t("CONNEXION"),
      });
      if (answer === undefined || !life.alive()) return;
      setSigningIn(true);
      try {
        // The server decides on the inputs; only the e-mail's outer spaces are dropped.
        await life.guard(services.session.login(answer.email.trim(), answer.password));
      } catch (e) {
        showSnack(errorText(e));
        return;
      }
      if (services.session.state.householdId === undefined) nav.replaceAll(<LazyOnboardingFlow />, "onboarding");
      else nav.replaceAll(<LazyShell />, "shell");
    } finally {
      flow.current = false;
      if (life.alive()) setSigningIn(false);
    }
  }

  return (
    <Page>
      {signingIn && <SignInProgress aria-label={t("Connexion en cours")} />}
      <Brand>
        <Diamond />
        <span style={NeskaText.label({ color: palette.text, size: 12 })}>{t("NESKA TORVEL")}</span>
      </Brand>
      <Tagline>{t("PLATEFORME INTERNATIONALE")}</Tagline>
      <Title>{t("SOYEZ PRÊT\nAVANT QUE LA\nCRISE ARRIVE.")}</Title>
      <Pitch>
        {t(
          "Alertes, guides hors-ligne et plan d'urgence pour vous, votre foyer ou votre équipe, partout dans le monde.",
        )}
      </Pitch>
      <Stack spacing="12px">
        <NeskaButton label={t("Commencer")} onTap={signingIn ? undefined : start} />
        <NeskaButton label={t("J'ai déjà un compte")} ghost loading={signingIn} onTap={() => void login()} />
      </Stack>
    </Page>
  );
}

const Page = styled(Stack)({
  position: "relative",
  boxSizing: "border-box",
  minHeight: "100%",
  paddingLeft: 24,
  paddingRight: 24,
  paddingBottom: 32,
  ...safePadding({ top: 24 }),
  backgroundColor: palette.background,
});
const SignInProgress = styled(LinearProgress)({
  position: "absolute",
  top: safeInset.top,
  insetInline: 0,
  height: 3,
  backgroundColor: palette.line,
  "& .MuiLinearProgress-bar": { backgroundColor: palette.accent },
});
const Brand = styled(Stack)({ flexDirection: "row", alignItems: "center", gap: 10 });
const Diamond = styled("span")({ width: 10, height: 10, backgroundColor: palette.accent, transform: "rotate(45deg)" });
/** Pushed down to the foot of the page, with all that follows it. */
const Tagline = styled("div")(() => ({ ...NeskaText.label({ color: palette.accent }), marginTop: "auto" }));
const Title = styled("h1")(() => ({ ...NeskaText.display(46), margin: "14px 0 0", whiteSpace: "pre-line" }));
const Pitch = styled("p")({ ...NeskaText.body({ color: palette.secondary }), margin: "16px 0 28px" });
