// The profile tab: who is signed in, the household's preparation at a glance, the interface
// language, and the entries to the household's settings, the card, the vault, the power
// modes, the downloads, the account, the phones, privacy and sign-out.
import { Stack, styled } from "@mui/material";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactElement, useState } from "react";
import { t } from "../../i18n/t";
import { readKeys, useMe, usePreparation } from "../../state/read_models";
import { useSession, useSessionNotifier } from "../../state/session_hooks";
import { AsyncView } from "../../theme/controls/async_view";
import { LabelText } from "../../theme/controls/neska_texts";
import { SectionLabel } from "../../theme/controls/section_label";
import { safePadding } from "../../theme/safe_area";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { AccountScreen, DevicesScreen, PrivacyScreen } from "../account";
import { DownloadsScreen } from "../downloads";
import { EmergencyIdScreen } from "../emergency_card";
import { ContactsScreen } from "../household";
import { PowerScreen } from "../power";
import { openVault } from "../vault";
import { HouseholdLocationScreen } from "./household_location_screen";
import { AccountHeader, GuestSignOutDialog, LanguageChoice, Row, Tile } from "./profile_parts";

/** Query options: never on: the server-address entry stays hidden in this build. */
export const devModeProvider = { queryKey: ["devMode"], queryFn: async () => false } as const;

export { displayName, initials } from "./profile_parts";

/**
 * Offered to `LanguageChoice` in this order; a code added here reaches `session.setLocale` as soon
 * as it is picked.
 */
const languages = ["fr", "en", "ar"] as const;

/**
 * The account and the preparation come from two separate queries, each shown in its own
 * `AsyncView`. The rows lie outside both, so a slow or failed load still leaves the settings and
 * the sign-out within reach.
 */
export function ProfileScreen() {
  const me = useMe();
  const preparation = usePreparation();
  const locale = useSession((s) => s.locale);
  const session = useSessionNotifier();
  const client = useQueryClient();
  const nav = useNavigator();
  const life = useScreenLife();
  // The data is undefined until the query settles, and the server row below tests for `=== true`,
  // so the waiting time hides that row as well as a false answer does.
  const devMode = useQuery(devModeProvider);
  // Holds the resolver of the promise that `signOut` is waiting on, so the dialog can settle it
  // with the user's answer. Undefined means that no question is open.
  const [asking, setAsking] = useState<((ok: boolean) => void) | undefined>();

  // Shared by this screen and `GeneralRows`. The push is not awaited, since no row acts on its
  // outcome. The name is optional: only the power and the household contacts entries give one.
  const open = (screen: ReactElement, name?: string) => void nav.push(screen, name);
  // An account marked as guest must answer the dialog first, and a refusal leaves the session
  // untouched. Other accounts go straight to the logout.
  const signOut = async () => {
    if (me.data?.isGuest) {
      // The resolver is wrapped in an arrow because React treats a function given to a state
      // setter as an updater. Passed bare, `resolve` would be called with the previous state: the
      // promise would settle before the user had answered, and undefined would be stored in its
      // place.
      const ok = await new Promise<boolean>((resolve) => setAsking(() => resolve));
      // Cleared before the answer is looked at, so the question is closed after a yes and after a
      // no alike, and the next sign-out starts with a new promise.
      setAsking(undefined);
      if (!ok) return;
    }
    // The restart waits for the logout to finish, so the navigator does not start over while the
    // session is still being closed. If the logout throws, the restart is not reached.
    await session.logout();
    // The screen may have gone away during the awaits above; the navigator is then left as it is.
    if (life.alive()) nav.restart();
  };

  return (
    <Page>
      <AsyncView
        value={me}
        onRetry={() => void client.invalidateQueries({ queryKey: readKeys.me })}
        data={(account) => <AccountHeader account={account} onTap={() => open(<AccountScreen />)} />}
      />
      <Tiles>
        <AsyncView
          value={preparation}
          data={(p) => (
            <Stack direction="row" spacing={1} useFlexGap>
              <Tile value={p.total} label={t("INDICE")} />
              <Tile value={p.levelNumber} label={t("NIVEAU")} />
              <Tile
                value={p.autonomyHours === undefined ? undefined : t("{0} h", [p.autonomyHours])}
                label={t("AUTONOMIE")}
              />
            </Stack>
          )}
        />
      </Tiles>
      <SectionLabel label={t("Général")} />
      <Row title={t("Langue")}>
        <LanguageChoice
          codes={languages}
          current={locale}
          onPick={(code) => {
            void session.setLocale(code);
            // Marks the preparation as stale, so the tiles do not go on showing the answer fetched
            // before the language was changed.
            void client.invalidateQueries({ queryKey: readKeys.preparation });
          }}
        />
      </Row>
      <GeneralRows open={open} />
      <SectionLabel label={t("Compte")} />
      <Row title={t("Mon compte")} subtitle={t("Nom, e-mail, mot de passe")} onTap={() => open(<AccountScreen />)} />
      <Row
        title={t("Mes appareils")}
        subtitle={t("Téléphones connectés, déconnecter un téléphone perdu")}
        onTap={() => open(<DevicesScreen />)}
      />
      <Row
        title={t("Données & confidentialité")}
        subtitle={t("Voir mes données, supprimer mon compte")}
        onTap={() => open(<PrivacyScreen />)}
      />
      <Row title={t("Se déconnecter")} onTap={() => void signOut()} />
      {devMode.data === true && <Row title={t("Serveur NESKA")} subtitle={session.serverUrl} />}
      <Version size={10}>NESKA Torvel Hollin · v1.0.12</Version>
      <GuestSignOutDialog answer={asking} />
    </Page>
  );
}

/** The tab's column, clear of the status bar and the home indicator. */
const Page = styled("div")({ padding: "0 20px", ...safePadding({ top: 16, bottom: 24 }) });

const Tiles = styled("div")({ marginTop: 16 });

const Version = styled(LabelText)({ marginTop: 24 });

/** The household's settings and the card, the vault, the power modes and the downloads. */
function GeneralRows({ open }: { open: (screen: ReactElement, name?: string) => void }) {
  // The vault is opened by a function that takes the navigator itself, whereas the other rows hand
  // a ready-made screen to `open`.
  const nav = useNavigator();
  return (
    <>
      <Row
        title={t("Localisation du foyer")}
        subtitle={t("Ville des alertes, des numéros d'urgence et de la météo")}
        onTap={() => open(<HouseholdLocationScreen />)}
      />
      <Row
        title={t("Emergency ID")}
        subtitle={t("Fiche médicale pour les secours, gardée avec votre compte")}
        onTap={() => open(<EmergencyIdScreen />)}
      />
      <Row
        title={t("Coffre documents")}
        subtitle={t("Passeport, identité, santé : scans chiffrés sur ce téléphone")}
        onTap={() => void openVault(nav)}
      />
      <Row
        title={t("Power Survival")}
        subtitle={t("Autonomie de la batterie, modes Économie et Survie")}
        onTap={() => open(<PowerScreen />, "/energie")}
      />
      <Row
        title={t("Téléchargements hors ligne")}
        subtitle={t("Guides, cartes et packs sur ce téléphone")}
        onTap={() => open(<DownloadsScreen />)}
      />
      <Row
        title={t("Foyer & contacts d'urgence")}
        subtitle={t("Membres, contacts de confiance")}
        onTap={() => open(<ContactsScreen />, "/foyer")}
      />
    </>
  );
}
