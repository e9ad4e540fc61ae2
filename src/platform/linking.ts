import { Linking } from 'react-native';

/** Asks the OS to open an address such as "tel:…"; rejects when nothing can open it. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
