// The card as a rescuer should read it: large type under a red band, blood group and
// allergies first, then the other medical lines and one-tap calls. Either the user's own
// card (with contacts and linked documents) or a card another member shares.

import CloseIcon from "@mui/icons-material/Close";
import { ButtonBase, IconButton, Stack, styled } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { type EmergencyContact, useRescueNumber } from "../../state/read_models";
import { BodyText, DisplayText } from "../../theme/controls";
import { medicalPalette } from "../../theme/medical_palette";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { ScreenHeader } from "../../ui/screen_header";
import { _dmy } from "../../values/dates";
import { telUri } from "../../values/phone_link";
import { LinkedVaultDocs } from "../vault";
import { ltr } from "./card_lines";
import { _mono, CardPage, focusRing } from "./card_parts";
import { useEmergencyContacts, useEmergencyId } from "./emergency_card_queries";
import { EmergencyId, pairText } from "./emergency_id";

/**
 * Having `card` or not decides the whole mode. With it the screen shows no contacts and no linked
 * documents; without it the user's own record is read. `label` is only a fallback for an empty
 * name, and the household list passes both together.
 */
export interface EmergencyIdRescuerScreenProps {
  /** Another member's card; absent for the user's own. */
  readonly card?: EmergencyId;
  /** The household entry's label, the name when the card has none. */
  readonly label?: string;
}

/**
 * All hooks run first, whatever the props, because React needs the same hooks in the same order on
 * each render. The own card and contacts are therefore read even for another member's card, and
 * then left unused.
 */
export function EmergencyIdRescuerScreen({ card, label }: EmergencyIdRescuerScreenProps) {
  const own = useEmergencyId();
  const ownContacts = useEmergencyContacts();
  // Until the rescue number has loaded, or if it cannot be, "112" takes its place, so the red
  // button has a number to dial from the first render.
  const rescue = useRescueNumber().data ?? "112";
  const nav = useNavigator();
  const { platform } = useServices();
  const shown = card ?? own;
  // A member's card gets an empty list. With `ownContacts` here, the second button would offer the
  // reader's own relatives as if they were the member's.
  const contacts: readonly EmergencyContact[] = card ? [] : ownContacts;
  const first = contacts[0];
  const years = EmergencyId.age(shown);
  const name = shown.name !== "" ? shown.name : (label ?? "");
  // Blank parts are dropped before joining, so no stray separator appears. "Nadia" aged 34 gives
  // "NADIA · 34 ANS" in French, an age without a name gives "34 ANS", and neither gives "", which
  // hides the line below.
  const nameLine = [name.toLocaleUpperCase(), years === undefined ? "" : t("{0} ANS", [years])]
    .filter((p) => p !== "")
    .join(" · ");
  // Both call buttons go through here. The launcher's promise is dropped on purpose, as nothing on
  // the screen waits for the call to start.
  const dial = (number: string) => void platform.launcher.open(telUri(number));

  // Missing facts are stated rather than hidden: an unknown blood group shows "?" and an empty
  // allergy list says so, which keeps a rescuer from taking a blank for an answer. Blood group and
  // rescue number force left-to-right, since in a right-to-left language the sign of "A+" could
  // jump to the other side. Without a first contact the second button keeps its place with a dash,
  // has no click handler and is marked disabled for screen readers; `|| undefined` leaves that
  // attribute out when there is a contact.
  return (
    <CardPage>
      <Band>
        <ScreenHeader
          transparent
          start={_mono(t("NESKA · EMERGENCY ID"), { color: palette.background })}
          end={
            <CloseButton aria-label={t("Fermer")} onClick={() => nav.pop()}>
              <CloseIcon />
            </CloseButton>
          }
        />
        <BandText>
          <DisplayText component="h1" size={30} color={palette.background}>
            {t("INFORMATIONS MÉDICALES")}
          </DisplayText>
          <BodyText color={palette.background} size={14}>
            {t("Pour les secours")}
          </BodyText>
        </BandText>
      </Band>
      <Body spacing={1.75} useFlexGap>
        {nameLine !== "" && (
          <DisplayText size={28} sx={{ overflowWrap: "anywhere" }}>
            {nameLine}
          </DisplayText>
        )}
        <Stack direction="row" spacing={1.25} useFlexGap>
          {_big(
            t("GROUPE SANGUIN"),
            <DisplayText dir="ltr" size={56}>
              {shown.blood ?? "?"}
            </DisplayText>,
          )}
          {_big(
            t("ALLERGIES"),
            shown.allergies.length === 0 ? (
              <DisplayText size={22}>{t("AUCUNE INDIQUÉE")}</DisplayText>
            ) : (
              shown.allergies.map((a, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the same allergy may be typed twice
                <DisplayText key={i} size={22}>
                  {a.toLocaleUpperCase()}
                </DisplayText>
              ))
            ),
          )}
        </Stack>
        <MedicalRows card={shown} />
        {!card && <LinkedVaultDocs />}
        {_mono(t("APPELER"))}
        <Stack direction="row" spacing={1.25} useFlexGap>
          <RescueCall onClick={() => dial(rescue)}>
            <DisplayText component="span" dir="ltr" size={24} color={palette.background}>
              {rescue}
            </DisplayText>
            {_mono(t("URGENCES"), { color: palette.background })}
          </RescueCall>
          <ContactCall onClick={first ? () => dial(first.phone) : undefined} aria-disabled={!first || undefined}>
            <OneLine component="span" size={18}>
              {first ? first.name.toLocaleUpperCase() : "—"}
            </OneLine>
            {_mono(first ? first.relation.toLocaleUpperCase() : t("AUCUN CONTACT"))}
          </ContactCall>
        </Stack>
      </Body>
      <Footer component="footer" direction="row" spacing={1.5} useFlexGap>
        <span data-testid="card-updated">
          {shown.updated_at && _mono(t("MAJ {0}", [ltr(_dmy(shown.updated_at))]), { color: medicalPalette.footer })}
        </span>
        {_mono(t("FONCTIONNE HORS LIGNE"), { color: medicalPalette.footer })}
      </Footer>
    </CardPage>
  );
}

/** The red band at the top, its text in the page's dark colour. */
const Band = styled("header")({
  backgroundColor: medicalPalette.red,
  color: palette.background,
  padding: "0 8px 16px 16px",
});

/** The band's title, in line with the header's caption. */
const BandText = styled("div")({ padding: "0 4px" });

const CloseButton = styled(IconButton)({ color: palette.background, ...focusRing });

const Body = styled(Stack)({ flex: 1, padding: "16px 20px" });

/**
 * Shared by the two call buttons so that they have the same height and split the row between them.
 * `as const` keeps "column" a literal type; widened to string, it would not fit the style type
 * that `styled` expects.
 */
const callLook = { flex: 1, minHeight: 56, flexDirection: "column", ...focusRing } as const;

const RescueCall = styled(ButtonBase)({ ...callLook, backgroundColor: medicalPalette.red });

/**
 * `minWidth: 0` lets this button shrink below the width of its text. A flex item does not do so by
 * default, so a long name kept on one line would widen it at the cost of the rescue button instead
 * of ending in an ellipsis.
 */
const ContactCall = styled(ButtonBase)({
  ...callLook,
  minWidth: 0,
  border: `1px solid ${palette.line}`,
  padding: "0 8px",
});

/** A name cut with an ellipsis rather than wrapped. */
const OneLine = styled(DisplayText)({
  maxWidth: "100%",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
});

/**
 * The cast gives back the `component` prop, which `styled` drops from Stack's type and which the
 * screen uses to render a footer element.
 */
const Footer = styled(Stack)({
  justifyContent: "space-between",
  borderTop: `1px solid ${palette.line}`,
  margin: "0 20px",
  paddingTop: 10,
}) as typeof Stack;

/**
 * Two of these share a row. `minWidth: 0` here and `overflowWrap` on the value work together, so
 * one very long allergy breaks inside its box and does not squeeze the blood group.
 */
const BigBox = styled("div")({ flex: 1, minWidth: 0, border: `2px solid ${medicalPalette.red}`, padding: 12 });

const BigValue = styled("div")({ marginTop: 8, overflowWrap: "anywhere" });

/** A red-bordered box: the caption in small red capitals above the value. */
export function _big(caption: string, value: ReactNode): ReactNode {
  return (
    <BigBox>
      {_mono(caption, { color: medicalPalette.red })}
      <BigValue>{value}</BigValue>
    </BigBox>
  );
}

const MedicalRow = styled(Stack)({
  flexDirection: "row",
  gap: 10,
  borderBottom: `1px solid ${palette.line}`,
  paddingBottom: 10,
});

/**
 * The fixed width that does not shrink lines the values up in one column, whatever the length of
 * each caption.
 */
const RowCaption = styled("span")({ width: 110, flexShrink: 0 });

const RowValue = styled(BodyText)({ flex: 1, minWidth: 0 });

/**
 * Gathers the rows first and renders them in the order pushed, so a fact that was not given leaves
 * no empty row. Each caption is pushed at most once, which is why it can serve as the key.
 */
function MedicalRows({ card }: { card: EmergencyId }) {
  const rows: [string, string][] = [];
  if (card.treatments.length > 0) rows.push([t("TRAITEMENTS"), card.treatments.map(pairText).join(" · ")]);
  // Only the label of each pair is kept: ["Asthme", "2010"] and ["Diabète", "type 2"] read "Asthme
  // · Diabète". Treatments go through `pairText` instead.
  if (card.history.length > 0) rows.push([t("ANTÉCÉDENTS"), card.history.map(([l]) => l).join(" · ")]);
  // Undefined means the question was not answered and gives no row, while false is an answer and
  // shows "Non". A plain truth test would lose that refusal.
  if (card.donor !== undefined) rows.push([t("DONNEUR"), card.donor ? t("Oui") : t("Non")]);
  if (card.doctor_name !== "") {
    // The separator is added only with a phone number. A number without a doctor's name gives no
    // row at all, because the name decides.
    rows.push([
      t("MÉDECIN"),
      card.doctor_phone === "" ? card.doctor_name : `${card.doctor_name} · ${ltr(card.doctor_phone)}`,
    ]);
  }
  return (
    <>
      {rows.map(([caption, value]) => (
        <MedicalRow key={caption}>
          <RowCaption>{_mono(caption)}</RowCaption>
          <RowValue component="span" size={16} weight={600}>
            {value}
          </RowValue>
        </MedicalRow>
      ))}
    </>
  );
}
