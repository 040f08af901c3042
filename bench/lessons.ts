/**
 * A synthetic lesson file shaped like the ones the app downloads: a JSON array of posts whose
 * content is rendered lesson HTML (headings, prose, highlighted code blocks, tables). The text is
 * seeded so every run decodes the same bytes.
 */

function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer. The state lives in this closure, so each
  // generator runs its own repeatable sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned and divided by 2^32, the result is at least 0 and below 1, so Math.floor(rnd() * n)
    // is a valid index for any non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'the value function returns array object string number closure scope callback promise async await ' +
  'prototype inheritance module import export variable constant block loop iterator generator event ' +
  'handler element property method argument parameter result error exception strict mode operator ' +
  'expression statement declaration hoisting binding reference copy shallow deep equality coercion'
).split(' ');

/**
 * The snippets contain newlines, quotes and angle brackets, so both the HTML and the JSON escaping
 * have real work to do.
 */
const CODE = [
  'const total = items.reduce((sum, item) => sum + item.price * item.qty, 0);',
  'function debounce(fn, wait) {\n  let timer;\n  return (...args) => {\n    clearTimeout(timer);\n    timer = setTimeout(() => fn(...args), wait);\n  };\n}',
  'for (let i = 0; i < list.length && list[i] !== target; i++) {\n  console.log(`index ${i}: ${list[i]}`);\n}',
  'class Stack {\n  #items = [];\n  push(x) { this.#items.push(x); return this; }\n  pop() { return this.#items.pop(); }\n  get size() { return this.#items.length; }\n}',
  'async function load(url) {\n  const response = await fetch(url);\n  if (!response.ok) throw new Error("HTTP " + response.status);\n  return response.json();\n}',
  'const html = "<p class=\\"note\\">" + text.replace(/&/g, "&amp;").replace(/</g, "&lt;") + "</p>";',
];

function escapeHtml(text: string): string {
  // The ampersand goes first. Replaced last, it would turn the '&lt;' made from '<' into
  // '&amp;lt;'.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * How many numbers this draws depends on the values drawn, so one added or removed draw changes
 * all text generated after it for the same seed.
 */
function sentence(rnd: () => number): string {
  // Gives 8 to 21 words.
  const n = 8 + Math.floor(rnd() * 14);
  const words = Array.from({ length: n }, () => WORDS[Math.floor(rnd() * WORDS.length)]!);
  words[0] = words[0]!.charAt(0).toUpperCase() + words[0]!.slice(1);
  if (rnd() < 0.3) words[Math.floor(rnd() * n)] = `<code>${WORDS[Math.floor(rnd() * WORDS.length)]}()</code>`;
  if (rnd() < 0.15) words[Math.floor(rnd() * n)] = '<strong>important</strong> — “note”';
  return words.join(' ') + '.';
}

/**
 * Escaping comes first, or the added span tags would be escaped too. That is why strings are
 * matched by '&quot;', which also leaves the plain quotes in the keyword spans' attributes alone.
 * A quoted string containing another entity gets no span.
 */
function highlighted(code: string): string {
  // Roughly what a syntax highlighter leaves in a post: spans around keywords and strings.
  return escapeHtml(code)
    .replace(/\b(const|let|function|return|class|async|await|for|if|throw|new)\b/g, '<span class="hljs-keyword">$1</span>')
    .replace(/(&quot;[^&]*&quot;|`[^`]*`)/g, '<span class="hljs-string">$1</span>');
}

function table(rnd: () => number): string {
  // Gives 3 to 7 body rows.
  const rows = 3 + Math.floor(rnd() * 5);
  let out = '<figure class="wp-block-table"><table><thead><tr><th>Expression</th><th>Result</th><th>Notes</th></tr></thead><tbody>';
  for (let r = 0; r < rows; r++) {
    out += `<tr><td><code>typeof ${WORDS[Math.floor(rnd() * WORDS.length)]}</code></td><td>"${WORDS[Math.floor(rnd() * WORDS.length)]}"</td><td>${sentence(rnd)}</td></tr>`;
  }
  return out + '</tbody></table></figure>\n';
}

function lessonHtml(rnd: () => number, targetChars: number): string {
  let html = '';
  let section = 1;
  // The length is checked only between sections, so the result runs past the target by up to one
  // section.
  while (html.length < targetChars) {
    html += `<h2 id="section-${section}">${section}. ${sentence(rnd).slice(0, 40)}</h2>\n`;
    // The paragraph count, 1 to 3, is drawn once in the initializer; drawn in the condition, it
    // would change on every pass.
    for (let p = 0, n = 1 + Math.floor(rnd() * 3); p < n; p++) html += `<p>${sentence(rnd)} ${sentence(rnd)} ${sentence(rnd)}</p>\n`;
    const code = CODE[Math.floor(rnd() * CODE.length)]!;
    html += `<pre class="wp-block-code"><code class="language-javascript">${highlighted(code)}</code></pre>\n`;
    if (rnd() < 0.4) html += table(rnd);
    if (rnd() < 0.3) html += `<ul><li>${sentence(rnd)}</li><li>${sentence(rnd)}</li><li>${sentence(rnd)}</li></ul>\n`;
    section++;
  }
  return html;
}

/** About `targetBytes` of JSON text holding `count` lesson posts. */
export function lessonFile(targetBytes = 5 * 1024 * 1024, count = 150, seed = 42): string {
  // One generator feeds all posts in turn, so they differ from each other and each depends on
  // those before it.
  const rnd = random(seed);
  const posts = [];
  // JSON escaping of quotes and newlines adds a little over the raw HTML length.
  const perPost = Math.floor((targetBytes / count) * 0.945);
  // With the defaults, each post aims for 33,030 characters of HTML: 5,242,880 / 150 × 0.945,
  // rounded down. Category ids cycle from 3 to 9.
  for (let i = 0; i < count; i++) {
    posts.push({
      id: 1000 + i,
      date: '2024-03-01T10:00:00',
      slug: `lesson-${i + 1}`,
      status: 'publish',
      title: { rendered: `Lesson ${i + 1}: ${sentence(rnd).slice(0, 48)}` },
      content: { rendered: lessonHtml(rnd, perPost), protected: false },
      categories: [3 + (i % 7)],
    });
  }
  return JSON.stringify(posts);
}
