/**
 * A query parameter of an address: the first "?name=" or "&name=", its value as written up to
 * the next "&" or "#"; 0 when the value is empty; undefined when the parameter is absent.
 */
export function findUrlParam(address: string, name: string): string | 0 | undefined {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`[?&]${escaped}=([^&#]*)`).exec(address);
  if (match === null) return undefined;
  return match[1] === '' ? 0 : match[1];
}
