/** Calls a callable function the way the app's port does. */
export async function callFunction<T = unknown>(
  origin: string,
  name: string,
  data: unknown,
  idToken?: string,
): Promise<{ status: number; result?: T; error?: { status: string; message: string } }> {
  // A refused call does not throw: fetch resolves for any HTTP status, so callers check `status`
  // and find either `result` or `error` beside it. A reply that is not JSON rejects.
  const res = await fetch(`${origin}/v1/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as { result?: T; error?: { status: string; message: string } };
  return { status: res.status, ...body };
}
