/**
 * The settings of a build. Every value can be set at build time through a VITE_ variable; the
 * defaults work against the service on the same origin, which is how `npm start` serves the app.
 */
const env = import.meta.env;

const text = (value: unknown, fallback: string): string =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;

export const Settings = {
  /** true in the phone build, which runs the phone branches through the shell layer. */
  IsMobileApp: env.VITE_IS_MOBILE_APP === "true",
  /** Web root of the service, ending with "/": prefix of every request path. */
  BaseRequestPath: text(env.VITE_BASE_REQUEST_PATH, "/"),
  /** Web root of the service's files, ending with "/": prefix of every picture path in replies. */
  BaseFilePath: text(env.VITE_BASE_FILE_PATH, "/"),
  /** A Google-Geocoding-compatible endpoint. */
  GeocoderUrl: text(env.VITE_GEOCODER_URL, "/maps/api/geocode/json"),
  /** The OAuth dialog of the Facebook login (the service's identity provider stand-in by default). */
  FacebookLoginUrl: text(env.VITE_FACEBOOK_LOGIN_URL, "/Tools/Identidad/dialog/oauth"),
  /**
   * The provider's logout page; empty for a provider that keeps no session of its own (the
   * stand-in), where forgetting the token is the whole Facebook sign-out.
   */
  FacebookLogoutUrl: text(env.VITE_FACEBOOK_LOGOUT_URL, ""),
  /** Where the Facebook login returns, and where its logout returns. */
  FacebookCallbackPath: text(env.VITE_FACEBOOK_CALLBACK_PATH, "Content/Mobile/Ref/oauthcallback.html"),
  FacebookLogoutCallbackPath: text(env.VITE_FACEBOOK_LOGOUT_CALLBACK_PATH, "Content/Mobile/Ref/logoutcallback.html"),
  /** Eight fixed characters sent as the password of a Facebook registration; never accepted as a password. */
  FacebookPasswordFiller: text(env.VITE_FACEBOOK_PASSWORD_FILLER, "fb-login"),
  /** The support line dialled by "Telefónica". */
  SupportPhone: text(env.VITE_SUPPORT_PHONE, "0810-666-7835"),
  /** The chat page on the service, below the service's base address; the app build opens it in the browser. */
  ChatPagePath: text(env.VITE_CHAT_PAGE_PATH, "Content/Mobile/Ref/zopimchat.html"),
  /** The live chat's account: 32 letters and digits. */
  ChatAccountKey: text(env.VITE_CHAT_ACCOUNT_KEY, "NorquelDemoChat2026BuenosAires01"),
  /**
   * The live-chat widget's script, loaded with the account key (the service's stand-in by
   * default). The page's script policy admits only the service's own origin.
   */
  ChatWidgetUrl: text(env.VITE_CHAT_WIDGET_URL, "/Tools/Chat/widget.js"),
  /** The intro screen's download links. */
  AndroidDownloadLink: text(
    env.VITE_ANDROID_DOWNLOAD_LINK,
    "https://play.google.com/store/apps/details?id=ar.norquel.app",
  ),
  IOSDownloadLink: text(env.VITE_IOS_DOWNLOAD_LINK, "https://apps.apple.com/ar/app/norquel/id000000000"),
  WindowsDownloadLink: text(env.VITE_WINDOWS_DOWNLOAD_LINK, "https://www.microsoft.com/store/apps/norquel"),
  /** The analytics account and where the analytics queue sends its hits. */
  AnalyticsAccount: text(env.VITE_ANALYTICS_ACCOUNT, "UA-00000000-1"),
  AnalyticsCollectorUrl: text(env.VITE_ANALYTICS_COLLECTOR_URL, "/Tools/Analytics/collect"),
} as const;

export type SettingsType = typeof Settings;
