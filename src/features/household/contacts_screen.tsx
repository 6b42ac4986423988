// The household page: the household and its members, where the family is, sharing the
// household (invite, join, leave) and the trusted contacts. Members come from the server's
// household document; contacts from the phone's own records, so they show at once offline.

import AddIcon from "@mui/icons-material/Add";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CloudUploadOutlinedIcon from "@mui/icons-material/CloudUploadOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import { ButtonBase } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { householdTitle, readKeys } from "../../state/read_models";
import { AsyncView, NeskaBadge, NeskaButton, SectionLabel, SquareAddButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { showConfirm, showSheet, showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { errorText } from "../../values/error_text";
import { smsLink } from "../../values/phone_link";
import { FamilyLocationsCard } from "../family_location";
import { ContactSheet } from "./contact_sheet";
import { useDialogSlot } from "./dialog_slot";
import {
  type ContactEntry,
  type Household,
  type MemberEntry,
  useContactEntries,
  useHouseholdRecord,
  useHouseholdWrites,
  useSharingDeps,
} from "./household_queries";
import { contactCaption, memberCaption, statusBadge } from "./household_records";
import { inviteMessage, joinWithCode, leaveHousehold } from "./household_sharing";
import { MemberSheet, type MemberSheetResult } from "./member_sheet";
import { ClaimDialog, InviteDialog, JoinDialog } from "./sharing_dialogs";

const rowStyle = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: "12px 0",
  borderBottom: `1px solid ${palette.line}`,
  minHeight: 48,
} as const;

const arrow = () => <ArrowForwardIcon sx={{ fontSize: 20, transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />;

export function ContactsScreen() {
  const services = useServices();
  const life = useScreenLife();
  const queryClient = useQueryClient();
  const household = useHouseholdRecord();
  const contacts = useContactEntries();
  const writes = useHouseholdWrites();
  const sharing = useSharingDeps();
  const [dialog, openDialog] = useDialogSlot();

  const report = (e: unknown) => {
    if (life.alive()) showSnack(errorText(e));
  };

  async function _member(entry?: MemberEntry): Promise<void> {
    const result = await showSheet<MemberSheetResult>((close) => <MemberSheet entry={entry} close={close} />, {
      label: entry ? t("MEMBRE DU FOYER") : t("NOUVEAU MEMBRE"),
    });
    if (!result) return;
    try {
      if (result.action === "delete") {
        if (entry) await writes.deleteMember(entry);
      } else {
        await writes.saveMember(entry, result.fields);
      }
    } catch (e) {
      report(e);
    }
  }

  async function _add(): Promise<void> {
    const fields = await showSheet<Parameters<typeof writes.addContact>[0]>((close) => <ContactSheet close={close} />, {
      label: t("NOUVEAU CONTACT"),
    });
    if (!fields) return;
    try {
      await writes.addContact(fields);
    } catch (e) {
      report(e);
    }
  }

  async function _invite(): Promise<void> {
    try {
      const code = await writes.invite();
      if (code === undefined || !life.alive()) return;
      const message = inviteMessage(code, services.api.baseUrl());
      const copy = async () => {
        try {
          await services.platform.clipboard.writeText(message);
          showSnack(t("Message copié."));
        } catch (e) {
          showSnack(t("Copie impossible : {0}", [errorText(e)]));
        }
      };
      await openDialog<void>((close) => (
        <InviteDialog
          code={code}
          onCopy={() => void copy()}
          onSms={() => void services.platform.launcher.open(smsLink(message)).catch(report)}
          close={close}
        />
      ));
    } catch (e) {
      report(e);
    }
  }

  async function _join(): Promise<void> {
    const typed = await openDialog<string>((close) => <JoinDialog close={close} />);
    if (typed === undefined || typed.trim() === "") return;
    try {
      const joined = await joinWithCode(sharing, typed);
      if (joined.unlinked.length > 0 && life.alive()) {
        const memberId = await openDialog<string>((close) => <ClaimDialog members={joined.unlinked} close={close} />);
        if (memberId !== undefined) {
          await writes.claim(joined.householdId, memberId).catch(() => {
            // The join stands without the claim; the member can be linked another time.
          });
        }
      }
      writes.afterMove();
      if (life.alive()) showSnack(t("Vous avez rejoint le foyer « {0} ».", [joined.name]));
    } catch (e) {
      report(e);
    }
  }

  async function _leave(doc: Household): Promise<void> {
    const yes = await showConfirm({
      title: t("QUITTER CE FOYER ?"),
      text: t(
        "Vous ne recevrez plus les SOS de ce foyer et ne partagerez plus son kit, ses contacts, ses plans ni votre position. Pour revenir, il faudra un nouveau code.",
      ),
      action: t("QUITTER"),
      danger: true,
    });
    if (!yes) return;
    try {
      await leaveHousehold(sharing, doc);
      writes.afterMove();
      if (life.alive()) showSnack(t("Vous avez quitté le foyer « {0} ».", [doc.name]));
    } catch (e) {
      report(e);
    }
  }

  return (
    <div
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: palette.background,
      }}
    >
      <ScreenHeader />
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: "0 20px calc(100px + env(safe-area-inset-bottom))",
        }}
      >
        <div style={NeskaText.label()}>{t("FOYER")}</div>
        <AsyncView
          value={household}
          data={(doc) => (
            <section aria-label={t("FOYER")}>
              <h1 style={{ ...NeskaText.display(34), margin: "8px 0 12px", overflowWrap: "anywhere" }}>
                {householdTitle(doc).toLocaleUpperCase()}
              </h1>
              {doc.members.map((m) => (
                <MemberRow key={m.id} member={m} onTap={() => void _member(m)} />
              ))}
              <TextButton
                label={t("AJOUTER UN MEMBRE")}
                color={palette.accent}
                icon={<AddIcon sx={{ fontSize: 18 }} />}
                onTap={() => void _member()}
              />
            </section>
          )}
        />
        <SectionLabel label={t("Où sont mes proches")} />
        <FamilyLocationsCard />
        <SectionLabel label={t("Partager le foyer")} />
        <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: "0 0 12px" }}>
          {t(
            "Vos proches qui utilisent NESKA rejoignent votre foyer avec un code : ils reçoivent votre SOS et partagent le kit, les contacts et les plans.",
          )}
        </p>
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <NeskaButton label={t("Inviter un proche")} icon={arrow()} onTap={() => void _invite()} />
          <NeskaButton ghost label={t("Rejoindre un foyer avec un code")} onTap={() => void _join()} />
        </div>
        {household.data?.myRole === "member" && (
          <TextButton
            label={t("QUITTER CE FOYER")}
            color={palette.danger}
            icon={<LogoutIcon sx={{ fontSize: 18, transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />}
            onTap={() => {
              const doc = household.data;
              if (doc) void _leave(doc);
            }}
          />
        )}
        <SectionLabel label={t("Contacts de confiance")} />
        <AsyncView
          value={contacts}
          data={(list) =>
            list.length === 0 ? (
              <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: 0 }}>
                {t("Aucun contact. Ajoutez-en un avec « + ».")}
              </p>
            ) : (
              <ul aria-label={t("Contacts de confiance")} style={{ listStyle: "none", margin: 0, padding: 0 }}>
                {list.map((c) => (
                  <ContactRow key={c.id} contact={c} />
                ))}
              </ul>
            )
          }
          onRetry={() => void queryClient.invalidateQueries({ queryKey: readKeys.contacts })}
        />
        <p style={{ ...NeskaText.body({ size: 12, color: palette.secondary }), marginTop: 20 }}>
          {t(
            "Les appels et SMS d'urgence passent par votre téléphone. NESKA ne prétend jamais avoir joint les secours.",
          )}
        </p>
      </div>
      <SquareAddButton label={t("NOUVEAU CONTACT")} onTap={() => void _add()} />
      {dialog}
    </div>
  );
}

function MemberRow({ member, onTap }: { member: MemberEntry; onTap: () => void }) {
  const badge = statusBadge(member.safetyStatus);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ ...rowStyle, width: "100%", justifyContent: "flex-start", textAlign: "start" }}
      data-testid="member-row"
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...NeskaText.body({ size: 16 }), display: "block" }}>{member.displayName}</span>
        <span style={{ ...NeskaText.label({ size: 11 }), display: "block", marginTop: 2 }}>
          {memberCaption(member)}
        </span>
      </span>
      {badge?.badge !== undefined && <NeskaBadge text={badge.label()} color={badge.badge} />}
    </ButtonBase>
  );
}

function ContactRow({ contact }: { contact: ContactEntry }) {
  return (
    <li style={rowStyle} data-testid="contact-row">
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...NeskaText.body({ size: 16 }), display: "block" }}>{contact.name}</span>
        <span style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), display: "block" }}>
          <bdi>{contactCaption(contact)}</bdi>
        </span>
      </span>
      {contact.pending && (
        <CloudUploadOutlinedIcon aria-label={t("En attente d'envoi")} sx={{ fontSize: 18, color: palette.secondary }} />
      )}
    </li>
  );
}

function TextButton({
  label,
  color,
  icon,
  onTap,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        minHeight: 48,
        gap: 1,
        px: 1,
        mt: 1,
        borderRadius: 0,
        color,
        "&.Mui-focusVisible": { outline: `2px solid ${color}` },
      }}
    >
      {icon}
      <span style={{ ...NeskaText.label({ size: 13, color }), fontWeight: 700 }}>{label}</span>
    </ButtonBase>
  );
}
