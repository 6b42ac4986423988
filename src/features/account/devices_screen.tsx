// The phones signed in to the account, as the server knows them; any other phone (lost,
// stolen, sold) can be signed out from here. The phone in hand is marked and left alone.
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import { ButtonBase, CircularProgress, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { t } from "../../i18n/t";
import { AsyncView } from "../../theme/controls/async_view";
import { NeskaCard } from "../../theme/controls/neska_card";
import { ScreenPage } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { showConfirm, showSnack } from "../../ui/overlays";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { ScreenHeader } from "../../ui/screen_header";
import { dayMonthYearTime, parseDate } from "../../values/dates";
import { errorText } from "../../values/error_text";
import { AccountIntro, AccountTitle, CardRow, RowTexts } from "./account_parts";
import { accountKeys, type Device, useAccountActions, useDevices } from "./account_queries";

/**
 * Compared with the trimmed name, case included: "  Android " is generic, "android" is not. The
 * empty string covers a phone that reported no name.
 */
const androidNames = new Set(["", "Android", "Téléphone Android", "Prototype Android"]);

/** The device's name as shown: the translated generic name for the phones that report no real one. */
export function _name(device: Pick<Device, "name">): string {
  const name = device.name.trim();
  return androidNames.has(name) ? t("Téléphone Android") : name;
}

/** Its last activity in local time, or that it was never used. */
export function _seen(device: Pick<Device, "lastSeenAt">): string {
  // A missing date and a text that cannot be parsed both end in the "never used" wording.
  const seen = parseDate(device.lastSeenAt);
  return seen ? t("Dernière activité : {0}", [dayMonthYearTime(seen)]) : t("Jamais utilisé");
}

/**
 * The list comes from useDevices and is not edited here: after a sign-out the action invalidates
 * the devices query, and the card goes when the fresh list arrives. The screen's own state only
 * records which card is waiting.
 */
export function DevicesScreen() {
  const devices = useDevices();
  const actions = useAccountActions();
  const client = useQueryClient();
  const life = useScreenLife();
  // The id of the device being signed out, undefined when there is none. It is matched against
  // each card's id, so the spinner shows on that card alone.
  const [signingOut, setSigningOut] = useState<string | undefined>();
  // The key is only the first part of the query's full key, which goes on with the server address
  // and the token; invalidation matches by prefix, so it still finds the query. The promise is
  // returned so that PullToRefresh can follow it.
  const refresh = () => client.invalidateQueries({ queryKey: accountKeys.devices });

  // Asks first, then marks the card, sends the request and reports. The mark is set only after the
  // confirmation, so a cancelled dialog leaves the card as it was.
  const _signOut = async (device: Device) => {
    const confirmed = await showConfirm({
      title: t("Déconnecter ce téléphone ?"),
      text: t(
        "Il n'aura plus accès à votre compte et ne recevra plus les SOS de votre foyer. Pour l'utiliser de nouveau, il faudra se reconnecter.",
      ),
      action: t("DÉCONNECTER"),
      danger: true,
    });
    // The dialog can be answered after the screen has gone; nothing is sent then, even if the
    // answer was yes.
    if (!confirmed || !life.alive()) return;
    setSigningOut(device.id);
    try {
      // Resolves after the deletion and the invalidation of the list, so the spinner stays until
      // both are done.
      await actions.signOutDevice(device.id);
      if (life.alive()) showSnack(t("Téléphone déconnecté."));
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    } finally {
      // Runs after a failure too, which gives the card its button back for another try.
      if (life.alive()) setSigningOut(undefined);
    }
  };

  return (
    <ScreenPage>
      <ScreenHeader />
      <PullToRefresh onRefresh={refresh}>
        <AccountTitle>{t("MES APPAREILS")}</AccountTitle>
        <AccountIntro>
          {t("Les téléphones connectés à votre compte. Déconnectez un téléphone perdu, volé ou vendu.")}
        </AccountIntro>
        <AsyncView
          value={devices}
          onRetry={() => void refresh()}
          data={(list) =>
            list.length === 0 ? (
              <div style={NeskaText.body({ color: palette.secondary })}>{t("Aucun appareil.")}</div>
            ) : (
              <Stack spacing="10px">
                {list.map((d) => (
                  <DeviceCard key={d.id} device={d} busy={signingOut === d.id} onSignOut={() => void _signOut(d)} />
                ))}
              </Stack>
            )
          }
        />
      </PullToRefresh>
    </ScreenPage>
  );
}

/**
 * The label inside is small; the minimum size keeps the area to tap at 48 by 48 or more.
 */
const SignOutButton = styled(ButtonBase)(({ theme }) => ({
  minHeight: 48,
  minWidth: 48,
  padding: theme.spacing(0, 1),
}));

/**
 * What stands at the row's end is chosen in order: the mark of the phone in hand, then the
 * spinner, then the button. Since isCurrent is tested first, the phone in hand gets no sign-out
 * button whatever `busy` says.
 */
function DeviceCard({ device, busy, onSignOut }: { device: Device; busy: boolean; onSignOut: () => void }) {
  // "Pixel" with version "1.0.12" reads "Pixel · v1.0.12"; without a version the name stands
  // alone.
  const title = device.appVersion === undefined ? _name(device) : `${_name(device)} · v${device.appVersion}`;
  return (
    <NeskaCard>
      <CardRow data-testid="device">
        <PhoneAndroidIcon htmlColor={device.isCurrent ? palette.accent : palette.secondary} />
        <RowTexts>
          <div style={NeskaText.body({ weight: 700 })}>{title}</div>
          <div style={NeskaText.body({ size: 13, color: palette.secondary })}>{_seen(device)}</div>
          <div style={NeskaText.body({ size: 13, color: device.hasPushToken ? palette.good : palette.warning })}>
            {device.hasPushToken ? t("Notifications : activées") : t("Notifications : désactivées")}
          </div>
        </RowTexts>
        {device.isCurrent ? (
          <span style={NeskaText.label({ color: palette.accent })}>{t("CE TÉLÉPHONE")}</span>
        ) : busy ? (
          <CircularProgress size={18} aria-label={t("Déconnexion en cours")} />
        ) : (
          <SignOutButton onClick={onSignOut}>
            <span style={NeskaText.label({ color: palette.danger })}>{t("DÉCONNECTER")}</span>
          </SignOutButton>
        )}
      </CardRow>
    </NeskaCard>
  );
}
