// What the account, devices and privacy pages share: the page frame, its title and intro,
// a row of a card, the small spinners and the password fields.
import { CircularProgress, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { PasswordField } from "../../theme/controls/credential_fields";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

export const AccountBody = styled("div")({ padding: "0 20px 24px", overflow: "auto" });

export const AccountTitle = styled("h1")(() => ({ ...NeskaText.display(34), margin: 0 }));

/** The grey lines under a page's title. */
export const AccountIntro = styled("p")({ ...NeskaText.body({ color: palette.secondary }), margin: "6px 0 16px" });

/** A card's row: its texts take the room left by what stands at its end. */
export const CardRow = styled(Stack)({ flexDirection: "row", alignItems: "center", gap: 12 });

export const RowTexts = styled("div")({ flex: 1, minWidth: 0 });

/** The small accent spinner of work in progress, `centred` in its line or at its start. */
export function SmallSpinner({ label, centred = false }: { label: string; centred?: boolean }) {
  const spinner = <CircularProgress size={18} aria-label={label} />;
  return centred ? <SpinnerLine>{spinner}</SpinnerLine> : <SpinnerBox>{spinner}</SpinnerBox>;
}

const SpinnerLine = styled(Stack)({ flexDirection: "row", justifyContent: "center", padding: 8 });
const SpinnerBox = styled("div")({ padding: 8 });

/** A password input whose placeholder is its name; `current` asks for the one in use. */
export function AccountPasswordField({
  label,
  value,
  onChange,
  current = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  current?: boolean;
}) {
  return (
    <PasswordField
      value={value}
      onChange={onChange}
      autoComplete={current ? "current-password" : "new-password"}
      placeholder={label}
      label={label}
    />
  );
}
