// The built-in example, read only, in the current language; its button starts a plan of the
// household's own from it, in place of the example on the page stack.
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlankIcon from "@mui/icons-material/CheckBoxOutlineBlank";
import { t } from "../../i18n/t";
import { NeskaButton, SectionLabel } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { EvacuationEditScreen } from "./evacuation_edit_screen";
import { PlanPage, pageTitle } from "./plan_parts";
import { _examplePlan, doneCount, readPlan } from "./plan_record";

export function EvacuationExampleScreen() {
  const nav = useNavigator();
  const body = _examplePlan();
  const plan = readPlan(body);
  return (
    <PlanPage>
      <div
        style={{
          border: `1px solid ${palette.warning}`,
          backgroundColor: `color-mix(in srgb, ${palette.warning} 8%, transparent)`,
          padding: 10,
          ...NeskaText.body({ size: 13, color: palette.warning }),
        }}
      >
        {t(
          "EXEMPLE — pour comprendre comment remplir un plan. Il n'est pas enregistré et ne correspond à aucun ordre réel.",
        )}
      </div>
      <h1 style={{ ...pageTitle, marginTop: 16 }}>{plan.title.toLocaleUpperCase()}</h1>
      <SectionLabel label={t("Destination (adresse ou lieu de repli)")} />
      <div style={NeskaText.body()}>{plan.destination}</div>
      <SectionLabel label={t("Ordre donné par (facultatif)")} />
      <div style={NeskaText.body({ color: palette.secondary })}>{plan.orderSource}</div>
      <SectionLabel
        label={t("À emporter / à faire")}
        trailing={`${doneCount(plan.checklist)}/${plan.checklist.length}`}
      />
      {plan.checklist.map((item) => (
        <div key={item.label} style={{ display: "flex", gap: 10, alignItems: "center", padding: "6px 0" }}>
          {item.checked ? (
            <CheckBoxIcon sx={{ fontSize: 20, color: palette.good }} aria-label={t("Fait")} />
          ) : (
            <CheckBoxOutlineBlankIcon sx={{ fontSize: 20, color: palette.secondary }} aria-label={t("À faire")} />
          )}
          <span style={NeskaText.body()}>{item.label}</span>
        </div>
      ))}
      <SectionLabel label={t("Notes")} />
      <p style={{ ...NeskaText.body(), margin: "0 0 20px" }}>{plan.notes}</p>
      <NeskaButton
        label={t("Créer mon plan à partir de cet exemple")}
        onTap={() => {
          // In place of the example, so that going back from the form lands on the list.
          nav.pop();
          void nav.push(<EvacuationEditScreen template={body} />, "/plans/nouveau");
        }}
      />
    </PlanPage>
  );
}
