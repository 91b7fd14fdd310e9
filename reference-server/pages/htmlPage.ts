/** The few characters that would end a text or an attribute in HTML. */
export function escapeHtml(text: string): string {
  // The replacement runs in a single pass, so the ampersand of an inserted entity is not escaped
  // again: a<b & c becomes a&lt;b &amp; c. The non-null assertion holds because the pattern
  // matches exactly the five keys of the map; a character added to the pattern alone would be
  // written out as "undefined".
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

// Styles inline and no scripts: the page loads nothing from anywhere, this server included.
const style = `
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #f2f4f7; color: #1d2939; line-height: 1.5; }
  main { max-width: 34rem; margin: 2rem auto; padding: 1.5rem 1.75rem; background: #fff;
    border-radius: 12px; box-shadow: 0 1px 3px rgba(16, 24, 40, 0.12); }
  h1 { font-size: 1.4rem; margin-top: 0; color: #0b4a6f; }
  h2 { font-size: 1.1rem; margin-bottom: 0.25rem; color: #0b4a6f; }
  label { display: block; margin-top: 1rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: 0.6rem; margin-top: 0.25rem;
    font-size: 1rem; border: 1px solid #98a2b3; border-radius: 8px; }
  button { margin-top: 1.5rem; width: 100%; padding: 0.75rem; font-size: 1rem; font-weight: 600;
    color: #fff; background: #0b4a6f; border: 0; border-radius: 8px; cursor: pointer; }
  .erro { color: #b42318; font-weight: 600; }
  /* The page has no script: once the browser itself refuses the form (a too-short password), the
     error of the last sending no longer applies, and goes. */
  main:has(form input:user-invalid) .erro { display: none; }
  .sucesso { color: #067647; font-weight: 600; }
`;

/** A complete Portuguese page around `body` (already HTML). */
export function htmlPage(title: string, body: string): string {
  // The title is escaped here for both places it appears, so callers pass plain text; one already
  // escaped would show its entities. The body goes in as it is, so whoever builds it must escape
  // the values inside it, as resetForm does.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}
