/**
 * Reads the XML file in which Android keeps a shared-preferences group. The app reads the file
 * rather than asking the plug-in for each entry: the plug-in's read of an entry that is not text
 * throws on the native side, which ends the app instead of failing the call. The web view's own
 * XML parser reads it, so every escape Android writes is read as XML defines it.
 */

/** A text entry's value, or `null` for an entry of another type (boolean, number, set). */
export type SharedPreferenceValue = string | null;

/** The top-level entries of a `<map>` file, in file order. */
export function readSharedPreferencesXml(xml: string): Map<string, SharedPreferenceValue> {
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  // Parsers report a malformed file as a document holding a <parsererror> element.
  if (document.getElementsByTagNameNS('*', 'parsererror').length > 0) {
    throw new SyntaxError('The preferences file is not well-formed XML');
  }
  const map = document.documentElement;
  if (map.localName !== 'map') throw new SyntaxError('The preferences file holds no <map>');
  const entries = new Map<string, SharedPreferenceValue>();
  for (const node of map.childNodes) {
    if (node.nodeType === node.ELEMENT_NODE) {
      const element = node as Element;
      const name = element.getAttribute('name');
      if (name === null) throw new SyntaxError(`A <${element.localName}> without a name`);
      entries.set(name, element.localName === 'string' ? (element.textContent ?? '') : null);
    } else if (node.nodeType === node.TEXT_NODE && node.textContent?.trim()) {
      throw new SyntaxError('Unexpected text in the preferences file');
    }
  }
  return entries;
}
