/**
 * Whether an address may be loaded under an allow-list of origins. An entry is an exact
 * origin ("http://127.0.0.1:8787") or a whole scheme ("https://*").
 */
export function originAllowed(uri: string, originAllowList: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  return originAllowList.some(entry =>
    entry.endsWith('://*') ? url.protocol === entry.slice(0, -3) : url.origin === entry,
  );
}
