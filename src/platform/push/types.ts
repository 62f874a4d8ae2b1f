/** What the app asks of the phone's push client. */
export interface PushClientSettings {
  /** The push service's application code ("XXXXX-XXXXX"). */
  appCode: string;
  /** The sender number of the push channel. */
  senderId: string;
}

export interface PushClient {
  initialise(settings: PushClientSettings): Promise<void>;
  /** The client's id of this device; fails when the client gives none. */
  hwid(): Promise<string>;
  /** Registers the device for pushes and answers its push token. */
  register(): Promise<string>;
  unregister(): Promise<void>;
}
