// The household's evacuation plans, read from the phone: they stay readable without a
// network. With none yet, the built-in example shows how one is filled in.
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CloudUploadOutlinedIcon from "@mui/icons-material/CloudUploadOutlined";
import DirectionsRunIcon from "@mui/icons-material/DirectionsRun";
import LightbulbOutlinedIcon from "@mui/icons-material/LightbulbOutlined";
import { ButtonBase } from "@mui/material";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { AsyncView, NeskaCard, SquareAddButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { EvacuationEditScreen } from "./evacuation_edit_screen";
import { EvacuationExampleScreen } from "./evacuation_example_screen";
import { EvacuationPlanScreen } from "./evacuation_plan_screen";
import { PlanPage, pageTitle } from "./plan_parts";
import { doneCount, type Plan } from "./plan_record";
import { usePlans } from "./plans_queries";

export const _done = (plan: Plan) => doneCount(plan.checklist);

const cardButton = {
  width: "100%",
  display: "flex",
  gap: 1.5,
  p: "14px",
  borderRadius: 0,
  textAlign: "start",
} as const;

export function EvacuationListScreen() {
  const nav = useNavigator();
  const plans = usePlans();
  return (
    <PlanPage>
      <h1 style={pageTitle}>{t("PLANS D'ÉVACUATION")}</h1>
      <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: "0 0 16px" }}>
        {t(
          "Préparez où aller et quoi emporter. En cas d'ordre d'évacuation, suivez toujours les consignes des autorités.",
        )}
      </p>
      <AsyncView
        value={plans}
        data={(list) =>
          list.length === 0 ? (
            <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
              <NeskaCard>
                <div style={NeskaText.body()}>
                  {t("Aucun plan. Créez-en un avec « + » : il reste disponible sans réseau.")}
                </div>
              </NeskaCard>
              <ButtonBase
                onClick={() => void nav.push(<EvacuationExampleScreen />, "/plans/exemple")}
                sx={{ ...cardButton, backgroundColor: palette.surface, alignItems: "center" }}
              >
                <LightbulbOutlinedIcon sx={{ color: palette.warning }} />
                <span style={{ flex: 1 }}>
                  <span style={{ ...NeskaText.body(), display: "block" }}>{t("Voir un exemple de plan")}</span>
                  <span style={{ ...NeskaText.label({ color: palette.warning }), display: "block" }}>
                    {t("EXEMPLE · À ADAPTER À VOTRE FOYER")}
                  </span>
                </span>
                <ChevronRightIcon sx={{ color: palette.secondary, transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />
              </ButtonBase>
            </div>
          ) : (
            <ul aria-label={t("PLANS D'ÉVACUATION")} style={{ listStyle: "none", margin: 0, padding: 0 }}>
              {list.map((plan) => (
                <li key={plan.id} style={{ marginBottom: 8 }}>
                  <ButtonBase
                    onClick={() => void nav.push(<EvacuationPlanScreen planId={plan.id} />, "/plans/plan")}
                    sx={{ ...cardButton, backgroundColor: palette.surface, alignItems: "center" }}
                  >
                    <DirectionsRunIcon sx={{ color: palette.accent }} />
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <span style={{ ...NeskaText.body({ size: 16 }), display: "block" }}>{plan.title}</span>
                      <span style={{ ...NeskaText.label(), display: "block" }}>
                        {t("{0} · {1}/{2} PRÊT", [
                          plan.destination ?? t("Destination à définir"),
                          _done(plan),
                          plan.checklist.length,
                        ])}
                      </span>
                    </span>
                    {plan.pending && (
                      <CloudUploadOutlinedIcon
                        aria-label={t("En attente d'envoi")}
                        sx={{ fontSize: 18, color: palette.secondary }}
                      />
                    )}
                  </ButtonBase>
                </li>
              ))}
            </ul>
          )
        }
      />
      <SquareAddButton
        label={t("Nouveau plan")}
        onTap={() => void nav.push(<EvacuationEditScreen />, "/plans/nouveau")}
      />
    </PlanPage>
  );
}
