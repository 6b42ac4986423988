// `VaultLockView`: the vault's door. A first visit chooses a six-digit code (typed twice,
// the phone's biometric check enrolled in the same tap); later visits open with the code or
// the biometric check. Five wrong codes lock the keys for 30 s, kept across visits.
import { Box, Stack, styled } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { ScreenTitle } from "../../theme/layout";
import { cond, NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { vaultPalette } from "../../theme/vault_palette";
import { showConfirm, showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { codeLength, LockPad, type LockPadState } from "./lock_pad";
import { useVaultServices } from "./vault_key";
import { _mono, Outlined, TextButton, vaultButton, vaultIcon } from "./vault_parts";
import { useVaultAccountQuery, useVaultDocs, vaultKeys } from "./vault_queries";

/**
 * In grid order, three to a row. The empty string keeps the cell left of 0 free, so 0 sits under 8
 * and the erase key under 9.
 */
const keys = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "", "0", "⌫"] as const;

const Key = vaultButton({
  height: 52,
  border: `1px solid ${palette.line}`,
});

const FilledAction = vaultButton({
  height: 56,
  width: "100%",
  backgroundColor: palette.accent,
});

const OutlinedAction = vaultButton({
  height: 48,
  width: "100%",
  border: `1px solid ${palette.line}`,
});

const DoorTitle = styled(ScreenTitle)({ textAlign: "center" });

/**
 * Ties one `LockPad` to the life of the view: made on the first render, started once the account
 * is known, disposed of on unmount. The view reads the pad's store and calls its methods, and
 * keeps no code state itself.
 */
function useLockPad(): LockPad {
  const vault = useVaultServices();
  const { platform } = useServices();
  const client = useQueryClient();
  const account = useVaultAccountQuery();
  // The initialiser runs once per mount. A pad made in the body would be new on each render and
  // lose the digits typed so far.
  const [pad] = useState(
    () =>
      new LockPad({
        lock: vault.lock,
        stores: vault.docStoreProvider,
        preferences: vault.preferences,
        clock: platform.clock,
        session: vault.vaultUnlockedProvider,
        // Matches by the start of the key, so every query under `docs` goes stale and those in use
        // fetch again.
        refreshDocs: () => client.invalidateQueries({ queryKey: vaultKeys.docs }),
        // Both texts lead to the same erasing action. With a fingerprint enrolled, the text first
        // names the way that keeps the documents.
        confirmErase: (canBio) =>
          showConfirm({
            title: t("Code oublié"),
            text: canBio
              ? t(
                  "Ouvrez le coffre avec votre empreinte, puis choisissez un nouveau code en bas de la liste. Sinon, vous pouvez effacer tous les documents du coffre et créer un nouveau code.",
                )
              : t(
                  "Personne ne peut récupérer ce code, pas même NESKA. Vous pouvez effacer tous les documents du coffre et créer un nouveau code.",
                ),
            action: t("TOUT EFFACER"),
            danger: true,
          }),
        snack: (text) => showSnack(text),
      }),
  );
  // `data` is undefined while loading, and a missing account also ends up as an undefined `id`.
  // The status tells them apart, so `init` gets undefined only once it is certain that there is no
  // account.
  const known = account.status === "success";
  const id = account.data ?? undefined;
  // Runs again on the same pad when the account changes.
  useEffect(() => {
    if (known) void pad.init(id);
  }, [pad, known, id]);
  // Kept apart from the effect above: joined to it, a change of account would dispose of a pad
  // that is still in use.
  useEffect(() => () => pad.dispose(), [pad]);
  return pad;
}

/**
 * Tests for exactly `false`: while `hasCode` is undefined the count is shown, not the invitation
 * to choose a code. In the choosing step, `first` holds the first entry, so its presence means the
 * second is awaited.
 */
function subtitle(s: LockPadState, count: number): string {
  if (s.hasCode === false) {
    return s.first === undefined
      ? t("Choisissez un code à 6 chiffres pour protéger vos documents.")
      : t("Confirmez votre code.");
  }
  // The singular is a sentence of its own; 0 takes the plural, as 2 and more do.
  const held =
    count === 1 ? t("1 document chiffré sur cet appareil.") : t("{0} documents chiffrés sur cet appareil.", [count]);
  // The line break shows only because the box around this text is set to `pre-line`.
  return `${held}\n${t("Rien n'est envoyé sur nos serveurs.")}`;
}

export function VaultLockView() {
  const pad = useLockPad();
  // Takes the whole state, so each change in the pad, a typed digit included, renders the door
  // again.
  const s = useStore(pad.store);
  const docs = useVaultDocs();
  // False while `hasCode` is undefined. The code and "forgotten" buttons ask for exactly `true`,
  // so neither appears before the answer is in.
  const setup = s.hasCode === false;
  // The keypad takes most of the height, so the padlock's box shrinks from 96 to 72 px when it is
  // shown.
  const box = s.usePad ? 72 : 96;
  return (
    <>
      <ScreenHeader back={_mono(t("← PROFIL"), { color: palette.text })} />
      <Stack sx={{ flex: 1, px: "24px", pb: "16px" }}>
        <Stack spacing="14px" sx={{ alignItems: "center", mt: s.usePad ? "16px" : "80px" }}>
          <Outlined sx={{ width: box, height: box, borderColor: palette.accent }}>
            {vaultIcon("cadenas", { color: palette.accent, size: s.usePad ? 34 : 44 })}
          </Outlined>
          <DoorTitle size={34}>{t("COFFRE DOCUMENTS")}</DoorTitle>
          <Box
            sx={{
              ...NeskaText.body({ size: 14, color: palette.secondary }),
              textAlign: "center",
              whiteSpace: "pre-line",
            }}
          >
            {subtitle(s, docs.length)}
          </Box>
          <CodeBoxes filled={s.entered.length} />
          {s.error !== undefined && (
            <Box role="alert" sx={{ ...NeskaText.body({ size: 14, color: vaultPalette.red }), textAlign: "center" }}>
              {s.error}
            </Box>
          )}
        </Stack>
        {s.usePad && <Keypad pad={pad} />}
        <Box sx={{ flex: 1 }} />
        <Stack spacing="8px" sx={{ alignItems: "center" }}>
          {s.canBio && !setup && (
            <FilledAction onClick={() => void pad.biometric()}>
              <span style={cond(palette.onAccent)}>{t("DÉVERROUILLER · EMPREINTE")}</span>
            </FilledAction>
          )}
          {!s.usePad && s.hasCode === true && (
            <OutlinedAction onClick={() => pad.showPad()}>
              {_mono(t("UTILISER LE CODE"), { color: palette.text })}
            </OutlinedAction>
          )}
          {s.hasCode === true && (
            <TextButton onClick={() => void pad.forgot()}>
              {_mono(t("CODE OUBLIÉ"), { color: palette.text })}
            </TextButton>
          )}
          {_mono(t("VERROUILLAGE AUTO APRÈS 60 S"), { size: 10 })}
        </Stack>
      </Stack>
    </>
  );
}

/**
 * Gets the number of digits, never the digits. With `filled` at 3, boxes 0 to 2 are coloured and 3
 * to 5 stay empty, and a screen reader hears one image, "3 chiffres sur 6". The 6 is part of the
 * translated text while the boxes follow `codeLength`, so the two must change together.
 */
function CodeBoxes({ filled }: { filled: number }) {
  return (
    <Stack direction="row" spacing="10px" role="img" aria-label={t("{0} chiffres sur 6", [filled])} sx={{ py: "6px" }}>
      {Array.from({ length: codeLength }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are the code's positions
          key={i}
          sx={{
            width: 14,
            height: 14,
            boxSizing: "border-box",
            border: `2px solid ${i < filled ? palette.accent : vaultPalette.emptyBox}`,
            backgroundColor: i < filled ? palette.accent : "transparent",
          }}
        />
      ))}
    </Stack>
  );
}

/**
 * Passes each tap to the pad and holds nothing. The keys are not disabled during a lockout: the
 * pad itself ignores the digits, and the boxes stay empty. The erase key has a spoken label
 * because its sign is not a word.
 */
function Keypad({ pad }: { pad: LockPad }) {
  return (
    // A keypad reads left to right in every language, as the phone's own does.
    <Box dir="ltr" sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "8px", mt: "20px" }}>
      {keys.map((k) =>
        k === "" ? (
          <span key="blank" />
        ) : (
          <Key
            key={k}
            aria-label={k === "⌫" ? t("Effacer") : k}
            onClick={() => (k === "⌫" ? pad.erase() : pad.digit(k))}
          >
            <span style={NeskaText.display(24)}>{k}</span>
          </Key>
        ),
      )}
    </Box>
  );
}
