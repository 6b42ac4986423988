// The top bar of the stock screens: the shared screen header with the kit's own back label
// ("← KIT"), or the close cross of a form, which leaves exactly as the back button does.
import CloseIcon from "@mui/icons-material/Close";
import { Tooltip } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { kitPalette } from "../../theme/kit_palette";
import { ScreenHeader } from "../../ui/screen_header";
import { _mono } from "./kit_parts";

export function StockHeader({ close = false, end }: { close?: boolean; end?: ReactNode }) {
  const back = close ? (
    <Tooltip title={t("Fermer")}>
      <CloseIcon titleAccess={t("Fermer")} sx={{ color: kitPalette.text }} />
    </Tooltip>
  ) : (
    _mono(t("← KIT"), { color: kitPalette.allDot, size: 11 })
  );
  return <ScreenHeader transparent back={back} end={end} />;
}
