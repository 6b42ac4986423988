// What the household page's buttons do: edit or add a member or a contact through their
// sheets, invite with a code, join or leave a household through its dialogs. Failures end in
// a snack bar; a screen that is gone shows nothing.
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { useScreenLife } from "../../ui/mounted";
import { showConfirm, showSheet, showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { smsLink } from "../../values/phone_link";
import { ContactSheet } from "./contact_sheet";
import { useDialogSlot } from "./dialog_slot";
import { type Household, type MemberEntry, useHouseholdWrites, useSharingDeps } from "./household_queries";
import { inviteMessage, joinWithCode, leaveHousehold } from "./household_sharing";
import { MemberSheet, type MemberSheetResult } from "./member_sheet";
import { ClaimDialog, InviteDialog, JoinDialog } from "./sharing_dialogs";

/** The page's actions, and the dialog they show (to be drawn by the page). */
export function useContactsActions() {
  const services = useServices();
  // The actions below wait on sheets, dialogs and requests, and the page may go away meanwhile, so
  // alive() is asked again after a wait and not once at the start.
  const life = useScreenLife();
  const writes = useHouseholdWrites();
  const sharing = useSharingDeps();
  // The dialog is returned to the page for drawing, and openDialog gives a promise of its result,
  // which lets each action read as a straight sequence.
  const [dialog, openDialog] = useDialogSlot();

  const report = (e: unknown) => {
    if (life.alive()) showSnack(errorText(e));
  };

  // Without an entry the sheet creates a member; with one it edits or deletes that member. The
  // entry is passed on to the write, which tells the two cases apart by it.
  async function _member(entry?: MemberEntry): Promise<void> {
    const result = await showSheet<MemberSheetResult>((close) => <MemberSheet entry={entry} close={close} />, {
      label: entry ? t("MEMBRE DU FOYER") : t("NOUVEAU MEMBRE"),
    });
    if (!result) return;
    try {
      if (result.action === "delete") {
        // Deleting needs an existing member, so a delete result from the new-member sheet writes
        // nothing.
        if (entry) await writes.deleteMember(entry);
      } else {
        await writes.saveMember(entry, result.fields);
      }
    } catch (e) {
      report(e);
    }
  }

  async function _add(): Promise<void> {
    // The result type is taken from the parameter of addContact, so a change to what the write
    // accepts shows up here as a type error.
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
      // Without a code, or once the page has gone, there is nothing to show, so the action ends
      // before opening the dialog.
      if (code === undefined || !life.alive()) return;
      const message = inviteMessage(code, services.api.baseUrl());
      // Copying catches its own failure, so the dialog stays open and the user can try again or
      // send the same message by SMS.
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
    // Closing the dialog gives undefined and a field of blanks trims to nothing; both end here
    // without a request. The trim serves this test alone: joinWithCode receives the text as it
    // came from the dialog.
    if (typed === undefined || typed.trim() === "") return;
    try {
      const joined = await joinWithCode(sharing, typed);
      // The question of who the user is comes up only when the joined household has members not
      // yet linked to an account. If the page has gone, the claim is skipped but the join is still
      // completed below.
      if (joined.unlinked.length > 0 && life.alive()) {
        const memberId = await openDialog<string>((close) => <ClaimDialog members={joined.unlinked} close={close} />);
        if (memberId !== undefined) {
          // The catch sits on this call alone: a failed claim reaching the outer one would be
          // reported as a failed join and would skip afterMove.
          await writes.claim(joined.householdId, memberId).catch(() => {
            // The join stands without the claim; the member can be linked another time.
          });
        }
      }
      // Runs whether or not the page is still there, because the household has changed in either
      // case; only the snack bar depends on the screen.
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
      // Reached only when leaveHousehold has resolved. If it throws, the user gets the error text,
      // with no success message and no follow-up to the move.
      writes.afterMove();
      if (life.alive()) showSnack(t("Vous avez quitté le foyer « {0} ».", [doc.name]));
    } catch (e) {
      report(e);
    }
  }

  return { dialog, member: _member, add: _add, invite: _invite, join: _join, leave: _leave };
}
