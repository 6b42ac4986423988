// The first screen of everyone not yet onboarded, signed in and in a household: a new user
// starts the onboarding from here, a returning one signs in through the sign-in sheet.
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import { Stack } from "@mui/material";
import { useEffect } from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { errorText, NeskaButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { lazyScreen } from "../../ui/lazy_screen";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSheet, showSnack } from "../../ui/overlays";
import { LazyOnboardingFlow } from "../onboarding";
import { LazyShell } from "./lazy_shell";
import type { LoginAnswer } from "./login_sheet";

const LazyLoginSheet = lazyScreen(async () => (await import("./login_sheet")).LoginSheet);

export function WelcomeScreen() {
  const services = useServices();
  const nav = useNavigator();
  const life = useScreenLife();
  useEffect(() => {
    // What this screen opens is fetched while it is read; a failure shows the spinner later.
    for (const next of [LazyLoginSheet, LazyOnboardingFlow, LazyShell]) next.preload().catch(() => undefined);
  }, []);

  async function login(): Promise<void> {
    const answer = await showSheet<LoginAnswer>((close) => <LazyLoginSheet onSignIn={close} />);
    if (answer === undefined || !life.alive()) return;
    try {
      // The server decides on the inputs; only the e-mail's outer spaces are dropped.
      await life.guard(services.session.login(answer.email.trim(), answer.password));
    } catch (e) {
      showSnack(errorText(e));
      return;
    }
    if (services.session.state.householdId === undefined) nav.replaceAll(<LazyOnboardingFlow />, "onboarding");
    else nav.replaceAll(<LazyShell />, "shell");
  }

  const arrow = <ArrowForwardIcon sx={{ fontSize: 20, transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        minHeight: "100%",
        padding: "24px 24px 32px",
        backgroundColor: palette.background,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span style={{ width: 10, height: 10, backgroundColor: palette.accent, transform: "rotate(45deg)" }} />
        <span style={NeskaText.label({ color: palette.text, size: 12 })}>{t("NESKA TORVEL")}</span>
      </div>
      <div style={{ flex: 1 }} />
      <div style={NeskaText.label({ color: palette.accent })}>{t("PLATEFORME INTERNATIONALE")}</div>
      <h1 style={{ ...NeskaText.display(46), margin: "14px 0 0", whiteSpace: "pre-line" }}>
        {t("SOYEZ PRÊT\nAVANT QUE LA\nCRISE ARRIVE.")}
      </h1>
      <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: "16px 0 28px" }}>
        {t(
          "Alertes, guides hors-ligne et plan d'urgence pour vous, votre foyer ou votre équipe, partout dans le monde.",
        )}
      </p>
      <Stack spacing="12px">
        <NeskaButton
          label={t("Commencer")}
          icon={arrow}
          onTap={() => {
            void nav.push(<LazyOnboardingFlow />, "onboarding");
          }}
        />
        <NeskaButton label={t("J'ai déjà un compte")} icon={arrow} ghost onTap={() => void login()} />
      </Stack>
    </div>
  );
}
