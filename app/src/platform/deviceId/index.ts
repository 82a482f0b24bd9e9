/*
 * Answers the identifier Android or iOS gives the app, or an empty text when it is null, the
 * lookup throws or the platform is another.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

export { WEB_DEVICE_ID_KEY } from './types';

export async function getUniqueDeviceId(): Promise<string> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
  } catch {
    // an unavailable identifier is reported as none
  }
  return '';
}
