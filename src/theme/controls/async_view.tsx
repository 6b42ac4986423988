// Shows a query's value: its data, an error panel, or a spinner. A refresh of the same query
// keeps the previous data shown; a new key (another household, another language) shows the
// spinner, since the query then has no data of its own yet.
import { CircularProgress } from "@mui/material";
import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { errorText } from "../../values/error_text";
import { palette } from "../palette";
import { ErrorPanel } from "./error_panel";

export interface AsyncViewProps<T> {
  value: Pick<UseQueryResult<T>, "data" | "error" | "status" | "isPlaceholderData">;
  data: (value: T) => ReactNode;
  onRetry?: () => void;
}

export function AsyncView<T>({ value, data, onRetry }: AsyncViewProps<T>) {
  if (value.status === "success" && !value.isPlaceholderData) return <>{data(value.data as T)}</>;
  if (value.status === "error") return <ErrorPanel message={errorText(value.error)} onRetry={onRetry} />;
  return <Spinner />;
}

export function Spinner() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 32 }}>
      <CircularProgress
        size={32}
        thickness={2 * (44 / 32)}
        sx={{ color: palette.accent }}
        aria-label={t("Chargement")}
      />
    </div>
  );
}
