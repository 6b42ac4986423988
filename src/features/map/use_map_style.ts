// Which style document the map view shows, for the nearby screen: the online one when the
// phone is online or nothing is installed, else the offline one over every installed
// archive. Every render checks the key (online choice, palette, language, archive paths);
// a changed key asks for the document, and only the answer to the newest request is
// installed. A failed build clears the key, so the next render asks again.
import { useEffect, useRef, useState } from "react";
import type { PmTiles } from "../../offline/map_archive";
import { type MapAssets, MapStyles } from "./map_style";

export interface ShownStyle {
  readonly styleJson: string;
  readonly styleOnline: boolean;
  /** Changes with every installed document: the layers are pushed again after it. */
  readonly generation: number;
}

export interface StyleRequest {
  readonly archives: readonly Pick<PmTiles, "path">[];
  readonly online: boolean;
  readonly palette: "light" | "dark";
  readonly lang: string;
}

/** The key of a request: equal keys give the same document. */
export function styleKeyOf(r: StyleRequest): { key: string; online: boolean } {
  const online = r.online || r.archives.length === 0;
  const paths = online ? "" : r.archives.map((a) => a.path).join(",");
  return { key: [String(online), r.palette, r.lang, paths].join("|"), online };
}

/** `_ensureStyle` as a hook: the document to show, none until the first one arrives. */
export function useMapStyle(request: StyleRequest, assets: MapAssets): ShownStyle | undefined {
  const styleKey = useRef("");
  const mounted = useRef(true);
  const [shown, setShown] = useState<ShownStyle | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { key, online } = styleKeyOf(request);
  const { archives, palette, lang } = request;
  // Runs after every render, as the check is made on every build of the map view.
  useEffect(() => {
    if (key === styleKey.current) return;
    styleKey.current = key;
    const dark = palette === "dark";
    const building = online ? MapStyles.online(dark, lang, assets) : MapStyles.offline(archives, dark, lang, assets);
    building.then(
      (styleJson) => {
        if (!mounted.current || styleKey.current !== key) return;
        setShown((before) => ({ styleJson, styleOnline: online, generation: (before?.generation ?? 0) + 1 }));
      },
      () => {
        // The shown style stays; clearing the key lets the next render try again.
        if (styleKey.current === key) styleKey.current = "";
      },
    );
  });
  return shown;
}
