// The user's own emergency card: identity, blood group and allergies, the medical blocks,
// the first emergency contacts, the three switches that decide where the card is shown, a
// preview for rescuers, and the cards other members share.

import PhoneIcon from "@mui/icons-material/Phone";
import { ButtonBase, IconButton, Stack, styled } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import type { EmergencyContact } from "../../state/read_models";
import { BodyText, DisplayText, LabelText, NeskaButton, squareSwitch } from "../../theme/controls";
import { Fill } from "../../theme/layout";
import { medicalPalette } from "../../theme/medical_palette";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { _dmy } from "../../values/dates";
import { telUri } from "../../values/phone_link";
import { _initials, firstContactLabel, ltr, metres } from "./card_lines";
import { _mono, Bordered, backLabel, CardBody, CardPage, focusRing, Panel, panelLook, TextAction } from "./card_parts";
import { useEmergencyContacts, useEmergencyId, useEmergencyIdNotifier } from "./emergency_card_queries";
import { type CardPair, EmergencyId } from "./emergency_id";
import { EmergencyIdEditScreen } from "./emergency_id_edit_screen";
import { EmergencyIdRescuerScreen } from "./emergency_id_rescuer_screen";
import { HouseholdCardsSection } from "./household_cards_section";

/**
 * The `empty` flag steers the page: it picks the header's wording, shows either the invitation or
 * the details, and hides the switches and the rescuer preview while there is nothing to show. The
 * contacts and the household's cards stay in both cases, since neither depends on the user having
 * filled in a card.
 */
export function EmergencyIdScreen() {
  const nav = useNavigator();
  const card = useEmergencyId();
  const contacts = useEmergencyContacts();
  const { platform } = useServices();
  const empty = EmergencyId.isEmpty(card);
  // Used by the header action and by the invitation, so both open the same form.
  const edit = () => void nav.push(<EmergencyIdEditScreen />, "emergency-id-edit");
  return (
    <CardPage>
      <ScreenHeader
        back={backLabel()}
        end={
          <TextAction onClick={edit}>
            {_mono(empty ? t("REMPLIR") : t("MODIFIER"), { size: 11, color: palette.accent })}
          </TextAction>
        }
      />
      <CardBody spacing={1.75} useFlexGap>
        <DisplayText component="h1" size={34}>
          {t("EMERGENCY ID")}
        </DisplayText>
        <BodyText component="p" color={palette.secondary} size={14}>
          {t(
            "Votre fiche médicale d'urgence, chiffrée et gardée avec votre compte : vous la retrouvez sur un autre téléphone. Votre foyer ne la voit que si vous activez le partage.",
          )}
        </BodyText>
        {empty ? (
          <FillCard onClick={edit}>
            <DisplayText size={20} color={palette.accent}>
              {t("REMPLIR MA FICHE")}
            </DisplayText>
            <BodyText size={14} sx={{ mt: "6px" }}>
              {t(
                "Groupe sanguin, allergies, traitements, médecin : ce que les secours doivent savoir si vous ne pouvez pas parler.",
              )}
            </BodyText>
          </FillCard>
        ) : (
          <CardDetails card={card} />
        )}
        <ContactsPanel contacts={contacts} dial={(phone) => void platform.launcher.open(telUri(phone))} />
        {!empty && <CardSettings card={card} contact={firstContactLabel(contacts)} />}
        <HouseholdCardsSection />
      </CardBody>
    </CardPage>
  );
}

/** The empty card's invitation to fill it in. */
const FillCard = styled(ButtonBase)({
  display: "block",
  textAlign: "start",
  border: `1px solid ${palette.accent}`,
  padding: 16,
  ...focusRing,
});

/** Where the card is shown (three switches) and the preview for rescuers. */
function CardSettings({ card, contact }: { card: EmergencyId; contact: string | undefined }) {
  const nav = useNavigator();
  const notifier = useEmergencyIdNotifier();
  const life = useScreenLife();
  // The notification comes first and the save second, because the stored switch must tell what
  // really happened. Turning it on with the permission refused makes `ok` false, so `v && ok`
  // saves false and the switch stays off. Turning it off saves false whatever `sync` returns.
  // `ask: true` is allowed here because this runs from a tap.
  const toggleLock = async (v: boolean) => {
    // `sync` gets a copy with the wanted value, as it reads `showOnLock` to choose between showing
    // and cancelling. Given the card as it stands, it would act on the old setting.
    const ok = await notifier.lockCard.sync(EmergencyId.copyWith(card, { showOnLock: v }), { ask: true });
    await notifier.save(EmergencyId.copyWith(card, { showOnLock: v && ok }), contact);
    // The permission prompt can stay open for a long time, and the user may have left this screen
    // by then; the message appears only if the screen is still there.
    if (!ok && life.alive())
      showSnack(
        t(
          "Notifications refusées : autorisez-les pour ce site dans les paramètres du navigateur (le cadenas à côté de l'adresse).",
        ),
      );
  };
  // The switches keep no state of their own. Each shows the card's field, and a tap hands `save` a
  // whole card with one field changed, so the other fields go along unchanged. The label of the
  // first contact is passed with each save. Only the lock-screen switch needs a step before
  // saving. The hint about phone settings follows the stored `showOnLock`, so it does not appear
  // after a refusal.
  return (
    <>
      <Switches>
        {_toggle(
          t("Afficher sur l'écran verrouillé"),
          t("Notification permanente lisible par les secours sans code"),
          card.showOnLock,
          (v) => void toggleLock(v),
        )}
        {_toggle(
          t("Joindre à l'alerte SOS"),
          t("Ajoutée au SMS d'alerte envoyé à vos contacts"),
          card.shareWithSos,
          (v) => void notifier.save(EmergencyId.copyWith(card, { shareWithSos: v }), contact),
        )}
        {_toggle(
          t("Partager avec mon foyer"),
          t("Les membres de votre foyer qui utilisent NESKA peuvent la lire (copie chiffrée)"),
          card.shareWithHousehold,
          (v) => void notifier.save(EmergencyId.copyWith(card, { shareWithHousehold: v }), contact),
        )}
      </Switches>
      {card.showOnLock && (
        <BodyText component="p" color={palette.secondary} size={13}>
          {t(
            "Si la fiche n'apparaît pas sur l'écran verrouillé : dans les réglages du téléphone, Notifications › Notifications sur l'écran de verrouillage › « Afficher toutes les notifications ».",
          )}
        </BodyText>
      )}
      <NeskaButton
        ghost
        label={t("Aperçu pour les secours")}
        onTap={() => void nav.push(<EmergencyIdRescuerScreen />, "emergency-id-rescuer")}
      />
    </>
  );
}

const Switches = styled("div")({ border: `1px solid ${palette.line}` });

function CardDetails({ card }: { card: EmergencyId }) {
  // The history is copied before the donor line is added, since pushing onto `card.history` would
  // change the record itself and add one more line on each render.
  const historyPairs: CardPair[] = [...card.history];
  // An answer of false is shown as "NON"; only undefined is left out. With an empty history and a
  // donor answer, the block still appears with that single line.
  if (card.donor !== undefined) historyPairs.push([t("Donneur d'organes"), card.donor ? t("OUI") : t("NON")]);
  // Identity, blood group and allergies are shown even when blank, each with its own placeholder,
  // while the three blocks below appear only when they have content. The doctor is passed as a
  // list of one pair, so a missing phone number just leaves the end of the line empty.
  return (
    <>
      <IdentityPanel card={card} />
      <Stack direction="row" spacing={1.25} useFlexGap>
        <BloodBox card={card} />
        <AllergiesBox allergies={card.allergies} />
      </Stack>
      {card.treatments.length > 0 && _block(t("TRAITEMENTS EN COURS"), card.treatments)}
      {historyPairs.length > 0 && _block(t("ANTÉCÉDENTS & INFOS"), historyPairs)}
      {card.doctor_name !== "" && _block(t("MÉDECIN TRAITANT"), [[card.doctor_name, card.doctor_phone]])}
    </>
  );
}

/** The initials, the name, the age and the sizes. */
function IdentityPanel({ card }: { card: EmergencyId }) {
  const years = EmergencyId.age(card);
  // Missing sizes become "" and are filtered out before `ltr` and the join, so a weight of 62
  // without a height reads "62 KG" with no separator. With neither, the result is "" and the line
  // is not rendered.
  const sizes = [
    card.height_cm === undefined ? "" : metres(card.height_cm),
    card.weight_kg === undefined ? "" : t("{0} KG", [card.weight_kg]),
  ]
    .filter((s) => s !== "")
    .map(ltr)
    .join(" · ");
  // The birth line needs both the date and an age, as `EmergencyId.age` can give undefined. The
  // initials are hidden from screen readers because the full name follows at once.
  return (
    <IdentityRow>
      <Initials aria-hidden>
        <DisplayText component="span" size={26}>
          {_initials(card.name)}
        </DisplayText>
      </Initials>
      <Shrinks>
        <DisplayText size={22} sx={{ overflowWrap: "anywhere" }}>
          {card.name === "" ? t("NOM NON RENSEIGNÉ") : card.name.toLocaleUpperCase()}
        </DisplayText>
        {card.birth && years !== undefined && (
          <AgeLine>{_mono(t("NÉ(E) LE {0} · {1} ANS", [ltr(_dmy(card.birth)), years]))}</AgeLine>
        )}
        {sizes !== "" && <SizesLine>{_mono(sizes)}</SizesLine>}
      </Shrinks>
    </IdentityRow>
  );
}

const IdentityRow = styled(Stack)({ ...panelLook, flexDirection: "row", alignItems: "center", gap: 14 });

/**
 * `flexShrink: 0` keeps the box square when a long name presses against it.
 */
const Initials = styled(Stack)({
  width: 64,
  height: 64,
  flexShrink: 0,
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: palette.line,
});

/**
 * Lets the text column become narrower than its longest word, which the name's `overflowWrap` then
 * breaks.
 */
const Shrinks = styled("div")({ minWidth: 0 });
const AgeLine = styled("div")({ marginTop: 6 });
const SizesLine = styled("div")({ marginTop: 4 });

/**
 * `known` sets the background and both text colours together. They must change as one: the page's
 * dark colour is readable on red but would vanish on the dark surface of an unknown group.
 */
function BloodBox({ card }: { card: EmergencyId }) {
  const known = card.blood !== undefined;
  return (
    <Blood known={known}>
      {_mono(t("GROUPE"), { color: known ? palette.background : palette.secondary })}
      <DisplayText dir="ltr" size={36} color={known ? palette.background : palette.text} sx={{ mt: 1 }}>
        {card.blood ?? "?"}
      </DisplayText>
    </Blood>
  );
}

/** The blood group's box: red once the group is known. */
const Blood = styled("div")<{ known: boolean }>(({ known }) => ({
  width: 96,
  flexShrink: 0,
  padding: 12,
  boxSizing: "border-box",
  backgroundColor: known ? medicalPalette.red : palette.surface,
  border: `1px solid ${known ? medicalPalette.red : palette.line}`,
}));

/**
 * One test picks the outline, the caption's colour and the content, so the red warning look and
 * the list cannot disagree. Allergies are shown here as typed, whereas the rescuer's view puts
 * them in capitals.
 */
function AllergiesBox({ allergies }: { allergies: readonly string[] }) {
  const some = allergies.length > 0;
  return (
    <Allergies some={some}>
      {_mono(t("ALLERGIES SÉVÈRES"), { color: some ? medicalPalette.red : palette.secondary })}
      <Stack direction="row" spacing={0.75} useFlexGap sx={{ flexWrap: "wrap", mt: 1 }}>
        {some ? (
          allergies.map((a, i) => (
            <Allergy
              // biome-ignore lint/suspicious/noArrayIndexKey: the same allergy may be typed twice
              key={i}
              component="span"
              size={13}
              weight={600}
            >
              {a}
            </Allergy>
          ))
        ) : (
          <BodyText component="span" size={14} color={palette.secondary}>
            {t("Aucune indiquée")}
          </BodyText>
        )}
      </Stack>
    </Allergies>
  );
}

/** The allergies' box: outlined in red when there are some. */
const Allergies = styled("div")<{ some: boolean }>(({ some }) => ({
  flex: 1,
  padding: 12,
  backgroundColor: palette.surface,
  border: `1px solid ${some ? medicalPalette.red : palette.line}`,
}));

const Allergy = styled(BodyText)({ border: `1px solid ${medicalPalette.red}`, padding: "2px 8px" });

/**
 * The last row drops its bottom line because the surrounding `Switches` box already draws one
 * there. The selector counts siblings of the same element type, so another button placed after the
 * rows in that box would bring the line back.
 */
const SwitchRow = styled(ButtonBase)({
  display: "flex",
  width: "100%",
  minHeight: 64,
  gap: 12,
  padding: "12px 16px",
  textAlign: "start",
  borderBottom: `1px solid ${palette.line}`,
  "&:last-of-type": { borderBottom: "none" },
  ...focusRing,
});

/**
 * Takes the free width, which pushes the square switch to the end of the row.
 */
const Grow = styled("span")({ flex: 1 });

/** A row whose whole width is the switch: a tap anywhere turns it. */
export function _toggle(title: string, subtitle: string, value: boolean, onChanged: (v: boolean) => void): ReactNode {
  // The caller receives the wanted value, not the current one: a tap on a switch that is on calls
  // `onChanged(false)`. The row itself carries the switch role and state, so it is announced as a
  // single control. Its texts are spans because a button may not contain block elements such as
  // paragraphs.
  return (
    <SwitchRow role="switch" aria-checked={value} onClick={() => onChanged(!value)}>
      <Grow>
        <BodyText block component="span" weight={600}>
          {title}
        </BodyText>
        <BodyText block component="span" size={13} color={palette.secondary}>
          {subtitle}
        </BodyText>
      </Grow>
      {squareSwitch(value)}
    </SwitchRow>
  );
}

/**
 * Label and detail use different text styles; aligning on the baseline keeps them on one visual
 * line.
 */
const PairRow = styled(Stack)({ flexDirection: "row", gap: 12, marginTop: 10, alignItems: "baseline" });

const PairLabel = styled(BodyText)({ flex: 1 });

/** A bordered block: the label at the start, the detail upper-cased at the end. */
export function _block(title: string, pairs: readonly CardPair[]): ReactNode {
  // Only the detail is put in capitals: ["Ventoline", "matin"] shows "Ventoline" at the start and
  // "MATIN" at the end. An empty detail is allowed and leaves that end blank, and digits pass
  // through unchanged.
  return (
    <Bordered>
      {_mono(title)}
      {pairs.map(([label, detail], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pairs may repeat; their order is their identity
        <PairRow key={i}>
          <PairLabel component="span" weight={600}>
            {label}
          </PairLabel>
          <LabelText component="span" color={palette.text} align="end">
            {detail.toLocaleUpperCase()}
          </LabelText>
        </PairRow>
      ))}
    </Bordered>
  );
}

const ContactRow = styled(Stack)({ flexDirection: "row", alignItems: "center", gap: 10, marginTop: 10 });

/**
 * `borderRadius: 0` overrides the round shape that Material UI gives an icon button.
 */
const CallButton = styled(IconButton)({
  width: 48,
  height: 48,
  borderRadius: 0,
  border: `1px solid ${palette.line}`,
  color: palette.good,
});

/**
 * Shows at most the first three contacts in the order received, so with five the last two do not
 * appear here; fewer than three are all listed. The number is handed to `dial` as stored, and the
 * parent turns it into a phone link. Each call button has the contact's name in its label, since
 * the icons alone would sound identical to a screen reader.
 */
function ContactsPanel({ contacts, dial }: { contacts: readonly EmergencyContact[]; dial: (phone: string) => void }) {
  return (
    <Panel>
      {_mono(t("CONTACTS D'URGENCE"))}
      {contacts.length === 0 && (
        <BodyText component="p" size={14} color={palette.secondary} sx={{ mt: 1 }}>
          {t("Aucun contact de confiance. Ajoutez-en dans Contacts.")}
        </BodyText>
      )}
      {contacts.slice(0, 3).map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: contacts come in priority order
        <ContactRow key={i} data-testid="emergency-contact">
          <Fill>
            <BodyText weight={600}>{c.name}</BodyText>
            <div>{_mono(`${c.relation.toLocaleUpperCase()} · ${ltr(c.phone)}`)}</div>
          </Fill>
          <CallButton aria-label={t("Appeler {0}", [c.name])} onClick={() => dial(c.phone)}>
            <PhoneIcon />
          </CallButton>
        </ContactRow>
      ))}
    </Panel>
  );
}
