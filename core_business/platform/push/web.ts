import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { hasNativeSide } from "../native_plugin";
import { createPushMemory } from "./memory";
import type { PushListener, PushPort, PushRegisterResult } from "./types";

interface ChatPushPlugin {
  disablePostNotificationInForeground(args: { disablePostNotificationInForeground: string }): Promise<void>;
  registerOnNotificationClickedEvent(): Promise<void>;
  registerPush(): Promise<{ code?: number; message?: string }>;
  unRegisterPush(): Promise<void>;
  addListener(
    event: "messageReceived" | "messageRevoked" | "notificationClicked",
    listener: (event: { message?: unknown; messageId?: string; ext?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const PUSH_PLUGIN = "TencentCloudChatPush";
const plugin = registerPlugin<ChatPushPlugin>(PUSH_PLUGIN);

/** The plug-in's events reach every listener the app added, in order. */
function createNativePush(): PushPort {
  const listeners: PushListener[] = [];
  let clickCallback: ((ext: string) => void) | undefined;
  let subscribed = false;
  const subscribe = () => {
    if (subscribed) return;
    subscribed = true;
    const each = (f: (l: PushListener) => void) => [...listeners].forEach(f);
    void plugin.addListener("messageReceived", (e) => each((l) => l.onMessageReceived(e.message)));
    void plugin.addListener("messageRevoked", (e) => each((l) => l.onMessageRevoked(e.messageId ?? "")));
    void plugin.addListener("notificationClicked", (e) => {
      clickCallback?.(e.ext ?? "");
      each((l) => l.onNotificationClicked(e.ext ?? ""));
    });
  };
  return {
    disablePostNotificationInForeground: (disable) =>
      plugin.disablePostNotificationInForeground({ disablePostNotificationInForeground: String(disable) }),
    addPushListener(listener) {
      subscribe();
      if (!listeners.includes(listener)) listeners.push(listener);
      return Promise.resolve();
    },
    removePushListener(listener) {
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
      return Promise.resolve();
    },
    async registerPush(onNotificationClicked): Promise<PushRegisterResult> {
      subscribe();
      clickCallback = onNotificationClicked;
      await plugin.registerOnNotificationClickedEvent();
      const result = await plugin.registerPush();
      return { code: result.code ?? -1, message: result.message ?? "" };
    },
    unRegisterPush: () => plugin.unRegisterPush(),
  };
}

/**
 * The vendor's plug-in on a phone. A browser, and a phone build without the plug-in, has no offline push: it gets
 * the simulated channel, which has no IM account to wait for and accepts every registration.
 */
export function createPushWeb(): PushPort {
  if (hasNativeSide(PUSH_PLUGIN)) return createNativePush();
  const simulated = createPushMemory();
  simulated.state.imLoggedIn = true;
  return simulated;
}
