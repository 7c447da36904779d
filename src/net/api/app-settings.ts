// The device's settings record kept on the server for the account: the next login returns it.

/** The whole settings record as the device has just stored it. */
export interface SaveAppSettingsRequest {
  app_settings: Record<string, unknown>;
}
