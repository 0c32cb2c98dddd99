/** Callbacks of the push plug-in for one listener. */
export interface PushListener {
  onMessageReceived(message: unknown): void;
  onMessageRevoked(messageId: string): void;
  /** The extension text attached to the notification that the user tapped. */
  onNotificationClicked(ext: string): void;
}

export interface PushRegisterResult {
  /** 0 is success. */
  code: number;
  message: string;
}

/**
 * The IM vendor's offline-push plug-in. It binds the phone's push channel to the signed-in IM account, so it
 * expects the IM SDK to be initialised and logged in before `registerPush`.
 */
export interface PushPort {
  disablePostNotificationInForeground(disable: boolean): Promise<void>;
  addPushListener(listener: PushListener): Promise<void>;
  removePushListener(listener: PushListener): Promise<void>;
  /** Registers the notification-click callback, then the device. */
  registerPush(onNotificationClicked: (ext: string) => void): Promise<PushRegisterResult>;
  unRegisterPush(): Promise<void>;
}
