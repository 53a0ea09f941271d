// An unchanged list costs a round trip: the device's copy goes out as If-None-Match, and a 304
// answers with that copy. A back-end without tags, or a copy that is gone, gets plain requests.
import { Api } from './api';
import { deviceCopy } from './deviceCopy';
import { endpoints } from './endpoints';
import { Session } from './session';
import { deviceData } from '../platform/fakes/deviceStore';
import { apiStubPerFile } from '../testing/apiStub';

const stub = apiStubPerFile();

const list = (data: unknown[], tag?: string) => ({
  status: 200,
  headers: { 'content-type': 'application/json', ...(tag ? { etag: tag } : {}) },
  body: JSON.stringify({ data }),
});
const notModified = (tag: string) => ({ status: 304, headers: { etag: tag } });
const settled = () => deviceCopy.read(0, '/none');
const asked = () => stub.requests.map((r) => r.headers['if-none-match'] ?? null);

beforeEach(async () => {
  await deviceCopy.wipe();
  await Session.save('tok-7', 'vendedor', 'V7', { id: 7 });
  await deviceCopy.claim(7);
});

test('a tagged reply is asked again with its tag; a 304 answers with the copy and confirms its time', async () => {
  stub.reply(list([{ id: 1 }, { id: 2 }], 'W/"9.7.3"'));
  jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 20, 9, 0));
  await Api.get(endpoints.sales);
  await settled();
  jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 20, 15, 12));
  stub.reply(notModified('W/"9.7.3"'));
  await expect(Api.get(endpoints.sales)).resolves.toEqual({ data: [{ id: 1 }, { id: 2 }] });
  await settled();
  jest.restoreAllMocks();
  expect(asked()).toEqual([null, 'W/"9.7.3"']);
  expect((await deviceCopy.read(7, endpoints.sales))?.at).toBe(Date.UTC(2026, 11, 20, 15, 12));

  // Changed: the new reply and its new tag replace the copy.
  stub.reply(list([{ id: 3 }], 'W/"9.7.4"'));
  await expect(Api.get(endpoints.sales)).resolves.toEqual({ data: [{ id: 3 }] });
  await settled();
  stub.reply(notModified('W/"9.7.4"'));
  await expect(Api.get(endpoints.sales)).resolves.toEqual({ data: [{ id: 3 }] });
  expect(asked()).toEqual([null, 'W/"9.7.3"', 'W/"9.7.3"', 'W/"9.7.4"']);
});

test('a reply without a tag is never asked conditionally', async () => {
  stub.reply(list([{ id: 1 }]));
  await Api.get(endpoints.clients);
  await settled();
  stub.reply(list([{ id: 1 }]));
  await Api.get(endpoints.clients);
  expect(asked()).toEqual([null, null]);
});

test('a 304 whose copy is gone from the device asks again for the whole reply', async () => {
  stub.reply(list([{ id: 1 }], 'W/"1"'));
  await Api.get(endpoints.products);
  await settled();
  deviceData.clear();
  // The back-end answers as a real one would: 304 to the tag it has, the list otherwise.
  stub.reply((req) => (req.headers['if-none-match'] === 'W/"1"' ? notModified('W/"1"') : list([{ id: 1 }, { id: 5 }], 'W/"1"')));
  await expect(Api.get(endpoints.products)).resolves.toEqual({ data: [{ id: 1 }, { id: 5 }] });
  expect(asked()).toEqual([null, 'W/"1"', null]);
});

test('after "Cerrar sesión" nothing is asked with an old tag', async () => {
  stub.reply(list([{ id: 1 }], 'W/"1"'));
  await Api.get(endpoints.sales);
  await settled();
  await deviceCopy.wipe();
  stub.reply(list([{ id: 1 }], 'W/"1"'));
  await Api.get(endpoints.sales);
  expect(asked()).toEqual([null, null]);
});
