/** The answer's body as JSON, or {} when it cannot be read or parsed. */
export async function readJson(res: Response): Promise<unknown> {
  try {
    return JSON.parse(await res.text());
  } catch {
    return {};
  }
}
