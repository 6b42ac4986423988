// The built-in example, read only, in the current language; its button starts a plan of the
// household's own from it, in place of the example on the page stack.
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlankIcon from "@mui/icons-material/CheckBoxOutlineBlank";
import { Stack, styled } from "@mui/material";
import { t } from "../../i18n/t";
import { BodyText, NeskaButton, SectionLabel } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { ScrollPage } from "../../ui/scroll_page";
import { EvacuationEditScreen } from "./evacuation_edit_screen";
import { PageTitle } from "./plan_parts";
import { _examplePlan, doneCount, readPlan } from "./plan_record";

export function EvacuationExampleScreen() {
  const nav = useNavigator();
  const body = _examplePlan();
  const plan = readPlan(body);
  return (
    <ScrollPage>
      <ExampleNote>
        {t(
          "EXEMPLE — pour comprendre comment remplir un plan. Il n'est pas enregistré et ne correspond à aucun ordre réel.",
        )}
      </ExampleNote>
      <PageTitle sx={{ mt: 2 }}>{plan.title.toLocaleUpperCase()}</PageTitle>
      <SectionLabel label={t("Destination (adresse ou lieu de repli)")} />
      <BodyText>{plan.destination}</BodyText>
      <SectionLabel label={t("Ordre donné par (facultatif)")} />
      <BodyText color={palette.secondary}>{plan.orderSource}</BodyText>
      <SectionLabel
        label={t("À emporter / à faire")}
        trailing={`${doneCount(plan.checklist)}/${plan.checklist.length}`}
      />
      {plan.checklist.map((item) => (
        <ItemRow key={item.label} direction="row" spacing={1.25} useFlexGap>
          {item.checked ? (
            <CheckBoxIcon fontSize="small" htmlColor={palette.good} aria-label={t("Fait")} />
          ) : (
            <CheckBoxOutlineBlankIcon fontSize="small" htmlColor={palette.secondary} aria-label={t("À faire")} />
          )}
          <BodyText component="span">{item.label}</BodyText>
        </ItemRow>
      ))}
      <SectionLabel label={t("Notes")} />
      <BodyText component="p" sx={{ mb: 2.5 }}>
        {plan.notes}
      </BodyText>
      <NeskaButton
        label={t("Créer mon plan à partir de cet exemple")}
        onTap={() => {
          // In place of the example, so that going back from the form lands on the list.
          nav.pop();
          void nav.push(<EvacuationEditScreen template={body} />, "/plans/nouveau");
        }}
      />
    </ScrollPage>
  );
}

/** The warning that this plan is only an example, in the warning colour on its faint fill. */
const ExampleNote = styled("div")(() => ({
  border: `1px solid ${palette.warning}`,
  backgroundColor: `color-mix(in srgb, ${palette.warning} 8%, transparent)`,
  padding: 10,
  ...NeskaText.body({ size: 13, color: palette.warning }),
}));

const ItemRow = styled(Stack)({ alignItems: "center", padding: "6px 0" });
