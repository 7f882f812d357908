// The device check writes settings and addresses into its page: each character that HTML would
// read as markup comes out as text, and everything else as it is.
import { code, escapeHtml, link } from './html';

test.each([
  ['Shop&lt/1.0', 'Shop&amp;lt/1.0'],
  ["it's", 'it&#39;s'],
  ['<b>"bold"</b>', '&lt;b&gt;&quot;bold&quot;&lt;/b&gt;'],
  ["x!#$%&'*+.^_`|~-/1.0-beta", 'x!#$%&amp;&#39;*+.^_`|~-/1.0-beta'],
  ['https://pay.example.com', 'https://pay.example.com'],
  ['', ''],
])('%j is written as %j', (text, html) => {
  expect(escapeHtml(text)).toBe(html);
});

test('code and link escape what they are given, attributes too, each once', () => {
  expect(code("window.open('a&b')")).toBe('<code>window.open(&#39;a&amp;b&#39;)</code>');
  expect(link('a.html?x=1&y=2', 'A & B', { target: '_blank', download: 'it"s.webm' })).toBe(
    '<a class="control" href="a.html?x=1&amp;y=2" target="_blank" download="it&quot;s.webm">A &amp; B</a>',
  );
});
