// The plan form: a new plan, one from the example, or an edit of a stored plan. Saving goes
// through the sync engine and works offline; an edit writes only what the form changed.
import AddIcon from "@mui/icons-material/Add";
import CloseIcon from "@mui/icons-material/Close";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import { ButtonBase, IconButton, Stack, styled, TextField } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { BodyText, NeskaButton, PlainList, SectionLabel } from "../../theme/controls";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { ScrollPage } from "../../ui/scroll_page";
import type { JsonObject } from "../../values/json_readers";
import { DeadlinePicker } from "./deadline_picker";
import { initialForm, type PlanForm } from "./plan_form";
import { HeaderAction, PageTitle, QuietAction } from "./plan_parts";
import { deadlineText, readPlan } from "./plan_record";
import { usePlanWrites } from "./plans_queries";

/**
 * Edits a plan as a local form and writes it out only on save. The form is built once from the
 * plan or the template; the fields, the checklist and the deadline picker all change it through
 * one merge function, and the untouched first copy is kept beside it. On save, a plan with an id
 * is updated from both copies, while a new plan or one started from a template is created from the
 * form alone. Save and removal both wait for their write before they leave the page.
 */
export interface EvacuationEditScreenProps {
  readonly plan?: JsonObject;
  readonly template?: JsonObject;
}

export function EvacuationEditScreen({ plan, template }: EvacuationEditScreenProps) {
  const services = useServices();
  const nav = useNavigator();
  const life = useScreenLife();
  const writes = usePlanWrites();
  // The form as it was when the screen opened. It has no setter because update compares against
  // it: a baseline that followed the props or the typing would hide what the user changed.
  const [opened] = useState(() => initialForm(plan, template));
  // Starts as the same object as opened, so the form must be replaced and never changed in place;
  // an in-place edit would alter the baseline as well.
  const [form, setForm] = useState<PlanForm>(opened);
  // The item being typed lives outside the form: until addItem runs, its text is not part of what
  // is saved.
  const [next, setNext] = useState("");
  const [picking, setPicking] = useState(false);
  // Merges into the latest state, so two changes made before a render both survive. A key given as
  // undefined still overwrites, which is how the clear button removes leaveBefore.
  const set = (changes: Partial<PlanForm>) => setForm((f) => ({ ...f, ...changes }));
  // Undefined for a template as well as for an empty form, so saving either of them creates a
  // plan.
  const planId = plan ? readPlan(plan).id : undefined;

  // Failures are not caught here: the form stays open and the error reaches the crash hook.
  async function _save(): Promise<void> {
    if (planId !== undefined) await writes.update(planId, opened, form);
    else await writes.create(form);
    // The user may have gone back while the write was running; a pop at that point would close
    // some other page.
    if (life.alive()) nav.pop();
  }

  // Removes the plan as soon as the header button is tapped, with no question first. The two pops
  // close this form and the page beneath it, so an edit has to be opened from a page that should
  // disappear along with its plan.
  async function remove(): Promise<void> {
    if (planId === undefined) return;
    await writes.remove(planId);
    if (life.alive()) {
      nav.pop();
      nav.pop();
    }
  }

  // Blank text is ignored and stays in the field; otherwise " Eau " is added at the end as "Eau",
  // unchecked. Equal labels may occur twice, which is why rows are removed by index and not by
  // label.
  const addItem = () => {
    const label = next.trim();
    if (label === "") return;
    set({ items: [...form.items, { label, checked: false }] });
    setNext("");
  };

  // The visible label is a separate SectionLabel, so the same text is set as aria-label to give
  // the input a name. Passing rows makes the field multiline, with that number as its minimum
  // height.
  const field = (label: string, value: string, onChange: (v: string) => void, hint?: string, rows?: number) => (
    <TextField
      fullWidth
      value={value}
      multiline={rows !== undefined}
      minRows={rows}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { "aria-label": label, ...(hint !== undefined ? { placeholder: hint } : {}) } }}
    />
  );

  // The save button gets no onTap while the trimmed title is empty, so a title made only of blanks
  // can't be saved. The other fields are not checked here.
  return (
    <ScrollPage
      end={
        plan && (
          <HeaderAction aria-label={t("Supprimer")} title={t("Supprimer")} onClick={() => void remove()}>
            <DeleteOutlineIcon />
          </HeaderAction>
        )
      }
    >
      <PageTitle>{plan ? t("MODIFIER LE PLAN") : t("NOUVEAU PLAN")}</PageTitle>
      <SectionLabel label={t("Nom du plan")} />
      {field(t("Nom du plan"), form.title, (title) => set({ title }))}
      <SectionLabel label={t("Destination (adresse ou lieu de repli)")} />
      {field(
        t("Destination (adresse ou lieu de repli)"),
        form.destination,
        (destination) => set({ destination }),
        t("ex. Gymnase municipal, chez ma sœur…"),
      )}
      <SectionLabel label={t("Ordre donné par (facultatif)")} />
      {field(
        t("Ordre donné par (facultatif)"),
        form.orderSource,
        (orderSource) => set({ orderSource }),
        t("ex. Préfecture du Rhône — tel que communiqué"),
      )}
      <SectionLabel label={t("Partir avant (facultatif)")} />
      <DeadlineRow>
        <DeadlineButton onClick={() => setPicking(true)}>
          <BodyText component="span">
            {form.leaveBefore ? deadlineText(form.leaveBefore) : t("Pas d'heure limite")}
          </BodyText>
        </DeadlineButton>
        {form.leaveBefore && (
          <QuietAction aria-label={t("Effacer")} title={t("Effacer")} onClick={() => set({ leaveBefore: undefined })}>
            <CloseIcon fontSize="small" />
          </QuietAction>
        )}
      </DeadlineRow>
      <SectionLabel label={t("À emporter / à faire")} />
      <PlainList aria-label={t("À emporter / à faire")}>
        {form.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the phone gives items no id of their own
          <ItemRow key={i} component="li">
            <ItemLabel component="span">{item.label}</ItemLabel>
            <QuietAction
              aria-label={`${t("Retirer")} ${item.label}`}
              title={t("Retirer")}
              onClick={() => set({ items: form.items.filter((_, j) => j !== i) })}
            >
              <CloseIcon fontSize="small" />
            </QuietAction>
          </ItemRow>
        ))}
      </PlainList>
      <NewItemRow direction="row" spacing={1} useFlexGap>
        <TextField
          fullWidth
          value={next}
          onChange={(e) => setNext(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the plus button, and the emptied field is ready for the next
            // item.
            if (e.key === "Enter") addItem();
          }}
          slotProps={{ htmlInput: { placeholder: t("Ajouter un élément"), "aria-label": t("Ajouter un élément") } }}
        />
        <AddAction aria-label={t("Plus")} title={t("Plus")} onClick={addItem}>
          <AddIcon />
        </AddAction>
      </NewItemRow>
      <SectionLabel label={t("Notes")} />
      {field(t("Notes"), form.notes, (notes) => set({ notes }), undefined, 3)}
      <SaveRow>
        <NeskaButton label={t("Enregistrer")} onTap={form.title.trim() !== "" ? () => void _save() : undefined} />
      </SaveRow>
      {picking && (
        <DeadlinePicker
          deadline={form.leaveBefore}
          now={services.platform.clock.now()}
          onClose={(deadline) => {
            // The picker closes on either outcome. A cancel brings undefined and leaves the
            // earlier deadline as it was; clearing it is the job of the cross in the deadline row.
            setPicking(false);
            if (deadline && life.alive()) set({ leaveBefore: deadline });
          }}
        />
      )}
    </ScrollPage>
  );
}

const DeadlineRow = styled(Stack)({ flexDirection: "row", alignItems: "center", backgroundColor: palette.surface });

const DeadlineButton = styled(ButtonBase)({
  flex: 1,
  minHeight: 56,
  padding: "0 16px",
  justifyContent: "flex-start",
  borderRadius: 0,
});

/**
 * styled() loses the typing of Stack's component prop; the cast restores it, so the rows can be
 * rendered as li.
 */
const ItemRow = styled(Stack)({
  flexDirection: "row",
  alignItems: "center",
  borderBottom: `1px solid ${palette.line}`,
}) as typeof Stack;

const ItemLabel = styled(BodyText)({ flex: 1 });

const NewItemRow = styled(Stack)({ alignItems: "center", marginTop: 8 });

const AddAction = styled(IconButton)({ color: palette.accent });

const SaveRow = styled("div")({ marginTop: 20 });
