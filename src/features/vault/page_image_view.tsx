// A page's JPEG bytes as a picture on screen, through an object URL that lives as long as
// the picture is shown.
import { Box, type SxProps } from "@mui/material";
import { useEffect, useState } from "react";

export function PageImage({ bytes, alt, sx }: { bytes: Uint8Array; alt: string; sx?: SxProps }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  if (url === undefined) return null;
  return <Box component="img" src={url} alt={alt} draggable={false} sx={sx} />;
}
