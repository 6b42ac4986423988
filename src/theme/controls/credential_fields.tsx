// The e-mail and password inputs of the sign-in, reset and account forms: no capitals, no
// spell check, the right keyboard and the browser's own password manager hints.
import { TextField } from "@mui/material";
import type { Ref } from "react";
import { t } from "../../i18n/t";

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  /** What the browser offers to fill in. */
  autoComplete: string;
  placeholder: string;
  label: string;
  /** The keyboard's Enter key: "next" on a field that leads to another, "go" on the last. */
  enterKeyHint?: "next" | "go";
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

function CredentialField({
  type,
  value,
  onChange,
  autoComplete,
  placeholder,
  label,
  enterKeyHint,
  onEnter,
  inputRef,
}: FieldProps & { type: string }) {
  return (
    <TextField
      fullWidth
      type={type}
      value={value}
      inputRef={inputRef}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={
        onEnter
          ? (e) => {
              // Not while an input method is still composing the word.
              if (e.key === "Enter" && !e.nativeEvent.isComposing) {
                e.preventDefault();
                onEnter();
              }
            }
          : undefined
      }
      slotProps={{
        htmlInput: {
          inputMode: type === "email" ? "email" : undefined,
          autoComplete,
          enterKeyHint,
          autoCapitalize: "none",
          autoCorrect: "off",
          spellCheck: false,
          placeholder,
          "aria-label": label,
        },
      }}
    />
  );
}

export function EmailField(props: Omit<FieldProps, "placeholder" | "label"> & { label?: string }) {
  const placeholder = t("vous@exemple.com");
  return <CredentialField type="email" {...props} placeholder={placeholder} label={props.label ?? placeholder} />;
}

export function PasswordField(props: Omit<FieldProps, "label"> & { label?: string }) {
  return <CredentialField type="password" {...props} label={props.label ?? t("Mot de passe")} />;
}
