/*
 * Checks the public catalogue of networks and their data offers: filtering, reply shape, price
 * format and how odd query values are met. A small helper sends the given query to a new shop and
 * hands back status and body, so the tests share no state. Their expectations rest on the
 * catalogue that a test shop starts with, and a change to that data can break them.
 */
import { describe, expect, it } from 'vitest';
import { buildTestShop } from '../helpers';

interface Offer {
  data_size: string;
  /**
   * Left unknown so the compiler promises nothing about it; whether it is text is settled by the
   * assertions at run time.
   */
  price: unknown;
  is_available: boolean;
}
interface Service {
  id: number;
  provider: string;
  description: string;
  offers: Offer[];
}

/**
 * Builds a shop for each call, so two calls in one test compare two separately built catalogues.
 * The query must bring its own question mark, and an empty string asks for everything.
 */
async function services(query: string): Promise<{ status: number; body: Service[] }> {
  const { app } = await buildTestShop();
  const reply = await app.inject({ method: 'GET', url: `/api/v1/services${query}` });
  return { status: reply.statusCode, body: reply.json() };
}

describe('GET /api/v1/services', () => {
  it.each([
    ['?provider=mtn&is_available=true', 'MTN'],
    ['?provider=MTN&is_available=true', 'MTN'],
    ['?provider=telecel&is_available=true', 'TELECEL'],
    ['?provider=AirtelTigo&is_available=true', 'AIRTELTIGO'],
  ])('%s answers only that network, case-insensitively', async (query, provider) => {
    const { status, body } = await services(query);
    expect(status).toBe(200);
    expect(body.map((service) => service.provider)).toEqual([provider]);
  });

  it('leaves unavailable offers out when asked for available ones', async () => {
    const all = (await services('?provider=mtn')).body[0]!.offers;
    const available = (await services('?provider=mtn&is_available=true')).body[0]!.offers;
    // Without an unavailable offer in the full list, the filter would have nothing to remove and
    // the checks below would prove little.
    expect(all.some((offer) => !offer.is_available)).toBe(true);
    expect(available.length).toBeGreaterThanOrEqual(8);
    expect(available.every((offer) => offer.is_available)).toBe(true);
    expect(available.length).toBeLessThan(all.length);
  });

  it('sends every field of a service and of its offers', async () => {
    const { body } = await services('?provider=mtn');
    expect(body[0]).toEqual({
      id: expect.any(Number),
      name: 'MTN Non-Expiry Data',
      provider: 'MTN',
      description: expect.stringMatching(/\S/),
      image: null,
      is_available: true,
      created_at: expect.any(String),
      updated_at: expect.any(String),
      offers: expect.any(Array),
    });
    // An unavailable offer is still listed, with its price, when no availability filter is given.
    expect(body[0]!.offers).toContainEqual({
      id: expect.any(Number),
      service_id: body[0]!.id,
      data_size: '20GB',
      price: '88.00',
      is_available: false,
      api_package_id: 'mtn-20gb',
    });
  });

  it('sends prices as decimal text', async () => {
    const { body } = await services('?provider=mtn&is_available=true');
    const oneGb = body[0]!.offers.find((offer) => offer.data_size === '1GB');
    expect(oneGb?.price).toBe('5.00');
    // Two decimals are required even for whole amounts, so 88.00 passes while 88 or 88.0 does not.
    for (const offer of body[0]!.offers) expect(offer.price).toMatch(/^\d+\.\d{2}$/);
  });

  it('lists every network without a provider, with one empty and one worded description', async () => {
    const { body } = await services('');
    // toEqual also fixes the order of the networks, which is not alphabetical.
    expect(body.map((service) => service.provider)).toEqual(['MTN', 'AIRTELTIGO', 'TELECEL']);
    expect(body.some((service) => service.description === '')).toBe(true);
    expect(body.some((service) => service.description !== '')).toBe(true);
  });

  // The quotes would alter a query built by joining text, and the percent sign would match every
  // network in a LIKE. An empty list shows that each is compared as a plain value.
  it.each([["mtn' OR '1'='1"], ['mtn" OR "1"="1'], ['%'], ['vodafone']])(
    'answers [] for the provider %s, without an error',
    async (provider) => {
      const { status, body } = await services(`?provider=${encodeURIComponent(provider)}`);
      expect(status).toBe(200);
      expect(body).toEqual([]);
    },
  );

  it('refuses an availability that is not true or false', async () => {
    // Only this status is checked, because the body of a refusal is not a list of services.
    const { status } = await services('?is_available=yes');
    expect(status).toBe(422);
  });
});
