// The banner over the map that tells the user the position is not covered by an installed
// map, proposes the smallest pack that covers it (or the downloads screen when none can be
// named), and shows that pack's progress once its download runs. Dismissal lasts as long
// as this banner instance.
import CloseIcon from "@mui/icons-material/Close";
import { ButtonBase, IconButton } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useStore } from "zustand";
import { t, tr } from "../../i18n/t";
import type { CatalogueEntry } from "../../offline/pack_catalogue";
import { useServices } from "../../services_context";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { downloadSize } from "../../ui/download_size";
import { roundHalfAway } from "../../values/round";
import type { InstalledArchive } from "./installed_maps";
import { mapCatalogQuery } from "./map_queries";
import { RegionFinder } from "./region_finder";

export interface MapRegionBannerProps {
  readonly installed: readonly InstalledArchive[];
  /** The fix point as (latitude, longitude); none before the first fix. */
  readonly centre: readonly [number, number] | undefined;
  /**
   * Pushes the downloads screen. Its host passes it in: the downloads screen reads this
   * feature's region finder, so this feature cannot import that screen back.
   */
  readonly onOpenDownloads: () => void;
}

/** The archives whose header bounds hold the centre, bounds included; all of them without one. */
export function coveringArchives(
  installed: readonly InstalledArchive[],
  centre: readonly [number, number] | undefined,
): readonly InstalledArchive[] {
  if (!centre) return installed;
  const [lat, lng] = centre;
  return installed.filter(({ archive: { header: h } }) => {
    return h.minLat <= lat && lat <= h.maxLat && h.minLon <= lng && lng <= h.maxLon;
  });
}

/**
 * The smallest map pack covering the point. An entry whose "area" or "bbox" cannot be read
 * is left out, so one bad entry of the catalogue never takes the banner (and the map) down.
 */
export function recommendedPack(
  catalogue: readonly CatalogueEntry[],
  lat: number,
  lng: number,
): CatalogueEntry | undefined {
  const readable = catalogue.filter((e) => {
    try {
      RegionFinder.covers(e.raw, lat, lng);
      return true;
    } catch {
      // Malformed geometry: the entry is skipped.
      return false;
    }
  });
  const best = RegionFinder.recommend(
    readable.map((e) => e.raw),
    lat,
    lng,
  );
  return best && readable.find((e) => e.code === best.code);
}

export function MapRegionBanner({ installed, centre, onOpenDownloads }: MapRegionBannerProps) {
  const [dismissed, setDismissed] = useState(false);
  const { readModels, downloads } = useServices();
  const covered = coveringArchives(installed, centre).length > 0 && installed.length > 0;
  const catalogue = useQuery({ ...mapCatalogQuery(readModels.deps), enabled: !dismissed && !covered });
  const pack = centre && !covered ? recommendedPack(catalogue.data ?? [], centre[0], centre[1]) : undefined;
  const transfer = useStore(downloads.store, (s) => (pack ? s[pack.code] : undefined));

  if (dismissed || covered) return null;
  const close = () => setDismissed(true);
  if (!pack) {
    const text =
      installed.length === 0
        ? t("Pas de carte hors ligne · Télécharger une région →")
        : t("Hors de la carte téléchargée · Télécharger cette région →");
    return <Banner text={text} colour={palette.warning} onTap={onOpenDownloads} onClose={close} />;
  }
  const region = tr(pack.name).toUpperCase();
  if (transfer?.status === "downloading" || transfer?.status === "verifying") {
    const percent = roundHalfAway(transfer.progress * 100);
    return (
      <Banner
        text={t("TÉLÉCHARGEMENT DE LA CARTE · {0} · {1} %", [region, percent])}
        colour={palette.accent}
        onClose={close}
      />
    );
  }
  const start = () => {
    // The download manager records every failure in the pack's transfer, which this banner shows.
    downloads.start(pack.raw).catch(() => undefined);
  };
  return (
    <Banner
      text={t("VOUS ÊTES DANS : {0} · TÉLÉCHARGER LA CARTE ({1}) →", [
        region,
        downloadSize(pack.sizeBytes).toUpperCase(),
      ])}
      colour={palette.warning}
      onTap={start}
      onClose={close}
    />
  );
}

function Banner({
  text,
  colour,
  onTap,
  onClose,
}: {
  text: string;
  colour: string;
  onTap?: () => void;
  onClose: () => void;
}) {
  const label = (
    <span
      style={{
        ...NeskaText.body({ color: colour, size: 12, weight: 600 }),
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        textOverflow: "ellipsis",
        textAlign: "start",
      }}
    >
      {text}
    </span>
  );
  return (
    <div
      role="status"
      data-testid="map-region-banner"
      style={{
        display: "flex",
        alignItems: "center",
        background: alpha(palette.background, 0.95),
        border: `1px solid ${alpha(colour, 0.6)}`,
        paddingInlineStart: 10,
        paddingInlineEnd: 0,
        paddingBlock: 4,
      }}
    >
      {onTap ? (
        <ButtonBase focusRipple onClick={onTap} sx={{ flex: 1, minHeight: 48, justifyContent: "flex-start" }}>
          {label}
        </ButtonBase>
      ) : (
        <div style={{ flex: 1 }}>{label}</div>
      )}
      <IconButton aria-label={t("Fermer")} onClick={onClose} sx={{ color: colour, width: 48, height: 48 }}>
        <CloseIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </div>
  );
}
