// `HomeScreen`, the first tab: at a glance and also offline, who has raised an SOS, the
// sector's alerts, the network, the battery and the offline packs, then the alert, weather
// and SOS cards, the preparedness, the tools and the next steps.
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import SosIcon from "@mui/icons-material/Sos";
import { ButtonBase, IconButton, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useQueryClient } from "@tanstack/react-query";
import type { ReactElement } from "react";
import { t } from "../../i18n/t";
import { householdTitle, preparationProvider, usePreparation, useReadDeps } from "../../state/read_models";
import { AsyncView } from "../../theme/controls";
import { homePalette } from "../../theme/home_palette";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { mirrored } from "../../ui/arrows";
import { useNavigator } from "../../ui/navigator";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { goToTab, useShell } from "../../ui/shell_handle";
import { RelativeSosScreen } from "../watch";
import { WeatherScreen } from "../weather";
import {
  useActiveSos,
  useHomeDashboard,
  useHomeHousehold,
  useHomeRefresh,
  useHomeReserves,
  useUnreadCount,
} from "./home_queries";
import type { ActiveSos } from "./home_records";
import { focusRing, RowTexts, rowSx } from "./home_styles";
import { NotificationsScreen } from "./notifications_screen";
import { NextStepsList, PrepCard } from "./prep_card";
import { SectorBlock } from "./sector_block";
import { SosBlock } from "./sos_block";
import { StatusStrip } from "./status_strip";
import { ToolsGrid } from "./tools_grid";
import { WeatherCard } from "./weather_card";

/**
 * Builds the home tab as one column of cards inside a pull-to-refresh. The hooks at the top read
 * the dashboard, the household, the preparation, the reserves and the active SOS; their results go
 * down to the cards as props, together with `open`, which pushes a screen on the navigator. SOS
 * raised by other people come as banners right under the header, ahead of the other cards. The
 * preparation card and the next steps share one read of the reserves, and both lead to the same
 * tab through `toKit`.
 */
export function HomeScreen() {
  const nav = useNavigator();
  const shell = useShell();
  const open = (screen: ReactElement, name?: string) => nav.push(screen, name);
  const { dashboard, failed, arrivedAt } = useHomeDashboard();
  const { loaded, doc, household } = useHomeHousehold();
  const preparation = usePreparation();
  const reserves = useHomeReserves();
  // The user's own SOS is left out, so with one of their own and two from others, two banners
  // appear.
  const others = useActiveSos().filter((s) => !s.isMine);
  const refresh = useHomeRefresh();
  const client = useQueryClient();
  const deps = useReadDeps();
  // Index 3 is the kit tab, the same one an `inventory.expiring` notification closes to.
  const toKit = () => goToTab(shell, 3);

  // The title stays blank until the household has loaded. `PrepCard` accepts reserves that are
  // still undefined, while `NextStepsList` is left out until they exist and their read is not in
  // error. The retry invalidates the preparation query alone, by its key. An absent dashboard
  // counts as not offline for the tools.
  return (
    <Page>
      <PullToRefresh onRefresh={refresh} padding={0}>
        <Cards>
          <Header
            title={loaded ? householdTitle(doc).toLocaleUpperCase() : ""}
            onBell={() => void open(<NotificationsScreen shell={shell} />, "/notifications")}
          />
          {others.map((sos) => (
            <SosBanner
              key={sos.id}
              sos={sos}
              onTap={() => void open(<RelativeSosScreen sosId={sos.id} />, `/sos-proche/${encodeURIComponent(sos.id)}`)}
            />
          ))}
          <StatusStrip open={open} dashboard={dashboard} arrivedAt={arrivedAt} city={household.city} />
          <SectorBlock open={open} dashboard={dashboard} failed={failed} />
          <WeatherCard onTap={() => void open(<WeatherScreen />, "/meteo")} />
          <SosBlock open={open} household={household} />
          <AsyncView
            value={preparation}
            onRetry={() => void client.invalidateQueries({ queryKey: preparationProvider(deps).queryKey })}
            data={(p) => <PrepCard preparation={p} reserves={reserves.data} onScore={toKit} open={open} />}
          />
          <ToolsGrid open={open} dashboardOffline={dashboard?.offline === true} />
          {reserves.data !== undefined && !reserves.isError && <NextStepsList reserves={reserves.data} onTap={toKit} />}
        </Cards>
      </PullToRefresh>
    </Page>
  );
}

/**
 * `border-box` keeps the safe-area padding inside the 100% height; with `content-box` the page
 * would be taller than its container by that padding.
 */
const Page = styled(Stack)({
  height: "100%",
  backgroundColor: palette.background,
  ...safePadding({ top: 0 }),
  boxSizing: "border-box",
});
/**
 * The gap lies between rendered children, so a card left out by a false condition leaves no double
 * space.
 */
const Cards = styled(Stack)({ gap: 14, padding: "12px 16px 24px" });

/**
 * Reads the unread count itself; the title and the bell's action come from the caller. At 0 the
 * label is plain and the dot is absent; at 3 the dot appears and the label says 3, since the dot
 * carries no number.
 */
function Header({ title, onBell }: { title: string; onBell: () => void }) {
  const unread = useUnreadCount();
  return (
    <HeaderLine>
      <Title>
        <bdi>{title}</bdi>
      </Title>
      <Bell onClick={onBell} aria-label={unread < 1 ? t("Notifications") : t("Notifications, {0} non lues", [unread])}>
        <NotificationsNoneIcon />
        {unread > 0 && <UnreadDot data-testid="unread-dot" />}
      </Bell>
    </HeaderLine>
  );
}

const HeaderLine = styled(Stack)({ flexDirection: "row", alignItems: "center", gap: 12 });
/**
 * The ellipsis needs `nowrap` and the hidden overflow together. The style is a function, so
 * `NeskaText.display` runs when the title is styled and not when the module loads.
 */
const Title = styled("h1")(() => ({
  ...NeskaText.display(26),
  margin: 0,
  flex: 1,
  minWidth: 0,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
}));
const Bell = styled(IconButton)({
  width: 48,
  height: 48,
  borderRadius: 0,
  border: `1px solid ${palette.line}`,
  color: palette.text,
  ...focusRing,
});
/**
 * Positioned against the bell, which `ButtonBase` makes `position: relative`. Being absolute also
 * makes the empty span a block, so its width and height apply. `insetInlineEnd` moves it to the
 * left corner in right-to-left text.
 */
const UnreadDot = styled("span")({
  position: "absolute",
  top: 8,
  insetInlineEnd: 8,
  width: 8,
  height: 8,
  backgroundColor: palette.accent,
});

/**
 * A missing person becomes the generic household member, then the name is upper-cased: "Léa" gives
 * "SOS DE LÉA". The texts are spans because the banner is a button, which may not hold block
 * elements.
 */
function SosBanner({ sos, onTap }: { sos: ActiveSos; onTap: () => void }) {
  const person = (sos.person ?? t("Membre du foyer")).toLocaleUpperCase();
  return (
    <Banner onClick={onTap}>
      <BannerSos aria-hidden />
      <RowTexts component="span">
        <span style={NeskaText.display(20)}>
          <bdi>{t("SOS DE {0}", [person])}</bdi>
        </span>
        <span style={NeskaText.body({ size: 13 })}>{t("Touchez pour voir sa position et répondre.")}</span>
      </RowTexts>
      <BannerArrow aria-hidden />
    </Banner>
  );
}

/**
 * `rowSx` also brings the keyboard focus ring, which `ButtonBase` does not draw by itself.
 */
const Banner = styled(ButtonBase)(rowSx({ padding: "12px 14px", backgroundColor: homePalette.banner }));
const BannerSos = styled(SosIcon)({ color: palette.text, fontSize: 30 });
const BannerArrow = styled(ArrowForwardIcon)(() => ({ color: palette.text, ...mirrored() }));
