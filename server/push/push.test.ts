/*
 * Checks push delivery at two levels, without contacting Firebase. The first test runs a whole
 * demo server with a stub sender and follows a notification from the API to the outbox rows. The
 * second leaves the server out and drives the Firebase sender with a throwaway key and a fake
 * fetch that records each call, so the signature, the addresses and the reuse of the access token
 * can be examined.
 */
import crypto from 'node:crypto';

import { fcmSender, signedAssertion } from './fcm';
import type { PushMessage } from './push';
import { ANA, demoServer, userId } from '../http/testing';

test('with a sender configured, queued messages are delivered and failures are recorded per row', async () => {
  const sent: PushMessage[] = [];
  const sender = {
    send: async (m: PushMessage) => {
      // Throwing is how a sender reports failure; the message has to end up in that row's `error`
      // without stopping the delivery to the other device.
      if (m.token === 'broken') throw new Error('token no registrado');
      sent.push(m);
    },
  };
  const s = await demoServer({ pushSender: sender });
  try {
    await s.ana('POST', '/api/me/device-token', { token: 'good' });
    await s.ana('POST', '/api/me/device-token', { token: 'broken' });
    await s.admin('POST', '/api/admin/notifications', {
      user_id: userId(s, ANA),
      title: 'Aviso',
      body: 'Hola',
      data: { sale_id: 3 },
    });
    const outbox = async () =>
      (await s.admin('GET', '/api/admin/push-outbox')).json<{
        data: { device_token: string; status: string; error: string | null }[];
      }>().data;
    // Delivery may still be running after the POST has answered, so the results are read only once
    // the queue is idle.
    await s.app.pushIdle();
    // `sale_id` was posted as the number 3 and arrives as the text "3", since FCM accepts only
    // strings as data values.
    expect(sent).toEqual([{ token: 'good', title: 'Aviso', body: 'Hola', data: { sale_id: '3' } }]);
    expect((await outbox()).map((o) => [o.device_token, o.status, o.error])).toEqual([
      ['good', 'sent', null],
      ['broken', 'failed', 'token no registrado'],
    ]);
  } finally {
    await s.close();
  }
});

test('the Firebase sender signs its assertion with the service account key and sends to the token', async () => {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = {
    project_id: 'orvalia-test',
    client_email: 'push@orvalia-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };

  const jwt = signedAssertion(account, 1_700_000_000);
  const [head, claims, sig] = jwt.split('.');
  expect(crypto.verify('RSA-SHA256', Buffer.from(`${head}.${claims}`), publicKey, Buffer.from(sig, 'base64url'))).toBe(
    true,
  );
  expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
    iss: account.client_email,
    iat: 1_700_000_000,
    exp: 1_700_003_600,
  });

  const calls: { url: string; headers: Record<string, string>; body: string }[] = [];
  const fakeFetch = async (url: string, init: { method: string; headers: Record<string, string>; body: string }) => {
    calls.push({ url, headers: init.headers, body: init.body });
    // Only the token address contains `oauth2`; every other call gets the reply to a sent message.
    const json = url.includes('oauth2')
      ? { access_token: 'ya29.test', expires_in: 3600 }
      : { name: 'projects/orvalia-test/messages/1' };
    return { ok: true, status: 200, json: async () => json, text: async () => JSON.stringify(json) };
  };
  const sender = fcmSender(account, fakeFetch);
  await sender.send({ token: 'device-1', title: 'Hola', body: 'Texto', data: { client_id: '4' } });
  await sender.send({ token: 'device-2', title: null, body: null, data: {} });
  // Two sends make three calls: the token obtained for the first lasts 3600 s and is reused by the
  // second.
  expect(calls.map((c) => c.url)).toEqual([
    'https://oauth2.googleapis.com/token',
    'https://fcm.googleapis.com/v1/projects/orvalia-test/messages:send',
    'https://fcm.googleapis.com/v1/projects/orvalia-test/messages:send',
  ]);
  expect(calls[1].headers.Authorization).toBe('Bearer ya29.test');
  expect(JSON.parse(calls[1].body)).toMatchObject({
    message: { token: 'device-1', notification: { title: 'Hola', body: 'Texto' }, data: { client_id: '4' } },
  });
});
