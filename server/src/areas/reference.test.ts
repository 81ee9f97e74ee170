/*
 * Checks that the outlet-type list ignores paging parameters. The cases share one server, which is
 * enough because none of them changes the list.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { auth, testServer, tokenFor, type TestServer } from '../testkit';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

it.each(['per_page=-1', 'per_page=8&page=2', ''])('OutletTypes?%s answers the whole bare list', async (query) => {
  const res = await s.app.inject({ url: `/api/OutletTypes?${query}`, headers: auth(await tokenFor(s.app, 'fieldsales')) });
  expect(res.statusCode).toBe(200);
  const types = res.json();
  expect(Array.isArray(types)).toBe(true);
  // Matches the seed order, because the query sorts by id and ids follow insertion.
  expect(types.map((t: { name: string }) => t.name)).toEqual(['Hotel', 'Restaurant', 'Spa', 'Gym']);
  expect(types[0]).toEqual({ id: expect.any(Number), name: 'Hotel' });
});
