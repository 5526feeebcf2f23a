/** A fresh demo customer and the stored record a login leaves, from the reference backend. */
export const RECORD_KEY = 'duvudevozivuroz_datos_usu';

/**
 * Logs in with the credentials the first request returns, so the order is fixed; `base` comes
 * without a trailing slash, as both paths add their own.
 */
export async function customerStorage(base: string): Promise<Record<string, string>> {
  const made = await fetch(`${base}/__test__/customer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'demo' }),
  });
  const customer = (await made.json()) as { email: string; password: string };
  const url = new URL(`${base}/app/ajax/login.php`);
  // Setting them through searchParams encodes each value: a + in an email goes out as %2B, not as
  // a space.
  for (const [k, v] of Object.entries({
    funct: 'login',
    use: customer.email,
    pas: customer.password,
    regid: 'null',
    device: 'Android',
  }))
    url.searchParams.set(k, v);
  const record = (await (await fetch(url)).json()) as Record<string, unknown>;
  // Only the body's result decides; the HTTP status is not checked.
  if (record.result !== 'DONE') throw new Error('demo login failed');
  delete record.pass_usu;
  return { [RECORD_KEY]: JSON.stringify(record) };
}
