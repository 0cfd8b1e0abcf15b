/** Just enough MIME to read the mails this server writes: headers, and the decoded text and HTML parts. */
export interface ParsedMail {
  /**
   * Keys are in lower case, and when a header is repeated the last value wins.
   */
  headers: Record<string, string>;
  text: string;
  html: string;
}

function splitHeaders(raw: string): { headers: Record<string, string>; body: string } {
  const normalised = raw.replace(/\r\n/g, '\n');
  const end = normalised.indexOf('\n\n');
  const head = end === -1 ? normalised : normalised.slice(0, end);
  const body = end === -1 ? '' : normalised.slice(end + 2);
  const headers: Record<string, string> = {};
  // A line starting with a space or tab continues the header before it, so it is joined on before
  // the split into lines.
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body };
}

function decodeBody(body: string, encoding: string | undefined): string {
  switch ((encoding ?? '').toLowerCase()) {
    case 'base64':
      return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
    case 'quoted-printable': {
      const bytes: number[] = [];
      // A `=` at the end of a line is only a wrap, so it is removed together with the break. This
      // relies on line ends already being `\n`.
      const soft = body.replace(/=\n/g, '');
      for (let i = 0; i < soft.length; i += 1) {
        const hex = soft.slice(i + 1, i + 3);
        // `=C4=8D` gives the bytes C4 and 8D, which only together form `č`. That is why bytes are
        // collected first and decoded as UTF-8 at the end.
        if (soft[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
          bytes.push(parseInt(hex, 16));
          i += 2;
        } else {
          bytes.push(...Buffer.from(soft[i], 'utf8'));
        }
      }
      return Buffer.from(bytes).toString('utf8');
    }
    default:
      return body;
  }
}

function decodeWord(value: string): string {
  // Q words write a space as `_`, so `=?utf-8?Q?a_b?=` becomes `a b`.
  return value.replace(/=\?utf-8\?([BQ])\?([^?]*)\?=/gi, (_m, kind: string, data: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(data, 'base64').toString('utf8')
      : decodeBody(data.replace(/_/g, ' '), 'quoted-printable'),
  );
}

export function parseMail(raw: string): ParsedMail {
  const { headers, body } = splitHeaders(raw);
  for (const key of ['subject', 'to', 'from'])
    if (headers[key]) headers[key] = decodeWord(headers[key]).replace(/\?=\s+=\?/g, '');
  const out: ParsedMail = { headers, text: '', html: '' };
  const visit = (partHeaders: Record<string, string>, partBody: string) => {
    const type = partHeaders['content-type'] ?? 'text/plain';
    const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
    if (type.toLowerCase().startsWith('multipart/') && boundary) {
      // The text before the first boundary is a preamble and is dropped. A chunk starting with
      // `--` comes from the closing boundary and ends the loop. Parts may be multipart themselves,
      // hence the recursion.
      for (const chunk of partBody.split(`--${boundary}`).slice(1)) {
        if (chunk.startsWith('--')) break;
        const part = splitHeaders(chunk.replace(/^\n/, ''));
        visit(part.headers, part.body);
      }
      return;
    }
    const decoded = decodeBody(partBody, partHeaders['content-transfer-encoding']);
    if (type.toLowerCase().startsWith('text/html')) out.html += decoded;
    else out.text += decoded;
  };
  visit(headers, body);
  return out;
}
