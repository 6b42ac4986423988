// `NotificationsScreen`: the member's server notifications, newest first. Opening it marks
// them all read on the server, without holding the list back.
import { ButtonBase } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { Fragment, type ReactElement, useEffect } from "react";
import { t } from "../../i18n/t";
import { useReadDeps } from "../../state/read_models";
import { AsyncView } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { ScreenHeader } from "../../ui/screen_header";
import { goToTab, type ShellHandle } from "../../ui/shell_handle";
import { parseDate } from "../../values/dates";
import { showLocationRequestDialog, useFamilyLocation } from "../family_location";
import { notificationsProvider, useMarkAllRead, useNotifications } from "./home_queries";
import type { NotificationEntry } from "./home_records";
import { _describe, _open } from "./notification_kinds";

const two = (n: number) => String(n).padStart(2, "0");

/** "05/03 · 09:07" in local time; undefined when the date does not parse. */
export function notificationDate(createdAt: string | undefined): string | undefined {
  const d = parseDate(createdAt);
  return d ? `${two(d.getDate())}/${two(d.getMonth() + 1)} · ${two(d.getHours())}:${two(d.getMinutes())}` : undefined;
}

export function NotificationsScreen({ shell }: { shell: ShellHandle | null }) {
  const list = useNotifications();
  const deps = useReadDeps();
  const client = useQueryClient();
  const markAllRead = useMarkAllRead();
  const nav = useNavigator();
  const familyLocation = useFamilyLocation();
  const life = useScreenLife();

  useEffect(() => {
    // After the first frame; the list's own request is not held back.
    const frame = setTimeout(() => void markAllRead(), 0);
    return () => clearTimeout(frame);
  }, [markAllRead]);

  const reload = () => client.invalidateQueries({ queryKey: notificationsProvider(deps).queryKey });
  const actions = {
    push: (screen: ReactElement, name: string) => void nav.push(screen, name),
    closeTo: (tab: number) => {
      nav.pop();
      goToTab(shell, tab);
    },
    askLocation: (request: { readonly id: string | undefined; readonly who: string | undefined }) =>
      void showLocationRequestDialog(life, familyLocation, request),
  };

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: palette.background }}>
      <ScreenHeader />
      <PullToRefresh onRefresh={reload} padding={0}>
        <div
          style={{
            padding: "0 20px calc(24px + env(safe-area-inset-bottom))",
            display: "flex",
            flexDirection: "column",
            gap: 16,
          }}
        >
          <h1 style={{ ...NeskaText.display(34), margin: 0 }}>{t("NOTIFICATIONS")}</h1>
          <AsyncView
            value={list}
            onRetry={() => void reload()}
            data={(entries) =>
              entries.length === 0 ? (
                <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: 0 }}>
                  {t("Aucune notification pour l'instant.")}
                </p>
              ) : (
                <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
                  {entries.map((entry, i) => (
                    <Fragment key={entry.id || String(i)}>
                      {i > 0 && <li aria-hidden style={{ height: 1, backgroundColor: palette.line }} />}
                      <Row entry={entry} onTap={() => _open(entry.payload, actions)} />
                    </Fragment>
                  ))}
                </ul>
              )
            }
          />
          <p style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), margin: 0 }}>
            {t(
              "L'application vérifie toutes les 20 secondes quand elle est ouverte. Pour être prévenu application fermée, autorisez les notifications de ce site dans les paramètres du navigateur.",
            )}
          </p>
        </div>
      </PullToRefresh>
    </div>
  );
}

function Row({ entry, onTap }: { entry: NotificationEntry; onTap: () => void }) {
  const d = _describe(entry.payload);
  const Icon = d.icon;
  const date = notificationDate(entry.createdAt);
  const unread = entry.readAt === undefined;
  return (
    <li>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: "100%",
          minHeight: 56,
          display: "flex",
          alignItems: "flex-start",
          justifyContent: "flex-start",
          gap: "12px",
          padding: "12px 0",
          textAlign: "start",
          "&.Mui-focusVisible": { outline: `2px solid ${palette.accent}` },
        }}
      >
        <Icon aria-hidden sx={{ color: d.color, fontSize: 24, flexShrink: 0 }} />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={NeskaText.body({ size: 15, weight: unread ? 700 : 400 })}>
            <bdi>{d.title}</bdi>
          </span>
          {d.subtitle !== undefined && (
            <span style={NeskaText.body({ size: 13, color: palette.secondary })}>
              <bdi>{d.subtitle}</bdi>
            </span>
          )}
          {date !== undefined && <span style={{ ...NeskaText.label({ size: 10 }) }}>{date}</span>}
        </span>
      </ButtonBase>
    </li>
  );
}
