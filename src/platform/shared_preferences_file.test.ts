/*
 * Checks what `readSharedPreferencesXml` makes of a preferences file's text, passed in as a string
 * so that no file is touched. Well-formed input is compared with the entries it should yield,
 * including inputs that yield none, and malformed or unexpected input must throw a `SyntaxError`.
 */
import { describe, expect, it } from 'vitest';
import { readSharedPreferencesXml } from './shared_preferences_file';

describe('the shared-preferences file', () => {
  it('reads text entries and marks every other type, in file order', () => {
    const xml = `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>
<map>
    <boolean name="onboarded" value="true" />
    <string name="vantelo.inventory.v1">{&quot;version&quot;: 1, &quot;devices&quot;: [], &quot;note&quot;: &quot;a &lt; b &amp; &#233;&#x1F600;&apos;&quot;}</string>
    <int name="launches" value="3" />
    <set name="tags">
        <string>x</string>
        <string>y</string>
    </set>
    <string name="empty"></string>
    <string name="a&amp;b">line one
line two</string>
</map>`;
    // Spread into an array of pairs, so that the order of the entries is compared too. The strings
    // inside `tags` give no entries of their own, since only the direct children of `<map>` are
    // read.
    expect([...readSharedPreferencesXml(xml)]).toEqual([
      ['onboarded', null],
      ['vantelo.inventory.v1', `{"version": 1, "devices": [], "note": "a < b & é😀'"}`],
      ['launches', null],
      ['tags', null],
      ['empty', ''],
      ['a&b', 'line one\nline two'],
    ]);
  });

  it('reads line breaks as XML does: a written reference is kept, a raw CR LF pair becomes LF', () => {
    const xml = '<map><string name="a">one&#13;&#10;two\r\nthree&#9;</string></map>';
    expect(readSharedPreferencesXml(xml).get('a')).toBe('one\r\ntwo\nthree\t');
  });

  it.each(["<?xml version='1.0' ?><map />", '<map></map>', '<map>\n</map>\n'])('reads %j as no entries', (xml) => {
    expect(readSharedPreferencesXml(xml).size).toBe(0);
  });

  // The unclosed string, the unknown entity and the cut-off file fail in the XML parser. The other
  // three are well-formed XML and are refused by the reader's own checks.
  it.each([
    ['no map', '<settings></settings>'],
    ['an unclosed string', '<map><string name="a">text</map>'],
    ['an entry without a name', '<map><string>text</string></map>'],
    ['an unknown entity', '<map><string name="a">&nbsp;</string></map>'],
    ['a cut-off file', '<map><string name="a">text</string>'],
    ['text outside the entries', '<map>stray<string name="a">text</string></map>'],
  ])('refuses %s', (_case, xml) => {
    expect(() => readSharedPreferencesXml(xml)).toThrow(SyntaxError);
  });
});
