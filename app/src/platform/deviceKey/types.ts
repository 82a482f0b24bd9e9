/**
 * Where the device keeps the random key it made for itself. It names the device, not a buyer:
 * sign-out and account removal leave it, as they leave the device id.
 */
export const DEVICE_KEY_STORE_KEY = 'tovrik-device-key';

/** The device's own random key (256 bits as hexadecimal text), made on first use and kept from then on. */
export type GetDeviceKey = () => Promise<string>;

/** Random bytes as hexadecimal text. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
