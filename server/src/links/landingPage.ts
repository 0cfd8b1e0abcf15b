/** Social preview of a short link. */
export interface LinkPreview {
  title: string;
  description: string | null;
  image: string | null;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The page a short link opens: the preview tags for link unfurlers, then straight on to the deep link. */
export function landingPage(shortLink: string, deepLink: string, preview: LinkPreview): string {
  const meta = (property: string, content: string | null) =>
    content === null ? '' : `<meta property="${property}" content="${escapeHtml(content)}">\n`;
  const link = escapeHtml(deepLink);
  return (
    '<!DOCTYPE html>\n<html lang="bs">\n<head>\n<meta charset="utf-8">\n' +
    `<title>${escapeHtml(preview.title)}</title>\n` +
    meta('og:title', preview.title) +
    meta('og:description', preview.description) +
    meta('og:image', preview.image) +
    meta('og:url', shortLink) +
    '<meta property="og:type" content="website">\n' +
    (preview.description === null ? '' : `<meta name="description" content="${escapeHtml(preview.description)}">\n`) +
    `<meta http-equiv="refresh" content="0; url=${link}">\n` +
    `</head>\n<body>\n<a href="${link}">${escapeHtml(preview.title)}</a>\n</body>\n</html>\n`
  );
}
