/** Placeholders of the new-message e-mail. */
export const PLACEHOLDERS = {
  sender: '{{IME_POSILJAOCA}}',
  text: '{{TEXT_PORUKE}}',
  link: '{{BUTTON_LINK}}',
} as const;

/**
 * Background of the bands at the top and bottom of the mail.
 */
const PRIMARY = '#E46745';
/**
 * Fills both versions of the button. The heading repeats the same colour as a literal in the
 * markup, so changing this constant alone leaves the heading as it is.
 */
const BUTTON = '#2b3551';

/**
 * Fit for element text and for quoted attribute values, since both kinds of quote are replaced
 * too. Call it once per value: a second pass would turn "&lt;" into "&amp;lt;".
 */
export function escapeHtml(text: string): string {
  // A single pass over the input means the ampersands it inserts are not escaped again: "a<b & c"
  // becomes "a&lt;b &amp; c". The non-null assertion holds because the map has an entry for each
  // character in the class; extend both together.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The e-mail's markup; `time` ("HH:mm") and the site links are filled in here, the placeholders
 * later. `siteOrigin` and `unsubscribeLink` are trusted settings, escaped all the same.
 */
export function emailHtmlTemplate(options: { time: string; siteOrigin: string; unsubscribeLink: string }): string {
  // These three values go straight into the markup below, which fillTemplate does not escape
  // afterwards, so they have to be escaped here.
  const time = escapeHtml(options.time);
  const privacy = escapeHtml(`${options.siteOrigin}/politika-privatnosti`);
  const unsubscribe = escapeHtml(options.unsubscribeLink);
  // Layout rests on nested tables and inline styles, which mail clients support more evenly than
  // style sheets. The button exists twice: a VML shape inside an mso conditional comment, and an
  // ordinary anchor for the other clients, so a change to its label, size or link belongs in both.
  // The cell holding the message text uses pre-wrap, which keeps the sender's line breaks;
  // whitespace added around that placeholder would show up in the mail.
  return `<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" lang="bs">
<head>
<meta http-equiv="Content-Type" content="text/html; charset=UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<meta name="color-scheme" content="light" />
<meta name="supported-color-schemes" content="light" />
<title>Nova poruka</title>
<link href="https://fonts.googleapis.com/css2?family=Krona+One&amp;family=Poppins:wght@400;700&amp;display=swap" rel="stylesheet" type="text/css" />
<style type="text/css">
  body { margin: 0; padding: 0; background: #f4f4f4; font-family: 'Poppins', Arial, sans-serif; }
  .heading { font-family: 'Krona One', 'Poppins', Arial, sans-serif; }
</style>
</head>
<body style="margin:0;padding:0;background:#f4f4f4;">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0" style="background:#f4f4f4;">
<tr><td align="center">
<table role="presentation" width="600" cellpadding="0" cellspacing="0" border="0" style="width:600px;max-width:600px;background:#ffffff;">
  <tr>
    <td style="background:${PRIMARY};padding:18px 24px;" align="left">
      <table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0"><tr>
        <td align="left" style="font-size:28px;line-height:32px;">&#128073;</td>
        <td align="right" style="font-size:28px;line-height:32px;">&#128276;</td>
      </tr></table>
    </td>
  </tr>
  <tr>
    <td style="background:#fdeee9;background-image:linear-gradient(180deg,#fdeee9 0%,#ffffff 100%);padding:32px 40px;" align="center">
      <h1 class="heading" style="margin:0 0 16px 0;font-family:'Krona One','Poppins',Arial,sans-serif;font-size:24px;color:#2b3551;">Imate novu poruku!</h1>
      <p style="margin:0 0 24px 0;font-size:15px;line-height:22px;color:#7a7a7a;">
        Primijetili smo da u posljednje vrijeme niste
        bili aktivni na Chatu i htjeli smo da vas
        obavijestimo da vas čeka nova poruka u inboxu.
      </p>
      <table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0" style="background:#ffffff;border-radius:20px;box-shadow:0 2px 8px rgba(0,0,0,0.08);">
        <tr><td align="left" style="padding:20px 24px 4px 24px;font-weight:bold;font-size:16px;color:#222222;">${PLACEHOLDERS.sender}</td></tr>
        <tr><td align="left" style="padding:4px 24px;font-family:'Courier New',Courier,monospace;font-size:15px;line-height:21px;color:#333333;white-space:pre-wrap;">${PLACEHOLDERS.text}</td></tr>
        <tr><td align="right" style="padding:4px 24px 20px 24px;font-weight:bold;font-size:13px;color:#555555;">${time}</td></tr>
      </table>
    </td>
  </tr>
  <tr>
    <td align="center" style="padding:8px 40px 36px 40px;">
      <!--[if mso]>
      <v:roundrect xmlns:v="urn:schemas-microsoft-com:vml" href="${PLACEHOLDERS.link}" style="height:48px;v-text-anchor:middle;width:220px;" arcsize="21%" stroke="f" fillcolor="${BUTTON}">
        <w:anchorlock/>
        <center style="color:#ffffff;font-family:Arial,sans-serif;font-size:16px;font-weight:bold;">Otvori poruku</center>
      </v:roundrect>
      <![endif]-->
      <!--[if !mso]><!-- -->
      <a href="${PLACEHOLDERS.link}" style="display:inline-block;background:${BUTTON};color:#ffffff;text-decoration:none;font-weight:bold;font-size:16px;line-height:48px;padding:0 40px;border-radius:10px;">Otvori poruku</a>
      <!--<![endif]-->
    </td>
  </tr>
  <tr>
    <td style="background:${PRIMARY};padding:20px 40px;color:#ffd9cf;font-size:12px;line-height:18px;" align="center">
      <p style="margin:0 0 8px 0;color:#ffd9cf;">Ako želite isključiti email obavjesti to možete učiniti unutar naše aplikacije</p>
      <p style="margin:0;">
        <a href="${privacy}" style="color:#ffd9cf;">Politika
        privatnosti</a>
        &nbsp;|&nbsp;
        <a href="${unsubscribe}" style="color:#ffd9cf;">Unsubscribe</a>
      </p>
    </td>
  </tr>
</table>
</td></tr>
</table>
</body>
</html>
`;
}

/**
 * Every placeholder replaced in one pass, so a name or text that itself spells a placeholder
 * stays as written; each value is escaped (the link as an attribute value).
 */
export function fillTemplate(template: string, values: { sender: string; text: string; link: string }): string {
  // Keyed by the full placeholder, braces included, because that is exactly what the pattern below
  // matches and looks up.
  const byPlaceholder: Record<string, string> = {
    [PLACEHOLDERS.sender]: escapeHtml(values.sender),
    [PLACEHOLDERS.text]: escapeHtml(values.text),
    [PLACEHOLDERS.link]: escapeHtml(values.link),
  };
  // The global flag matters because the link placeholder occurs twice in the template. Using a
  // function as the replacement keeps dollar sequences literal: a message containing "$&" arrives
  // as typed instead of being expanded by `replace`. The pattern repeats the names in
  // PLACEHOLDERS, so a new placeholder has to be added to the constant, the map and this pattern;
  // one missing from the map would be printed as "undefined".
  return template.replace(/\{\{(?:IME_POSILJAOCA|TEXT_PORUKE|BUTTON_LINK)\}\}/g, (p) => byPlaceholder[p]);
}
