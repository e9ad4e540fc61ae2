/** The office server's base URL as built: one trailing "/" removed. */
export function baseUrl(raw: string | undefined): string {
  const text = raw ?? '';
  return text.endsWith('/') ? text.slice(0, -1) : text;
}
