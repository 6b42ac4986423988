// The profile tab: who is signed in, the household's preparation at a glance, the interface
// language, and the entries to the household's settings, the card, the vault, the power
// modes, the downloads, the account, the phones, privacy and sign-out.
import { Button, ButtonBase, Dialog, DialogActions, DialogContent } from "@mui/material";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactElement, type ReactNode, useState } from "react";
import { t } from "../../i18n/t";
import { type Account, readKeys, useMe, usePreparation } from "../../state/read_models";
import { useSession, useSessionNotifier } from "../../state/session_hooks";
import { AsyncView } from "../../theme/controls/async_view";
import { SectionLabel } from "../../theme/controls/section_label";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { forwardArrow } from "../../ui/arrows";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { AccountScreen, DevicesScreen, PrivacyScreen } from "../account";
import { DownloadsScreen } from "../downloads";
import { EmergencyIdScreen } from "../emergency_card";
import { ContactsScreen } from "../household";
import { PowerScreen } from "../power";
import { openVault } from "../vault";
import { HouseholdLocationScreen } from "./household_location_screen";

/** Query options: never on: the server-address entry stays hidden in this build. */
export const devModeProvider = { queryKey: ["devMode"], queryFn: async () => false } as const;

/** The header's name: the account's name, else the guest's label, else the address, else a dash. */
export function displayName(account: { name?: string; email?: string; isGuest: boolean }): string {
  if (account.name !== undefined) return account.name;
  if (account.isGuest) return t("Compte anonyme");
  return account.email ?? "—";
}

/** The avatar's letters: the first two characters of the name, upper-cased. */
export function initials(name: string): string {
  return [...name].slice(0, 2).join("").toLocaleUpperCase();
}

const languages = ["fr", "en", "ar"] as const;

export function ProfileScreen() {
  const me = useMe();
  const preparation = usePreparation();
  const locale = useSession((s) => s.locale);
  const session = useSessionNotifier();
  const client = useQueryClient();
  const nav = useNavigator();
  const life = useScreenLife();
  const devMode = useQuery(devModeProvider);
  const [asking, setAsking] = useState<((ok: boolean) => void) | undefined>();

  const open = (screen: ReactElement, name?: string) => void nav.push(screen, name);
  const signOut = async () => {
    if (me.data?.isGuest) {
      const ok = await new Promise<boolean>((resolve) => setAsking(() => resolve));
      setAsking(undefined);
      if (!ok) return;
    }
    await session.logout();
    if (life.alive()) nav.restart();
  };

  return (
    <div
      style={{
        padding: "16px 20px calc(24px + env(safe-area-inset-bottom))",
        paddingTop: "calc(16px + env(safe-area-inset-top))",
      }}
    >
      <AsyncView
        value={me}
        onRetry={() => void client.invalidateQueries({ queryKey: readKeys.me })}
        data={(account) => <Header account={account} onTap={() => open(<AccountScreen />)} />}
      />
      <div style={{ marginTop: 16 }}>
        <AsyncView
          value={preparation}
          data={(p) => (
            <div style={{ display: "flex", gap: 8 }}>
              <Tile value={p.total} label={t("INDICE")} />
              <Tile value={p.levelNumber} label={t("NIVEAU")} />
              <Tile
                value={p.autonomyHours === undefined ? undefined : t("{0} h", [p.autonomyHours])}
                label={t("AUTONOMIE")}
              />
            </div>
          )}
        />
      </div>
      <SectionLabel label={t("Général")} />
      <Row title={t("Langue")}>
        <div style={{ display: "flex", gap: 6 }}>
          {languages.map((code) => {
            const current = code === locale;
            return (
              <ButtonBase
                key={code}
                aria-pressed={current}
                onClick={() => {
                  void session.setLocale(code);
                  void client.invalidateQueries({ queryKey: readKeys.preparation });
                }}
                sx={{
                  minWidth: 48,
                  minHeight: 48,
                  backgroundColor: current ? palette.accent : palette.surface,
                  color: current ? palette.onAccent : palette.text,
                }}
              >
                <span style={NeskaText.label({ color: current ? palette.onAccent : palette.text })}>
                  {code.toUpperCase()}
                </span>
              </ButtonBase>
            );
          })}
        </div>
      </Row>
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
      <div style={{ ...NeskaText.label({ size: 10 }), marginTop: 24 }}>NESKA Torvel Hollin · v1.0.12</div>
      <GuestSignOutDialog answer={asking} />
    </div>
  );
}

function Header({ account, onTap }: { account: Account; onTap: () => void }) {
  const name = displayName(account);
  return (
    <ButtonBase onClick={onTap} sx={{ width: "100%", justifyContent: "flex-start", gap: "16px", textAlign: "start" }}>
      <div
        aria-hidden
        style={{
          width: 64,
          height: 64,
          flexShrink: 0,
          border: `1px solid ${palette.accent}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {account.isGuest && account.name === undefined ? (
          <div
            data-testid="guest-diamond"
            style={{ width: 18, height: 18, backgroundColor: palette.accent, transform: "rotate(0.785rad)" }}
          />
        ) : (
          <span style={NeskaText.display(26, { color: palette.accent })}>{initials(name)}</span>
        )}
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ ...NeskaText.display(30), overflowWrap: "anywhere" }}>{name.toLocaleUpperCase()}</div>
        {account.email !== undefined && (
          <div style={NeskaText.body({ size: 13, color: palette.secondary })}>{account.email}</div>
        )}
        {account.isGuest && (
          <div style={NeskaText.label({ size: 10, color: palette.accent })}>
            {t("CRÉER UN COMPTE POUR NE RIEN PERDRE →")}
          </div>
        )}
      </div>
    </ButtonBase>
  );
}

function Tile({ value, label }: { value: ReactNode; label: string }) {
  return (
    <div style={{ flex: 1, border: `1px solid ${palette.line}`, padding: 10 }}>
      <div style={NeskaText.display(28)}>{value ?? "—"}</div>
      <div style={NeskaText.label({ size: 10 })}>{label}</div>
    </div>
  );
}

function Row({
  title,
  subtitle,
  onTap,
  children,
}: {
  title: string;
  subtitle?: string;
  onTap?: () => void;
  children?: ReactNode;
}) {
  const body = (
    <>
      <div style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <div style={NeskaText.body({ weight: 700 })}>{title}</div>
        {subtitle !== undefined && <div style={NeskaText.body({ size: 12, color: palette.secondary })}>{subtitle}</div>}
      </div>
      {children ?? (
        <span aria-hidden style={NeskaText.body({ color: palette.secondary })}>
          {forwardArrow()}
        </span>
      )}
    </>
  );
  const look = {
    display: "flex",
    alignItems: "center",
    gap: 12,
    width: "100%",
    minHeight: 56,
    padding: "8px 0",
    borderBottom: `1px solid ${palette.line}`,
  } as const;
  if (!onTap) return <div style={look}>{body}</div>;
  return (
    <ButtonBase onClick={onTap} sx={look}>
      {body}
    </ButtonBase>
  );
}

function GuestSignOutDialog({ answer }: { answer: ((ok: boolean) => void) | undefined }) {
  return (
    <Dialog
      open={answer !== undefined}
      onClose={() => answer?.(false)}
      aria-labelledby="guest-signout-title"
      slotProps={{ paper: { sx: { borderRadius: 0, backgroundColor: palette.surface } } }}
    >
      <DialogContent>
        <div id="guest-signout-title" style={NeskaText.display(22)}>
          {t("COMPTE ANONYME")}
        </div>
        <div style={{ ...NeskaText.body({ color: palette.secondary }), marginTop: 12 }}>
          {t(
            "Sans compte, vous ne pourrez plus retrouver votre foyer, votre kit et vos plans après la déconnexion. Créez d'abord un compte dans « Mon compte ».",
          )}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer?.(false)} sx={{ color: palette.secondary, minHeight: 48 }}>
          {t("ANNULER")}
        </Button>
        <Button onClick={() => answer?.(true)} sx={{ color: palette.danger, minHeight: 48 }}>
          {t("SE DÉCONNECTER QUAND MÊME")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
