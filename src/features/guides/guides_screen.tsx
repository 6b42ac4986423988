// The survival guides kept on the phone: how many are offline, when the pack was last
// checked, and one row per guide opening its reader.
import { ButtonBase } from "@mui/material";
import { t, tr } from "../../i18n/t";
import { AsyncView, NeskaBadge, NeskaCard } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { GuideBar } from "./guide_bar";
import { GuideReader } from "./guide_reader";
import type { Guide } from "./guide_record";
import { type GuideShelf, useGuideShelf, useRetryGuides } from "./guides_queries";

const two = (n: number) => String(n).padStart(2, "0");

export function checkedText(at: Date): string {
  return t("Sur ce téléphone · vérifié le {0}/{1} à {2}h{3}", [
    two(at.getDate()),
    two(at.getMonth() + 1),
    at.getHours(),
    two(at.getMinutes()),
  ]);
}

export function difficultyLabel(difficulty: string): string {
  switch (difficulty) {
    case "base":
      return t("BASE");
    case "intermediate":
      return t("INTERMÉDIAIRE");
    case "advanced":
      return t("AVANCÉ");
    default:
      return difficulty.toLocaleUpperCase();
  }
}

export function GuidesScreen() {
  const shelf = useGuideShelf();
  const retry = useRetryGuides();
  return (
    <div style={{ minHeight: "100%", backgroundColor: palette.background }}>
      <GuideBar />
      <div style={{ padding: "0 20px 24px" }}>
        <AsyncView value={shelf} onRetry={retry} data={(value: GuideShelf) => <GuideList shelf={value} />} />
      </div>
    </div>
  );
}

function GuideList({ shelf }: { shelf: GuideShelf }) {
  return (
    <>
      <div style={{ display: "flex", alignItems: "baseline", gap: 12 }}>
        <h1 style={{ ...NeskaText.display(34), margin: 0, flex: 1 }}>{t("GUIDES")}</h1>
        <span style={NeskaText.label({ color: palette.good })}>{t("✓ {0} HORS-LIGNE", [shelf.guides.length])}</span>
      </div>
      {shelf.storedAt && (
        <div style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), marginTop: 6 }}>
          {checkedText(shelf.storedAt)}
        </div>
      )}
      <div style={{ marginTop: 18 }}>
        {shelf.guides.length === 0 ? (
          <NeskaCard>
            <div style={NeskaText.body({ color: palette.secondary })}>
              {t(
                "Aucun guide disponible pour le moment. Les guides apparaîtront ici dès leur publication, et resteront consultables hors ligne.",
              )}
            </div>
          </NeskaCard>
        ) : (
          shelf.guides.map((g, i) => <GuideRow key={g.slug || i} guide={g} first={i === 0} />)
        )}
      </div>
    </>
  );
}

function GuideRow({ guide, first }: { guide: Guide; first: boolean }) {
  const nav = useNavigator();
  return (
    <ButtonBase
      onClick={() => void nav.push(<GuideReader slug={guide.slug} guide={guide} />)}
      sx={{
        width: "100%",
        minHeight: 64,
        py: "10px",
        gap: "14px",
        justifyContent: "flex-start",
        textAlign: "start",
        borderTop: first ? "none" : `1px solid ${palette.line}`,
      }}
    >
      <span
        style={{
          ...NeskaText.label({ color: palette.accent, size: 12 }),
          width: 44,
          height: 44,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          border: `1px solid ${palette.line}`,
          backgroundColor: palette.surface,
        }}
      >
        {guide.categoryCode}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...NeskaText.body({ weight: 600 }), display: "block" }}>{tr(guide.title)}</span>
        <span style={{ ...NeskaText.label(), display: "block", marginTop: 4 }}>
          {t("{0} · {1} MIN · {2}", [
            tr(guide.categoryName).toLocaleUpperCase(),
            guide.durationMin,
            difficultyLabel(guide.difficulty),
          ])}
        </span>
      </span>
      {guide.isVital && <NeskaBadge text={t("VITAL")} color={palette.danger} />}
    </ButtonBase>
  );
}
