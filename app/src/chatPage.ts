/**
 * The chat page, which the app build opens in the browser: the live chat's widget for the chat
 * account, with its button at the top and the badge that starts a chat.
 */
import "./styles/chat-page.css";
import { loadChatWidget, withChatWidget } from "./platform/chat.ts";
import { Settings } from "./settings.ts";

loadChatWidget(Settings.ChatWidgetUrl, Settings.ChatAccountKey);
withChatWidget((chat) => {
  chat.button.setPosition("tm");
  chat.button.show();
  chat.badge.setLayout("image_left");
  chat.badge.setImage("/apple-touch-icon-precomposed.png");
  chat.badge.setColor("#EA8E26");
  chat.badge.setText("Iniciar Chat");
  chat.badge.show();
});
