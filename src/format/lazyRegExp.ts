/**
 * A regular expression written as text and compiled on first use. Hermes turns a literal with
 * Unicode property classes (`\p{L}`) into kilobytes of bytecode tables; a text costs its length.
 */
export function lazyRegExp(source: string, flags: string): () => RegExp {
  let compiled: RegExp | null = null;
  return () => (compiled ??= new RegExp(source, flags));
}
