// `NotificationsScreen`: the member's server notifications, newest first. Opening it marks
// them all read on the server, without holding the list back.
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useQueryClient } from "@tanstack/react-query";
import { Fragment, type ReactElement, useEffect } from "react";
import { t } from "../../i18n/t";
import { useReadDeps } from "../../state/read_models";
import { AsyncView, PlainList } from "../../theme/controls";
import { ScreenPage } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { ScreenHeader } from "../../ui/screen_header";
import { goToTab, type ShellHandle } from "../../ui/shell_handle";
import { parseDate } from "../../values/dates";
import { showLocationRequestDialog, useFamilyLocation } from "../family_location";
import { notificationsProvider, useMarkAllRead, useNotifications } from "./home_queries";
import type { NotificationEntry } from "./home_records";
import { RowTexts } from "./home_styles";
import { _describe, _open } from "./notification_kinds";

/**
 * Shows the member's notifications and carries out their taps. Each entry becomes a `Row` drawn
 * from `_describe`; a tap goes to `_open`, which picks among the actions built here: push a page,
 * close to a tab, or ask about a location request. Marking the entries as read runs apart from the
 * list, in an effect, so the rows do not wait for it. Pulling down and the error's retry both go
 * through `reload`.
 */
const two = (n: number) => String(n).padStart(2, "0");

/** "05/03 · 09:07" in local time; undefined when the date does not parse. */
export function notificationDate(createdAt: string | undefined): string | undefined {
  const d = parseDate(createdAt);
  // `getMonth()` counts from 0, hence the + 1: March is 2 and prints as "03". `two` pads the
  // single digits, so 9 hours 7 gives "09:07".
  return d ? `${two(d.getDate())}/${two(d.getMonth() + 1)} · ${two(d.getHours())}:${two(d.getMinutes())}` : undefined;
}

/**
 * `shell` comes from whoever opens the page: `HomeScreen` passes its own handle, so that a tap
 * here can switch the tab there. It may be null.
 */
export function NotificationsScreen({ shell }: { shell: ShellHandle | null }) {
  const list = useNotifications();
  const deps = useReadDeps();
  const client = useQueryClient();
  const markAllRead = useMarkAllRead();
  const nav = useNavigator();
  const familyLocation = useFamilyLocation();
  const life = useScreenLife();

  // Runs again whenever `markAllRead` changes identity, so an unstable function would send the
  // request repeatedly.
  useEffect(() => {
    // After the first frame; the list's own request is not held back.
    const frame = setTimeout(() => void markAllRead(), 0);
    // Leaving the page before the timer fires cancels the call, and nothing is marked as read.
    return () => clearTimeout(frame);
  }, [markAllRead]);

  // The promise is returned for `PullToRefresh`, and settles once the refetch of the list in use
  // is over; the retry button drops it.
  const reload = () => client.invalidateQueries({ queryKey: notificationsProvider(deps).queryKey });
  const actions = {
    push: (screen: ReactElement, name: string) => void nav.push(screen, name),
    closeTo: (tab: number) => {
      // Popping takes this page off the shell; without it the tab would change underneath while
      // the list still covered it.
      nav.pop();
      goToTab(shell, tab);
    },
    askLocation: (request: { readonly id: string | undefined; readonly who: string | undefined }) =>
      void showLocationRequestDialog(life, familyLocation, request),
  };

  // An entry with an empty id takes its position as key, so several of them stay distinct.
  // Dividers go before each row but the first: three entries, two dividers. The closing note
  // stands outside `AsyncView`, so it stays on the page while the list loads or fails.
  return (
    <ScreenPage>
      <ScreenHeader />
      <PullToRefresh onRefresh={reload} padding={0}>
        <Body>
          <Title>{t("NOTIFICATIONS")}</Title>
          <AsyncView
            value={list}
            onRetry={() => void reload()}
            data={(entries) =>
              entries.length === 0 ? (
                <Note style={NeskaText.body({ color: palette.secondary })}>
                  {t("Aucune notification pour l'instant.")}
                </Note>
              ) : (
                <PlainList>
                  {entries.map((entry, i) => (
                    <Fragment key={entry.id || String(i)}>
                      {i > 0 && <Divider aria-hidden />}
                      <Row entry={entry} onTap={() => _open(entry.payload, actions)} />
                    </Fragment>
                  ))}
                </PlainList>
              )
            }
          />
          <Note style={NeskaText.body({ size: 13, color: palette.secondary })}>
            {t(
              "L'application vérifie toutes les 20 secondes quand elle est ouverte. Pour être prévenu application fermée, autorisez les notifications de ce site dans les paramètres du navigateur.",
            )}
          </Note>
        </Body>
      </PullToRefresh>
    </ScreenPage>
  );
}

/**
 * `safePadding` is spread after `padding` so that the sides it sets win; with the shorthand last,
 * its 0 would wipe out the bottom padding.
 */
const Body = styled(Stack)({ padding: "0 20px", ...safePadding({ bottom: 24 }), gap: 16 });
const Title = styled("h1")(() => ({ ...NeskaText.display(34), margin: 0 }));
const Note = styled("p")({ margin: 0 });
/**
 * An `li` because it sits among the rows' own `li` elements; it is hidden from screen readers
 * where it is used.
 */
const Divider = styled("li")({ height: 1, backgroundColor: palette.line });

/**
 * An entry without `readAt` is unread, and the bold title is the row's one sign of it. A missing
 * subtitle or a date that does not parse leaves its line out.
 */
function Row({ entry, onTap }: { entry: NotificationEntry; onTap: () => void }) {
  const d = _describe(entry.payload);
  // The capital matters: JSX takes a lower-case name for an HTML tag.
  const Icon = d.icon;
  const date = notificationDate(entry.createdAt);
  const unread = entry.readAt === undefined;
  return (
    <li>
      <RowButton onClick={onTap}>
        <Icon aria-hidden htmlColor={d.color} />
        <RowTexts component="span">
          <span style={NeskaText.body({ size: 15, weight: unread ? 700 : 400 })}>
            <bdi>{d.title}</bdi>
          </span>
          {d.subtitle !== undefined && (
            <span style={NeskaText.body({ size: 13, color: palette.secondary })}>
              <bdi>{d.subtitle}</bdi>
            </span>
          )}
          {date !== undefined && <span style={NeskaText.label({ size: 10 })}>{date}</span>}
        </RowTexts>
      </RowButton>
    </li>
  );
}

/**
 * `ButtonBase` centres its content by default; starting both ways keeps the icon beside the title
 * when the texts run to three lines.
 */
const RowButton = styled(ButtonBase)({
  width: "100%",
  minHeight: 56,
  display: "flex",
  alignItems: "flex-start",
  justifyContent: "flex-start",
  gap: 12,
  padding: "12px 0",
  textAlign: "start",
  "&.Mui-focusVisible": { outline: `2px solid ${palette.accent}` },
});
