/** The address an image view loads a file of this phone from: on the phone, the file's own. */
export function useLocalView(uri: string | null): string | null {
  return uri;
}
