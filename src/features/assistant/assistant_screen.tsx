// The assistant's chat screen: the title, the model card, the examples while the
// conversation is empty, one bubble per message, and the question field. The conversation's
// state and actions live in use_conversation.ts.
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import { IconButton, Stack, styled, Tooltip } from "@mui/material";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { useSession } from "../../state/session_hooks";
import { Row, ScreenPage, ScreenTitle } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { ScreenHeader } from "../../ui/screen_header";
import { telUri } from "../../values/phone_link";
import { DownloadsScreen } from "../downloads";
import { GuideReader } from "../guides";
import type { BubbleActions } from "./assistant_bubble";
import type { Msg } from "./assistant_messages";
import { ExampleBox } from "./assistant_parts";
import { storedGuide } from "./assistant_queries";
import { Composer } from "./composer";
import { ConversationList } from "./conversation_list";
import { ModelCard } from "./model_card";
import { useConversation } from "./use_conversation";

/**
 * A function rather than a constant, so t() runs at each render and not once at module load. Each
 * text serves as the label, the React key and the question sent, so two entries must not translate
 * to the same words.
 */
const examples = () => [
  t("De combien d'eau avons-nous besoin ?"),
  t("Qu'est-ce qui est périmé dans mon kit ?"),
  t("Y a-t-il des alertes en cours ?"),
  t("Quels sont les numéros d'urgence ?"),
  t("Comment purifier l'eau ?"),
  t("Comment marche le bouton SOS ?"),
  t("Comment télécharger la carte hors ligne ?"),
];

const ClearButton = styled(IconButton)({ color: palette.text, margin: "0 4px" });

/** The conversation: it scrolls between the header and the question field. */
const ChatBody = styled(Stack)({ flex: 1, overflowY: "auto", padding: "0 20px 16px" });

// Padding, not margin: the column's spacing sets its children's margins.
const ChatTitle = styled(ScreenTitle)({ paddingTop: 4 });

/**
 * chat.scroll is shared: ChatBody attaches it to the scrolling element, ConversationList uses it
 * to hold the view when earlier messages are drawn in, and the conversation scrolls it to the end.
 */
export function AssistantScreen() {
  const { guidePack, platform } = useServices();
  const locale = useSession((s) => s.locale);
  const life = useScreenLife();
  const nav = useNavigator();
  const chat = useConversation();

  // A failed lookup becomes undefined, so the reader still opens with the slug alone. The slug is
  // encoded to stay one path segment: "a/b" gives /guides/a%2Fb.
  const openGuide = async (slug: string) => {
    const guide = await storedGuide(guidePack, slug).catch(() => undefined);
    // The screen may have closed during the lookup; without this check a late result would push a
    // guide over whatever is shown by then.
    if (life.alive()) void nav.push(<GuideReader slug={slug} guide={guide} />, `/guides/${encodeURIComponent(slug)}`);
  };
  // The model is read again after the push settles, so the card can reflect a change made in the
  // downloads. refreshModel itself stops if this screen is gone by then.
  const openDownloads = async () => {
    await nav.push(<DownloadsScreen />, "/downloads");
    await chat.refreshModel();
  };
  // Built per message by ConversationList, which passes the preceding message's text as the
  // question; a rating's report needs both.
  const actions = (msg: Msg, question: string): BubbleActions => ({
    locale,
    call: (number) => {
      platform.launcher.open(telUri(number)).catch(() => {
        // Nothing took the link: the numbers stay on screen.
      });
    },
    openGuide: (slug) => void openGuide(slug),
    rate: (rating) => void chat.rate(msg, rating, question),
  });

  // The examples depend on the message count, not on the busy state. After clearing during an
  // answer they are back while that answer still runs, and a tap then does nothing because ask
  // refuses it.
  return (
    <ScreenPage>
      <ScreenHeader
        end={
          chat.messages.length > 0 && (
            <Tooltip title={t("Effacer la conversation")}>
              <ClearButton aria-label={t("Effacer la conversation")} onClick={chat.clear}>
                <DeleteOutlinedIcon />
              </ClearButton>
            </Tooltip>
          )
        }
      />
      <ChatBody ref={chat.scroll} spacing="12px">
        <ChatTitle size={40}>{t("ASSISTANT NESKA")}</ChatTitle>
        <ModelCard
          model={chat.model}
          supported={platform.modelRuntime.supported}
          onOpenDownloads={() => void openDownloads()}
        />
        {chat.messages.length === 0 && (
          <Stack spacing="8px">
            <div style={NeskaText.label()}>{t("Exemples")}</div>
            <Row wrap spacing={0.75}>
              {examples().map((q) => (
                <ExampleBox key={q} onClick={() => chat.ask(q)}>
                  {q}
                </ExampleBox>
              ))}
            </Row>
          </Stack>
        )}
        <ConversationList messages={chat.messages} actionsFor={actions} scroll={chat.scroll} />
      </ChatBody>
      <Composer busy={chat.busy} ask={chat.ask} />
    </ScreenPage>
  );
}
