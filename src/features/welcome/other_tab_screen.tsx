// What a second tab of the application shows while the first one holds the database: the
// message in the three languages (the session, and so the chosen language, is not read
// yet), and the gate that swaps in the application once this tab gets the lock.
import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { type ReactNode, useEffect, useState } from "react";
import { I18n, type Locale, supportedLocales, type Table } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import type { SingleTab } from "../../platform/single_tab/single_tab";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

/** The two lines in the current language, through `t`. */
function lines(): readonly [string, string] {
  return [
    t("NESKA est déjà ouverte dans un autre onglet."),
    t("Elle s'ouvrira ici dès que l'autre onglet sera fermé."),
  ];
}

/** The same French keys in another language's table (none for French). */
function linesIn(table: Table | undefined): readonly [string, string] {
  const [fr0, fr1] = [
    "NESKA est déjà ouverte dans un autre onglet.",
    "Elle s'ouvrira ici dès que l'autre onglet sera fermé.",
  ];
  return [table?.get(fr0) ?? fr0, table?.get(fr1) ?? fr1];
}

const othersThan = (current: Locale) => supportedLocales.filter((l) => l !== current);

/** The other languages whose lines can be shown: French at once, the others once their table is fetched. */
function useOtherTables(current: Locale): readonly (readonly [Locale, Table | undefined])[] {
  const [, setFetched] = useState(0);
  useEffect(() => {
    let live = true;
    for (const locale of othersThan(current)) {
      if (locale === "fr" || I18n.tableOf(locale)) continue;
      I18n.loadTable(locale).then(
        () => {
          if (live) setFetched((n) => n + 1);
        },
        () => {
          // Offline before the cache filled: the current language's lines are enough.
        },
      );
    }
    return () => {
      live = false;
    };
  }, [current]);
  return othersThan(current).flatMap((l) => {
    const table = l === "fr" ? undefined : I18n.tableOf(l);
    return l === "fr" || table ? [[l, table] as const] : [];
  });
}

export function OtherTabScreen() {
  const current = I18n.locale;
  const others = useOtherTables(current);
  const [title, detail] = lines();
  return (
    <Page data-testid="other-tab-screen">
      <section lang={current} dir={current === "ar" ? "rtl" : "ltr"}>
        <Title>{title}</Title>
        <Detail>{detail}</Detail>
      </section>
      {others.map(([locale, table]) => {
        const [otherTitle, otherDetail] = linesIn(table);
        return (
          <section key={locale} lang={locale} dir={locale === "ar" ? "rtl" : "ltr"}>
            <OtherLine style={NeskaText.body({ size: 15, weight: 600 })}>{otherTitle}</OtherLine>
            <OtherLine style={NeskaText.body({ size: 13, color: palette.secondary })}>{otherDetail}</OtherLine>
          </section>
        );
      })}
    </Page>
  );
}

const Page = styled(Stack)({
  position: "fixed",
  inset: 0,
  justifyContent: "center",
  gap: 28,
  padding: 28,
  backgroundColor: palette.background,
});
const Title = styled("h1")(() => ({ ...NeskaText.display(28), margin: 0 }));
const Detail = styled("p")({ ...NeskaText.body({ color: palette.secondary }), marginBottom: 0 });
const OtherLine = styled("p")({ margin: 0 });

/**
 * Shows its children only once this tab holds the database lock; until then, nothing
 * while the lock is asked for, and the other-tab screen while another tab holds it.
 */
export function SingleTabGate({ singleTab, children }: { singleTab: SingleTab; children: ReactNode }) {
  const [state, setState] = useState<"asking" | "waiting" | "holding">("asking");
  useEffect(() => {
    let live = true;
    singleTab
      .acquire(() => {
        if (live) setState("waiting");
      })
      .then(() => {
        if (live) setState("holding");
      })
      .catch(() => {
        // A lock manager that fails outright cannot keep two tabs apart; run the application.
        if (live) setState("holding");
      });
    return () => {
      live = false;
    };
  }, [singleTab]);
  if (state === "holding") return <>{children}</>;
  if (state === "waiting") return <OtherTabScreen />;
  return null;
}
