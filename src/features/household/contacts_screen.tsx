// The household page: the household and its members, where the family is, sharing the
// household (invite, join, leave) and the trusted contacts. Members come from the server's
// household document; contacts from the phone's own records, so they show at once offline.

import AddIcon from "@mui/icons-material/Add";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import LogoutIcon from "@mui/icons-material/Logout";
import { Stack, styled } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { t } from "../../i18n/t";
import { householdTitle, readKeys, useContacts } from "../../state/read_models";
import {
  AsyncView,
  BodyText,
  DisplayText,
  FootNote,
  LabelText,
  NeskaButton,
  PlainList,
  SectionLabel,
  SquareAddButton,
} from "../../theme/controls";
import { palette } from "../../theme/palette";
import { mirrored } from "../../ui/arrows";
import { ScrollPage } from "../../ui/scroll_page";
import { FamilyLocationsCard } from "../family_location";
import { useContactsActions } from "./contacts_actions";
import { ContactRow, MemberRow, TextButton } from "./household_parts";
import { type Household, type MemberEntry, useHouseholdRecord } from "./household_queries";

/**
 * Lays out the page around two sources that load separately: the household document and the
 * contacts. Each has its own AsyncView, so one can fail or wait while the other shows. Sharing
 * actions sit outside both and stay usable without a loaded household, which someone joining by
 * code may not have.
 */
export function ContactsScreen() {
  const household = useHouseholdRecord();
  // The actions also return the dialog they have open; it must be drawn in the page's after slot,
  // otherwise inviting and joining would wait on something never shown.
  const actions = useContactsActions();
  // Undefined until the document has loaded, which keeps the leave button hidden. Once loaded, the
  // button appears for the role "member" and no other, and it passes this document on to the leave
  // action.
  const doc = household.data;
  return (
    <ScrollPage
      after={
        <>
          <SquareAddButton label={t("NOUVEAU CONTACT")} onTap={() => void actions.add()} />
          {actions.dialog}
        </>
      }
    >
      <LabelText>{t("FOYER")}</LabelText>
      <AsyncView value={household} data={(d) => <HouseholdSection doc={d} onMember={actions.member} />} />
      <SectionLabel label={t("Où sont mes proches")} />
      <FamilyLocationsCard />
      <SectionLabel label={t("Partager le foyer")} />
      <BodyText component="p" color={palette.secondary} sx={{ mb: 1.5 }}>
        {t(
          "Vos proches qui utilisent NESKA rejoignent votre foyer avec un code : ils reçoivent votre SOS et partagent le kit, les contacts et les plans.",
        )}
      </BodyText>
      <Stack spacing={1.25} useFlexGap>
        <NeskaButton
          label={t("Inviter un proche")}
          icon={<ArrowForwardIcon sx={{ fontSize: 20, ...mirrored() }} />}
          onTap={() => void actions.invite()}
        />
        <NeskaButton ghost label={t("Rejoindre un foyer avec un code")} onTap={() => void actions.join()} />
      </Stack>
      {doc?.myRole === "member" && (
        <TextButton
          label={t("QUITTER CE FOYER")}
          color={palette.danger}
          icon={<LogoutIcon sx={{ fontSize: 18, ...mirrored() }} />}
          onTap={() => void actions.leave(doc)}
        />
      )}
      <SectionLabel label={t("Contacts de confiance")} />
      <TrustedContacts />
      <FootNote>
        {t("Les appels et SMS d'urgence passent par votre téléphone. NESKA ne prétend jamais avoir joint les secours.")}
      </FootNote>
    </ScrollPage>
  );
}

/**
 * A long name without spaces may break at any character, so at this size it does not push past the
 * page's width.
 */
const HouseholdName = styled(DisplayText)({ margin: "8px 0 12px", overflowWrap: "anywhere" });

/**
 * One callback serves both uses: a row passes its member to edit, and the add button passes
 * nothing, which opens the sheet for a new one. Rows are keyed by member id, so they keep their
 * identity when the list changes.
 */
function HouseholdSection({ doc, onMember }: { doc: Household; onMember: (entry?: MemberEntry) => Promise<void> }) {
  return (
    <section aria-label={t("FOYER")}>
      <HouseholdName component="h1" size={34}>
        {householdTitle(doc).toLocaleUpperCase()}
      </HouseholdName>
      {doc.members.map((m) => (
        <MemberRow key={m.id} member={m} onTap={() => void onMember(m)} />
      ))}
      <TextButton
        label={t("AJOUTER UN MEMBRE")}
        color={palette.accent}
        icon={<AddIcon sx={{ fontSize: 18 }} />}
        onTap={() => void onMember()}
      />
    </section>
  );
}

/**
 * Tells an empty list, which gets a hint on how to add a contact, from one still loading or
 * failed, which AsyncView handles before the data function is called.
 */
function TrustedContacts() {
  const contacts = useContacts();
  // Needed for the retry: invalidating the contacts key marks that query stale and, as it is in
  // use here, makes it load again. A new contact shows up through the same query.
  const queryClient = useQueryClient();
  return (
    <AsyncView
      value={contacts}
      data={(list) =>
        list.length === 0 ? (
          <BodyText component="p" color={palette.secondary}>
            {t("Aucun contact. Ajoutez-en un avec « + ».")}
          </BodyText>
        ) : (
          <PlainList aria-label={t("Contacts de confiance")}>
            {list.map((c) => (
              <ContactRow key={c.id} contact={c} />
            ))}
          </PlainList>
        )
      }
      onRetry={() => void queryClient.invalidateQueries({ queryKey: readKeys.contacts })}
    />
  );
}
