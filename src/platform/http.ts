/** The one door to the network, so tests can put a scripted peer behind it. */
export function http(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, init);
}

/** The answer's body as JSON, or {} when it cannot be read or parsed. */
export async function readJson(res: Response): Promise<unknown> {
  try {
    return JSON.parse(await res.text());
  } catch {
    return {};
  }
}
