/**
 * Forward hooks of the web page, the link dispatcher and the logout for features that are not built yet. Each
 * names the feature that fills it; until then it does nothing.
 */
export const linkAndLogoutSeams = {
  /** Chat: opens the customer-service chat kit on an account. */
  openCustomerServiceChat: (_account: string): void => {},
  /** Chat: unregisters push, logs the IM SDK out and resets the IM login state. */
  imLogout: (): Promise<void> => Promise.resolve(),
  /** Scene rooms: opens the room of an id (call check, microphone permission, "/sceneRoomView"). */
  openSceneRoom: (_roomId: string): Promise<void> => Promise.resolve(),
  /** Scene rooms: closes the room page or its floating window. */
  closeSceneRoom: (): Promise<void> => Promise.resolve(),
  /** Scene rooms: deletes the running room's controller, if one is registered, with force. */
  deleteSceneRoomController: (): void => {},
  /** Calls: ends the running call, if any, without telling the server (found via `findNvCallController`). */
  endRunningCall: (): void => {},
  /** Presence: clears the online-status service, then the user-status listener registry. */
  clearUserStatus: (): Promise<void> => Promise.resolve(),
};

/** The web page's three JavaScript channels; the web bridge fills them. Each gets the text the page posted. */
export const webBridgeSeams = {
  onWebViewChannelMessage: (_message: string): void => {},
  onWebToFlutterMessage: (_message: string): void => {},
  onJsBridgeMessage: (_message: string): void => {},
};
