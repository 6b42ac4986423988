// A section heading with an optional trailing text kept in its own case.
import { Typography } from "@mui/material";
import { palette } from "../palette";

export function SectionLabel({ label, trailing }: { label: string; trailing?: string }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", marginTop: 22, marginBottom: 10 }}>
      <Typography variant="label">{label.toLocaleUpperCase()}</Typography>
      <span style={{ flex: 1 }} />
      {trailing !== undefined && (
        <Typography variant="label" color={palette.text}>
          {trailing}
        </Typography>
      )}
    </div>
  );
}
