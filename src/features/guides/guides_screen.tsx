// The survival guides kept on the phone: how many are offline, when the pack was last
// checked, and one row per guide opening its reader.
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { t, tr } from "../../i18n/t";
import { AsyncView, NeskaBadge, NeskaCard } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { ScreenHeader } from "../../ui/screen_header";
import { GuideReader } from "./guide_reader";
import type { Guide } from "./guide_record";
import { GuideColumn, GuidePage } from "./guides_parts";
import { type GuideShelf, useGuideShelf, useRetryGuides } from "./guides_queries";

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Uses the phone's local time. `getMonth` counts from 0, hence the + 1. Hours stay unpadded while
 * the rest takes two digits: 5 March at 9:07 reads 05/03 à 9h07.
 */
export function checkedText(at: Date): string {
  return t("Sur ce téléphone · vérifié le {0}/{1} à {2}h{3}", [
    two(at.getDate()),
    two(at.getMonth() + 1),
    at.getHours(),
    two(at.getMinutes()),
  ]);
}

/**
 * A code without a case is shown in capitals, so "expert" reads EXPERT and an empty difficulty
 * stays empty.
 */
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

/**
 * The list comes from the shared guides read model, turned into records by `useGuideShelf`.
 * `retry` invalidates that query's key, so the pack is read again and the new list arrives through
 * the same hook.
 */
export function GuidesScreen() {
  const shelf = useGuideShelf();
  const retry = useRetryGuides();
  return (
    <GuidePage>
      <ScreenHeader />
      <GuideColumn>
        <AsyncView value={shelf} onRetry={retry} data={(value: GuideShelf) => <GuideList shelf={value} />} />
      </GuideColumn>
    </GuidePage>
  );
}

/**
 * An empty pack is a valid result, not an error: the count reads 0 and a card explains why nothing
 * is listed. The check line is left out while `storedAt` is undefined. Rows are keyed by slug, or
 * by index when the slug is empty, so that guides lacking one do not share a key.
 */
function GuideList({ shelf }: { shelf: GuideShelf }) {
  return (
    <>
      <TitleLine>
        <Title>{t("GUIDES")}</Title>
        <span style={NeskaText.label({ color: palette.good })}>{t("✓ {0} HORS-LIGNE", [shelf.guides.length])}</span>
      </TitleLine>
      {shelf.storedAt && <Checked>{checkedText(shelf.storedAt)}</Checked>}
      <Shelf>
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
      </Shelf>
    </>
  );
}

/**
 * Hands the finished record to the reader, which recognises it and sends no request, so a listed
 * guide opens without a network.
 */
function GuideRow({ guide, first }: { guide: Guide; first: boolean }) {
  const nav = useNavigator();
  return (
    <Row first={first} onClick={() => void nav.push(<GuideReader slug={guide.slug} guide={guide} />)}>
      <Category component="span">{guide.categoryCode}</Category>
      <RowTexts>
        <RowTitle>{tr(guide.title)}</RowTitle>
        <RowDetails>
          {t("{0} · {1} MIN · {2}", [
            tr(guide.categoryName).toLocaleUpperCase(),
            guide.durationMin,
            difficultyLabel(guide.difficulty),
          ])}
        </RowDetails>
      </RowTexts>
      {guide.isVital && <NeskaBadge text={t("VITAL")} color={palette.danger} />}
    </Row>
  );
}

const TitleLine = styled(Stack)({ flexDirection: "row", alignItems: "baseline", gap: 12 });
/**
 * Takes the free width, which pushes the offline count to the end of the line.
 */
const Title = styled("h1")(() => ({ ...NeskaText.display(34), margin: 0, flex: 1 }));
const Checked = styled("div")({ ...NeskaText.body({ size: 13, color: palette.secondary }), marginTop: 6 });
const Shelf = styled("div")({ marginTop: 18 });

/**
 * `first` only steers the style and is held back from `ButtonBase`, which would otherwise pass it
 * on to the DOM element. The first row has no top border, so lines appear between rows only.
 */
const Row = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== "first" })<{ first: boolean }>(({ first }) => ({
  width: "100%",
  minHeight: 64,
  padding: "10px 0",
  gap: 14,
  justifyContent: "flex-start",
  textAlign: "start",
  borderTop: first ? "none" : `1px solid ${palette.line}`,
}));
/**
 * `styled` loses the typing of Stack's `component` prop, and the cast restores it. The row needs
 * it to render a span, because a div is not valid inside a button.
 */
const Category = styled(Stack)(() => ({
  ...NeskaText.label({ color: palette.accent, size: 12 }),
  width: 44,
  height: 44,
  flexShrink: 0,
  alignItems: "center",
  justifyContent: "center",
  border: `1px solid ${palette.line}`,
  backgroundColor: palette.surface,
})) as typeof Stack;
/**
 * Like the other texts of the row these are spans, for the same reason; title and details become
 * lines of their own through `display: "block"`.
 */
const RowTexts = styled("span")({ flex: 1, minWidth: 0 });
const RowTitle = styled("span")({ ...NeskaText.body({ weight: 600 }), display: "block" });
const RowDetails = styled("span")(() => ({ ...NeskaText.label(), display: "block", marginTop: 4 }));
