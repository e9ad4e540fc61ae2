import { baseUrl } from './settings.shared';

// The web preview, built without a setting, talks to the server that served it.
const configured = baseUrl(process.env.EXPO_PUBLIC_API_URL);

export { baseUrl };
export const API_URL =
  configured !== '' ? configured : typeof location !== 'undefined' ? `${location.origin}/api` : '/api';
