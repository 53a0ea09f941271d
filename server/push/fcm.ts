// Firebase Cloud Messaging (HTTP v1) sender, enabled only when a service account is configured
// (ORVALIA_FCM_CREDENTIALS: path to its JSON file). The key never leaves this module.
import crypto from 'node:crypto';
import fs from 'node:fs';

import type { PushMessage, PushSender } from './pushSender';

/**
 * The fields of the service account file that this code uses. `token_uri` is optional, and its
 * fallback must be the same in the assertion's audience and in the token request.
 */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

/**
 * Just the part of fetch used here, so a test can pass a plain function in its place.
 */
type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
}>;

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Builds a JWT by hand. `nowSec` is in seconds, not milliseconds: 1,700,000,000 gives an expiry of
 * 1,700,003,600, one hour later.
 */
export function signedAssertion(account: ServiceAccount, nowSec: number): string {
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const head = enc({ alg: 'RS256', typ: 'JWT' });
  const claims = enc({
    iss: account.client_email,
    scope: SCOPE,
    aud: account.token_uri ?? 'https://oauth2.googleapis.com/token',
    iat: nowSec,
    exp: nowSec + 3600,
  });
  // The signature covers the exact encoded text `head.claims`, so both parts must be sent as they
  // were signed, not encoded again.
  const signature = crypto
    .createSign('RSA-SHA256')
    .update(`${head}.${claims}`)
    .sign(account.private_key)
    .toString('base64url');
  return `${head}.${claims}.${signature}`;
}

export function fcmSender(account: ServiceAccount, fetchFn: FetchLike = fetch as unknown as FetchLike): PushSender {
  let cached: { token: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    const nowSec = Math.floor(Date.now() / 1000);
    // The 60 seconds keep a token from expiring on its way: one valid for 3600 s is reused for
    // just under 3540 s. A failed renewal throws and leaves the cache unchanged, so the next send
    // tries again.
    if (cached && cached.until > nowSec + 60) return cached.token;
    const res = await fetchFn(account.token_uri ?? 'https://oauth2.googleapis.com/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account, nowSec),
      }).toString(),
    });
    if (!res.ok) throw new Error(`Firebase: autenticación rechazada (${res.status})`);
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('Firebase: respuesta de autenticación sin token');
    // `nowSec` was taken before the request, so the computed expiry errs on the early side.
    // Without a numeric `expires_in`, one hour is assumed.
    cached = {
      token: body.access_token,
      until: nowSec + (typeof body.expires_in === 'number' ? body.expires_in : 3600),
    };
    return cached.token;
  }

  return {
    async send(m: PushMessage) {
      // The token is awaited while the arguments are built, so a rejected authentication throws
      // before any message is posted.
      const res = await fetchFn(
        `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${await accessToken()}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            message: {
              token: m.token,
              notification: { title: m.title ?? 'Orvalia', body: m.body ?? '' },
              data: m.data,
              android: { priority: 'high' },
            },
          }),
        },
      );
      if (!res.ok) throw new Error(`Firebase: envío rechazado (${res.status}) ${(await res.text()).slice(0, 200)}`);
    },
  };
}

export function fcmSenderFromEnv(env: NodeJS.ProcessEnv): PushSender | undefined {
  const file = env.ORVALIA_FCM_CREDENTIALS;
  if (!file) return undefined;
  const account = JSON.parse(fs.readFileSync(file, 'utf8')) as ServiceAccount;
  // The cast above checks nothing at run time; this makes an incomplete file fail at startup
  // instead of at the first message.
  if (!account.project_id || !account.client_email || !account.private_key) {
    throw new Error('ORVALIA_FCM_CREDENTIALS no es una cuenta de servicio de Firebase válida.');
  }
  return fcmSender(account);
}
