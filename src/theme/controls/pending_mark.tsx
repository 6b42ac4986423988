// The small grey cloud at the end of a row: the record was written on this phone and is not
// yet on the server.
import CloudUploadOutlinedIcon from "@mui/icons-material/CloudUploadOutlined";
import { t } from "../../i18n/t";
import { palette } from "../palette";

export function PendingMark() {
  return (
    <CloudUploadOutlinedIcon aria-label={t("En attente d'envoi")} sx={{ fontSize: 18, color: palette.secondary }} />
  );
}
