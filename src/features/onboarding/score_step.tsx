// Step 7: the household's first preparedness score as the server computes it, and the way
// out of the onboarding. Built only once the household exists, so the score is never asked
// for before there is one.
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import PersonAddAlt1Icon from "@mui/icons-material/PersonAddAlt1";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { ReactElement } from "react";
import { I18n } from "../../i18n/i18n";
import { t, tr } from "../../i18n/t";
import { type Preparation, preparationProvider, readKeys } from "../../state/read_models";
import { AsyncView, NeskaButton, NeskaCard } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { ContactsScreen } from "../household";
import type { OnboardingDeps } from "./onboarding_deps";

export const scoreAxes: readonly { key: string; label: () => string }[] = [
  { key: "water", label: () => t("EAU") },
  { key: "food", label: () => t("NOURRITURE") },
  { key: "energy", label: () => t("ÉNERGIE") },
  { key: "communication", label: () => t("COMMUNICATION") },
  { key: "knowledge", label: () => t("CONNAISSANCES") },
];

function numberText(n: number | undefined): string {
  return n === undefined ? "—" : String(n);
}

export function AxisBar({ label, value }: { label: string; value: number }) {
  const fill = Math.min(1, Math.max(0, value / 100));
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "6px 0" }}>
      <span style={{ ...NeskaText.label(), width: 120, flexShrink: 0 }}>{label}</span>
      <div style={{ flex: 1, height: 4, backgroundColor: palette.line }}>
        <div
          data-testid={`bar-${label}`}
          style={{ height: 4, width: `${fill * 100}%`, backgroundColor: value < 50 ? palette.accent : palette.warning }}
        />
      </div>
      <span style={{ ...NeskaText.label({ color: palette.text }), width: 32, textAlign: "end" }}>{value}</span>
    </div>
  );
}

function ScoreList({ doc }: { doc: Preparation }) {
  const [first] = doc.priorities;
  return (
    <div>
      <div style={NeskaText.label({ color: palette.accent })}>{t("INDICE NESKA")}</div>
      <div style={{ display: "flex", alignItems: "flex-end", gap: 6, marginTop: 8 }}>
        <span style={NeskaText.display(96)}>{numberText(doc.total)}</span>
        {/* Read left to right in every language, so Arabic does not turn it into "100/". */}
        <span dir="ltr" style={{ ...NeskaText.label(), marginBottom: 14 }}>
          /100
        </span>
      </div>
      <div style={{ ...NeskaText.display(24), marginTop: 10 }}>
        {t("NIVEAU {0} · {1}", [numberText(doc.levelNumber), tr(doc.levelName).toLocaleUpperCase()])}
      </div>
      <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: "10px 0 18px" }}>
        {t("Votre foyer tiendrait environ {0} h en autonomie.", [numberText(doc.autonomyHours)])}
      </p>
      {scoreAxes.map((axis) => (
        <AxisBar key={axis.key} label={axis.label()} value={doc.axis(axis.key)} />
      ))}
      {first !== undefined && (
        <div style={{ marginTop: 18 }}>
          <NeskaCard>
            <div style={NeskaText.label({ color: palette.accent })}>{t("PRIORITÉ N°1")}</div>
            <div style={{ ...NeskaText.body(), marginTop: 6 }}>{first}</div>
          </NeskaCard>
        </div>
      )}
      <p style={{ ...NeskaText.body({ size: 11, color: palette.secondary }), margin: "16px 0 0" }}>{doc.disclaimer}</p>
    </div>
  );
}

export function ScoreStep({
  deps,
  shell,
}: {
  deps: Pick<OnboardingDeps, "session" | "readModels">;
  /** The tab shell the onboarding ends on. */
  shell: () => ReactElement;
}) {
  const nav = useNavigator();
  const life = useScreenLife();
  const queryClient = useQueryClient();
  const score = useQuery(preparationProvider(deps.readModels));

  async function leave(invite = false): Promise<void> {
    try {
      await life.guard(deps.session.finishOnboarding());
    } catch (e) {
      showSnack(errorText(e));
      return;
    }
    nav.replaceAll(shell(), "shell");
    // Above the shell, so that going back from the household page lands on it.
    if (invite) void nav.push(<ContactsScreen />, "/foyer");
  }

  return (
    <section
      aria-label={t("Étape {0}", [7])}
      style={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: palette.background }}
    >
      <div style={{ paddingLeft: 24, paddingRight: 24, ...safePadding({ top: 16 }) }}>
        <div
          role="progressbar"
          aria-label={t("Progression")}
          aria-valuenow={1}
          style={{ height: 3, backgroundColor: palette.accent }}
        />
        <div style={{ ...NeskaText.label(), marginTop: 14 }}>{t("ÉVALUATION TERMINÉE")}</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "20px 24px 16px" }}>
        <AsyncView
          value={score}
          data={(doc) => <ScoreList doc={doc} />}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: readKeys.preparation })}
        />
      </div>
      <div style={{ padding: "12px 24px 24px", display: "flex", flexDirection: "column", gap: 10 }}>
        <NeskaButton
          ghost
          label={t("Inviter un proche pour le SOS")}
          icon={<PersonAddAlt1Icon />}
          onTap={() => void leave(true)}
        />
        <NeskaButton
          label={t("Accéder au poste")}
          icon={<ArrowForwardIcon sx={{ fontSize: 20, transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />}
          onTap={() => void leave()}
        />
      </div>
    </section>
  );
}
