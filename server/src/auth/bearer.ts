/** The token of an `Authorization: Bearer <token>` header, or null when the header is absent or of another form. */
export function bearerToken(header: string | undefined): string | null {
  const match = header ? /^Bearer (\S+)$/.exec(header) : null;
  return match ? match[1] : null;
}
