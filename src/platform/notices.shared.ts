/** A local notification: one per `id`; showing another with the same id replaces it. */
export interface Notice {
  id: string;
  title: string;
  body: string;
  /** What a tap hands back to the app. */
  data: Record<string, string>;
}

/** The Android channel the notices go in: its name is shown in the phone's settings. */
export interface NoticeChannel {
  id: string;
  name: string;
}

/** Called with a tapped notice's data. */
export type NoticeTapListener = (data: Record<string, string>) => void;

/** Only the string values of a tapped notice's data: it comes back from the OS unchecked. */
export function noticeData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return data;
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') data[k] = v;
  return data;
}
