// Build-time settings: addresses that are fixed when the app is built. The build writes them into
// js/settings.js; the stand-in services serve their own copy with the addresses they listen on.

export interface Settings {
  /** The central service's base address, ending in "/OrlinaApp.asmx/". */
  centralServiceUrl: string;
  /** The media server of the chat's upload handlers and received media. */
  mediaServerUrl: string;
  /** The earlier group conversation's attachment host: its upload handler and folder lie under it (no trailing slash). */
  conversationMediaUrl: string;
  /** The conference room's signalling server: a socket endpoint with its namespace. */
  signallingServerUrl: string;
  /** The two one-way broadcast pages' signalling servers; only pages on the same one meet. */
  studentBroadcastSignallingUrl: string;
  teacherBroadcastSignallingUrl: string;
  /** The scratch room page's signalling server. */
  scratchSignallingUrl: string;
  /** Address-discovery (STUN) and relay (TURN) servers of the conference room, with their credentials. */
  iceServers: readonly IceServer[];
  /** The same for the one-way broadcast pages. */
  broadcastIceServers: readonly IceServer[];
  /** The app-store page that the update notice opens. */
  storePageUrl: string;
  /** The app's own version, compared with the service's at the profile choice. */
  appVersion: string;
  /** The outside news feeds and the feed-to-script service of the news screen. */
  newsFeedUrls: readonly string[];
  newsFeedServiceUrl: string;
  /** The central icon folder ("App/images/icon/" on the central service's host), ending in "/". */
  centralIconUrl: string;
  /** The chat's document icons (PDF.png, Word.png, Excel.png, Text.png) on the central host, ending in "/". */
  IconPath: string;
  /** The birthday greeting's balloon picture. */
  balloonPictureUrl: string;
  /** The push-messaging sender the one-time-code screen registers under. */
  pushSenderId: string;
}

/** One ICE server entry as a peer connection takes it. */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

declare global {
  interface Window {
    __settings?: Settings;
  }
}

export function defaultSettings(): Settings {
  return settingsForOrigin(process.env.APP_HOST ?? 'http://127.0.0.1:4600');
}

/** The origin `offset` ports above `host`'s (the stand-in's other hosts). */
function originAbove(host: string, offset: number): string {
  const url = new URL(host);
  url.port = String(Number(url.port || (url.protocol === 'https:' ? 443 : 80)) + offset);
  return url.origin;
}

/** The settings of an app served from `host` (an origin such as "http://127.0.0.1:4600"). */
export function settingsForOrigin(host: string): Settings {
  // The stand-in's feed-to-script service lives on its media host, an origin of its own.
  const feeds = originAbove(host, 2);
  return {
    centralServiceUrl: `${host}/central/OrlinaApp.asmx/`,
    mediaServerUrl: `${host}/media`,
    conversationMediaUrl: `${host}/media`,
    // The stand-in's signalling server listens on the app host; nothing else is asked for a route,
    // so no media leaves the machine.
    signallingServerUrl: `${host}/room`,
    studentBroadcastSignallingUrl: `${host}/broadcast-student`,
    teacherBroadcastSignallingUrl: `${host}/broadcast-teacher`,
    scratchSignallingUrl: `${host}/scratch`,
    iceServers: [],
    broadcastIceServers: [],
    storePageUrl: `${host}/store.html`,
    appVersion: '1.0.8',
    newsFeedUrls: ['rajasthan', 'sports', 'jeevan-mantra'].map((feed) => `${feeds}/news/rss/${feed}.xml`),
    newsFeedServiceUrl: `${feeds}/feed2js/feed2js.php`,
    centralIconUrl: `${host}/central/App/images/icon/`,
    IconPath: `${host}/central/App/images/icon/Chat/`,
    balloonPictureUrl: `${host}/images/balloon.png`,
    pushSenderId: process.env.PUSH_SENDER_ID ?? 'orlina-demo-sender',
  };
}

export function settingsScript(settings: Settings): string {
  return `window.__settings = ${JSON.stringify(settings)};\n`;
}

/** The settings of this page (js/settings.js runs in every page's head). */
export function settings(): Settings {
  const current = globalThis.window?.__settings;
  if (!current) throw new Error('js/settings.js did not run on this page');
  return current;
}
