/** The device's push-notification client, as start-up uses it. */
export interface PushClient {
  /** Sets how much the client logs to the device log (`console`) and shows on screen (`visual`). */
  setLogLevels(console: number, visual: number): unknown;
  /** Registers the device with the push service under the application's id. */
  setAppId(appId: string): unknown;
  /** Asks the user to allow notifications; true once they are allowed. */
  promptForPermission(fallbackToSettings: boolean): Promise<boolean>;
}
