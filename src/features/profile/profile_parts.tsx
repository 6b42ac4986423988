// The profile tab's pieces: the account header, the preparation tiles, the settings rows, the
// language choice and the dialog that stops a guest from losing everything at sign-out.
import { Button, ButtonBase, Dialog, DialogActions, DialogContent, Stack, styled } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import type { Account } from "../../state/read_models";
import { BodyText, DisplayText, LabelText } from "../../theme/controls/neska_texts";
import { palette } from "../../theme/palette";
import { forwardArrow } from "../../ui/arrows";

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

const HeaderButton = styled(ButtonBase)({ width: "100%", justifyContent: "flex-start", gap: 16, textAlign: "start" });

const Avatar = styled(Stack)({
  width: 64,
  height: 64,
  flexShrink: 0,
  border: `1px solid ${palette.accent}`,
  alignItems: "center",
  justifyContent: "center",
});

/** A guest's avatar: an orange diamond in place of letters. */
const Diamond = styled("div")({
  width: 18,
  height: 18,
  backgroundColor: palette.accent,
  transform: "rotate(0.785rad)",
});

const Shrinks = styled("div")({ minWidth: 0 });

/** Who is signed in; a tap opens the account. */
export function AccountHeader({ account, onTap }: { account: Account; onTap: () => void }) {
  const name = displayName(account);
  return (
    <HeaderButton onClick={onTap}>
      <Avatar aria-hidden>
        {account.isGuest && account.name === undefined ? (
          <Diamond data-testid="guest-diamond" />
        ) : (
          <DisplayText component="span" size={26} color={palette.accent}>
            {initials(name)}
          </DisplayText>
        )}
      </Avatar>
      <Shrinks>
        <DisplayText size={30} sx={{ overflowWrap: "anywhere" }}>
          {name.toLocaleUpperCase()}
        </DisplayText>
        {account.email !== undefined && (
          <BodyText size={13} color={palette.secondary}>
            {account.email}
          </BodyText>
        )}
        {account.isGuest && (
          <LabelText size={10} color={palette.accent}>
            {t("CRÉER UN COMPTE POUR NE RIEN PERDRE →")}
          </LabelText>
        )}
      </Shrinks>
    </HeaderButton>
  );
}

const TileBox = styled("div")({ flex: 1, border: `1px solid ${palette.line}`, padding: 10 });

/** One figure of the household's preparation. */
export function Tile({ value, label }: { value: ReactNode; label: string }) {
  return (
    <TileBox>
      <DisplayText size={28}>{value ?? "—"}</DisplayText>
      <LabelText size={10}>{label}</LabelText>
    </TileBox>
  );
}

const rowLook = {
  alignItems: "center",
  gap: 12,
  width: "100%",
  minHeight: 56,
  padding: "8px 0",
  borderBottom: `1px solid ${palette.line}`,
} as const;

const StillRow = styled(Stack)({ ...rowLook, flexDirection: "row" });

const TapRow = styled(ButtonBase)({ ...rowLook, display: "flex" });

const RowText = styled("div")({ flex: 1, minWidth: 0, textAlign: "start" });

/** A settings row: its title and subtitle, then what it holds or the arrow of a row that opens. */
export function Row({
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
      <RowText>
        <BodyText weight={700}>{title}</BodyText>
        {subtitle !== undefined && (
          <BodyText size={12} color={palette.secondary}>
            {subtitle}
          </BodyText>
        )}
      </RowText>
      {children ?? (
        <BodyText component="span" aria-hidden color={palette.secondary}>
          {forwardArrow()}
        </BodyText>
      )}
    </>
  );
  return onTap ? <TapRow onClick={onTap}>{body}</TapRow> : <StillRow>{body}</StillRow>;
}

const LanguageButton = styled(ButtonBase)({
  minWidth: 48,
  minHeight: 48,
  backgroundColor: palette.surface,
  color: palette.text,
  "&[aria-pressed='true']": { backgroundColor: palette.accent, color: palette.onAccent },
});

/** The interface languages, the current one filled. */
export function LanguageChoice({
  codes,
  current,
  onPick,
}: {
  codes: readonly string[];
  current: string;
  onPick: (code: string) => void;
}) {
  return (
    <Stack direction="row" spacing={0.75} useFlexGap>
      {codes.map((code) => (
        <LanguageButton key={code} aria-pressed={code === current} onClick={() => onPick(code)}>
          <LabelText component="span" color={code === current ? palette.onAccent : palette.text}>
            {code.toUpperCase()}
          </LabelText>
        </LanguageButton>
      ))}
    </Stack>
  );
}

const DialogAction = styled(Button)({ minHeight: 48 });

/** Open while `answer` is set: a guest's sign-out loses the household, so it is asked first. */
export function GuestSignOutDialog({ answer }: { answer: ((ok: boolean) => void) | undefined }) {
  return (
    <Dialog
      open={answer !== undefined}
      onClose={() => answer?.(false)}
      aria-labelledby="guest-signout-title"
      slotProps={{ paper: { sx: { borderRadius: 0, backgroundColor: palette.surface } } }}
    >
      <DialogContent>
        <DisplayText id="guest-signout-title" size={22}>
          {t("COMPTE ANONYME")}
        </DisplayText>
        <BodyText color={palette.secondary} sx={{ mt: 1.5 }}>
          {t(
            "Sans compte, vous ne pourrez plus retrouver votre foyer, votre kit et vos plans après la déconnexion. Créez d'abord un compte dans « Mon compte ».",
          )}
        </BodyText>
      </DialogContent>
      <DialogActions>
        <DialogAction onClick={() => answer?.(false)} sx={{ color: palette.secondary }}>
          {t("ANNULER")}
        </DialogAction>
        <DialogAction onClick={() => answer?.(true)} sx={{ color: palette.danger }}>
          {t("SE DÉCONNECTER QUAND MÊME")}
        </DialogAction>
      </DialogActions>
    </Dialog>
  );
}
