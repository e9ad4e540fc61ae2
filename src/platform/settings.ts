import { baseUrl } from './settings.shared';

export { baseUrl };
// Read in this one place; Expo inlines EXPO_PUBLIC_ settings at build time.
export const API_URL = baseUrl(process.env.EXPO_PUBLIC_API_URL);
