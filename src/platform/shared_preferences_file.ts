/**
 * Reads the XML file in which Android keeps a shared-preferences group. The app reads the file
 * rather than asking the plug-in for each entry: the plug-in's read of an entry that is not text
 * throws on the native side, which ends the app instead of failing the call.
 */

/** A text entry's value, or `null` for an entry of another type (boolean, number, set). */
export type SharedPreferenceValue = string | null;

const entities: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeXmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
    const known = entities[name];
    if (known === undefined) throw new SyntaxError(`Unknown XML entity ${whole}`);
    return known;
  });
}

/** The top-level entries of a `<map>` file, in file order. */
export function readSharedPreferencesXml(xml: string): Map<string, SharedPreferenceValue> {
  const entries = new Map<string, SharedPreferenceValue>();
  const start = /<map\s*>|<map\s*\/>/.exec(xml);
  if (!start) throw new SyntaxError('The preferences file holds no <map>');
  if (start[0].endsWith('/>')) return entries;
  const element = /\s*<([a-z-]+)\b([^>]*?)(\/?)>/y;
  let position = start.index + start[0].length;
  for (;;) {
    element.lastIndex = position;
    const open = element.exec(xml);
    if (!open) {
      if (!/^\s*<\/map\s*>/.test(xml.slice(position, position + 64))) {
        throw new SyntaxError(`Unexpected content in the preferences file at ${position}`);
      }
      return entries;
    }
    const [, tag = '', attributes = '', selfClosing] = open;
    const name = /\bname="([^"]*)"/.exec(attributes)?.[1];
    if (name === undefined) throw new SyntaxError(`A <${tag}> without a name at ${open.index}`);
    position = element.lastIndex;
    let value: SharedPreferenceValue = null;
    if (!selfClosing) {
      const close = xml.indexOf(`</${tag}>`, position);
      if (close < 0) throw new SyntaxError(`An unclosed <${tag}> at ${open.index}`);
      if (tag === 'string') value = decodeXmlText(xml.slice(position, close));
      position = close + tag.length + 3;
    }
    entries.set(decodeXmlText(name), value);
  }
}
