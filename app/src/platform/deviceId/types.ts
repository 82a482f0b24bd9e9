/** The key under which the web build keeps its generated id; sign-out clearing must leave it alone. */
export const WEB_DEVICE_ID_KEY = 'tovrik-device-id';

/** A stable identifier of this device, or "" when the platform gives none. */
export type GetUniqueDeviceId = () => Promise<string>;
