// "DONNÉES & CONFIDENTIALITÉ": the privacy policy, the consents kept on the server, the
// export of everything kept about the user (browsable and copyable) and the account's
// definitive deletion behind a typed confirmation word.
import { Button, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { askLocationPermission } from "../../state/location";
import { useMe } from "../../state/read_models";
import { siteUrl } from "../../state/session_notifier";
import { AsyncView } from "../../theme/controls/async_view";
import { NeskaButton } from "../../theme/controls/neska_button";
import { NeskaCard } from "../../theme/controls/neska_card";
import { NeskaSwitch } from "../../theme/controls/neska_switch";
import { SectionLabel } from "../../theme/controls/section_label";
import { ScreenPage } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSheet, showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { errorText } from "../../values/error_text";
import { AccountBody, AccountIntro, AccountTitle, CardRow, RowTexts, SmallSpinner } from "./account_parts";
import { type AccountExport, useAccountActions, useConsents } from "./account_queries";
import { type DeletionAnswer, DeletionSheet } from "./deletion_sheet";
import { MyDataView, myDataText } from "./my_data";

/** The consents in display order, each with its title and description (French, through `t`). */
export const _labels: readonly { type: string; title: string; description: string }[] = [
  { type: "location", title: "Localisation", description: "Alertes de votre secteur, carte, position du SOS." },
  {
    type: "critical_alerts",
    title: "Alertes critiques",
    description: "Contournent le mode silencieux en cas de danger immédiat.",
  },
  { type: "contacts", title: "Contacts d'urgence", description: "Prévenir vos proches en un geste avec le SOS." },
  {
    type: "notifications",
    title: "Notifications",
    description: "SOS de vos proches, alertes, équipements à renouveler.",
  },
];

/** Copies a text; the snack bar says so only when the clipboard took it. */
async function copy(write: (text: string) => Promise<void>, text: string, alive: () => boolean): Promise<void> {
  // The outcome is settled first and announced afterwards, so a refused write ends in a message
  // instead of a rejected promise.
  let copied = false;
  try {
    await write(text);
    copied = true;
  } catch {
    // The browser refused the clipboard (no permission, page not focused): said below.
    copied = false;
  }
  // The screen may have been left while the browser was deciding; the text is then copied, or not,
  // without a message.
  if (!alive()) return;
  showSnack(
    copied ? t("Copié dans le presse-papiers.") : t("Copie impossible : le navigateur a refusé le presse-papiers."),
  );
}

/**
 * Holds the last export and one busy flag for the whole screen; the consents look after themselves
 * in `ConsentsCard`. Work that outlasts an await asks `life.alive()` before it touches the state.
 */
export function PrivacyScreen() {
  const { api, platform } = useServices();
  const actions = useAccountActions();
  const me = useMe();
  const nav = useNavigator();
  const life = useScreenLife();
  // Undefined until a first export succeeds. A later export replaces it, and a failed one leaves
  // it on screen.
  const [held, setHeld] = useState<AccountExport | undefined>();
  // Shared by the export and the deletion: while either runs, both buttons lose their `onTap`, so
  // the two cannot overlap or be started twice.
  const [busy, setBusy] = useState(false);

  const runExport = async () => {
    setBusy(true);
    try {
      const answer = await actions.exportData();
      if (life.alive()) setHeld(answer);
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    } finally {
      // In `finally`, so that the buttons come back after a failure as well.
      if (life.alive()) setBusy(false);
    }
  };

  // Asks for confirmation in the sheet, deletes through `actions.deleteAccount`, then either
  // reports the failure and stays, or restarts the navigation.
  const runDeletion = async (isGuest: boolean) => {
    const answer = await showSheet<DeletionAnswer>((close) => <DeletionSheet isGuest={isGuest} onDone={close} />, {
      label: t("SUPPRIMER LE COMPTE"),
    });
    // Undefined means that the sheet was dismissed without an answer: nothing has been sent and
    // the screen stays as it was.
    if (answer === undefined || !life.alive()) return;
    setBusy(true);
    // Read before the deletion, while the account's data is still at hand. It is undefined when
    // the account's data has not loaded.
    const uuid = me.data?.uuid;
    const outcome = await actions.deleteAccount(isGuest, answer.password, uuid);
    // A refusal comes back in the outcome and is not thrown. Releasing `busy` lets the user try
    // again, for instance after a wrong password.
    if (!outcome.deleted) {
      if (life.alive()) {
        setBusy(false);
        showSnack(t("Suppression impossible : {0}", [errorText(outcome.error)]));
      }
      return;
    }
    // There is no `life.alive()` test here: the account is gone, so the message and the restart
    // are due even if this screen has been left. `busy` stays set because the restart leaves the
    // screen.
    showSnack(t("Compte supprimé."));
    nav.restart();
  };

  // The arrow function calls `writeText` on the clipboard object itself; passed bare, the method
  // would lose its `this`.
  const copyTo = (text: string) => void copy((x) => platform.clipboard.writeText(x), text, life.alive);

  // The deletion button is drawn from the loaded account, because the sheet must know whether it
  // belongs to a guest. Of the two copy buttons, one turns the document into labelled text with
  // `myDataText` and the other hands over `held.json` unchanged.
  return (
    <ScreenPage>
      <ScreenHeader />
      <AccountBody>
        <AccountTitle>{t("DONNÉES & CONFIDENTIALITÉ")}</AccountTitle>
        <AccountIntro>
          {t("Vos données de foyer ne sont jamais publiques ni vendues. Sur ce téléphone, elles sont chiffrées.")}
        </AccountIntro>
        <NeskaButton
          ghost
          label={t("Politique de confidentialité")}
          onTap={() => void platform.launcher.open(siteUrl(api.baseUrl()))}
        />
        <SectionLabel label={t("Autorisations")} />
        <ConsentsCard />
        <SectionLabel label={t("Mes données")} />
        <NeskaButton
          ghost
          label={t("Voir et copier mes données")}
          loading={busy && held === undefined}
          onTap={busy ? undefined : () => void runExport()}
        />
        {busy && held === undefined && <SmallSpinner centred label={t("Export en cours")} />}
        {held && (
          <ExportView spacing="8px">
            <ExportHead>
              <ExportTitle>{t("TOUT CE QUE NESKA GARDE SUR VOUS")}</ExportTitle>
              <CopyButton onClick={() => copyTo(myDataText(held.document))}>{t("COPIER")}</CopyButton>
            </ExportHead>
            <MyDataView exported={held.document} />
            <JsonCopyButton onClick={() => copyTo(held.json)}>
              <span style={NeskaText.label({ size: 10 })}>{t("COPIER AU FORMAT JSON (POUR UN AUTRE SERVICE)")}</span>
            </JsonCopyButton>
          </ExportView>
        )}
        <SectionLabel label={t("Supprimer mon compte")} />
        <AsyncView
          value={me}
          data={(account) => (
            <NeskaButton
              label={t("Supprimer mon compte")}
              onTap={busy ? undefined : () => void runDeletion(account.isGuest)}
            />
          )}
        />
      </AccountBody>
    </ScreenPage>
  );
}

const ExportView = styled(Stack)({ marginTop: 12 });
/**
 * Takes the free width of the row, which pushes the copy button to its end.
 */
const ExportTitle = styled("span")(() => ({ ...NeskaText.label({ size: 10 }), flex: 1 }));
const ExportHead = styled(Stack)({ flexDirection: "row", alignItems: "center" });
const CopyButton = styled(Button)({ minHeight: 48 });
/**
 * Extends `CopyButton` to keep its 48 px height, so it has to be defined after it.
 */
const JsonCopyButton = styled(CopyButton)({ color: palette.secondary });

/**
 * Shows the consents as the server holds them. A switch has no state of its own: its value comes
 * from the query, and moves once `change` has stored the choice and refreshed the list.
 */
export function ConsentsCard() {
  const consents = useConsents();
  const actions = useAccountActions();
  const { platform } = useServices();
  const life = useScreenLife();

  // The server comes first: if it refuses, neither the permission request nor the help dialog
  // appears, the switch keeps its position and the error is shown.
  const change = async (type: string, granted: boolean) => {
    try {
      await actions.setConsent(type, granted);
      // The location consent also has a browser permission behind it. Granting asks for that
      // permission; withdrawing can only explain where the user takes it back.
      if (type === "location") {
        if (granted) await askLocationPermission(platform.geolocation);
        else if (life.alive()) await showWithdrawHelp();
      }
      // Waits for the permission request or the help dialog before it, so for the location the
      // switch moves only after that step is over.
      await actions.refreshConsents();
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    }
  };

  if (consents.status === "pending") {
    return <SmallSpinner label={t("Chargement des consentements")} />;
  }
  // The data is read only past this point, where the query is neither pending nor failed.
  if (consents.status === "error") {
    return (
      <div style={NeskaText.body({ color: palette.secondary })}>{t("Consentements indisponibles hors ligne.")}</div>
    );
  }
  // Rows follow `_labels`, not the server's answer. A type without an entry gives undefined, and
  // the comparison with `true` shows it as off, so a consent never asked for does not look
  // granted.
  return (
    <NeskaCard padding={0}>
      {_labels.map((c) => (
        <ConsentRow key={c.type}>
          <RowTexts>
            <div style={NeskaText.body({ weight: 700 })}>{t(c.title)}</div>
            <div style={NeskaText.body({ size: 12, color: palette.secondary })}>{t(c.description)}</div>
          </RowTexts>
          <NeskaSwitch
            label={t(c.title)}
            value={consents.data.get(c.type) === true}
            onChanged={(v) => void change(c.type, v)}
          />
        </ConsentRow>
      ))}
    </NeskaCard>
  );
}

const ConsentRow = styled(CardRow)({ padding: "12px 16px", borderBottom: `1px solid ${palette.line}` });

// A browser has no settings page of its own for the application: the site's permission is
// withdrawn in the browser's site settings, which this dialog explains.
function showWithdrawHelp(): Promise<unknown> {
  // The promise is handed back so that `change` can wait for the dialog. The same title serves as
  // the visible heading and as the sheet's label.
  return showSheet(
    (close) => (
      <HelpSheet>
        <div style={NeskaText.display(22)}>{t("Retirer l'accès à la position")}</div>
        <p style={NeskaText.body({ color: palette.secondary })}>
          {t(
            "Le navigateur garde l'autorisation de ce site : ouvrez les paramètres du site (le cadenas à côté de l'adresse), puis Position, et choisissez Bloquer.",
          )}
        </p>
        <NeskaButton label={t("COMPRIS")} onTap={() => close()} />
      </HelpSheet>
    ),
    { label: t("Retirer l'accès à la position") },
  );
}

/**
 * Defined below the function that uses it, which works because it is read only when the dialog is
 * drawn, after the module has loaded.
 */
const HelpSheet = styled("div")({ padding: 20 });
