// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService } from './apiService';
import { jsonReply, setUpTestBackend } from '../testing/testBackend';

/**
 * Each test hands this backend a canned reply, calls ApiService, and then checks either the
 * decoded packages or the failure text. Tests that take the first entry of backend.requests rely
 * on the list holding nothing from an earlier case.
 */
const { backend } = setUpTestBackend();

/**
 * The overrides are spread last, so they win over the defaults. An explicit undefined replaces a
 * default as well, which is how the cases with a missing member are built.
 */
const offer = (fields: Record<string, unknown> = {}) => ({
  id: 17,
  data_size: '1GB',
  price: '5.00',
  is_available: true,
  ...fields,
});

/**
 * An "offers" override replaces the whole list and is not merged with it. A test that changes only
 * another field therefore still gets exactly one available offer, priced "5.00".
 */
const service = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'MTN Bundles',
  provider: 'MTN',
  description: 'Non-expiry data',
  offers: [offer()],
  ...fields,
});

/**
 * The reply has to be set before the call goes out. The promise is handed back unhandled, so the
 * same helper serves tests that expect packages and tests that pass it to failureOf.
 */
async function packagesFor(services: unknown[], provider = 'MTN') {
  backend.answer(jsonReply(services));
  return ApiService.fetchPackagesByProvider(provider);
}

/**
 * Turns a rejection into its text, so the error name and message are compared together. A call
 * that unexpectedly succeeds yields "no failure", which then shows up in the assertion instead of
 * passing silently.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => String(error),
  );
}

describe('ApiService.fetchPackagesByProvider request', () => {
  // The provider is lower-cased and then percent-encoded. Left raw, the "&" in "a&b=c d" would end
  // the provider value and start another query parameter.
  it.each([
    ['Telecel', 'telecel'],
    ['AIRTELTIGO', 'airteltigo'],
    ['MTN', 'mtn'],
    ['a&b=c d', 'a%26b%3Dc%20d'],
  ])('asks for %j as provider=%s with no headers of its own', async (provider, sent) => {
    await packagesFor([], provider);
    const [request] = backend.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(`/api/v1/services?provider=${sent}&is_available=true`);
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
    // Only the value is ruled out here, not the presence of the header as in the two checks above,
    // so an accept header added by the transport does not fail the test.
    expect(request?.headers.accept).not.toBe('application/json');
  });
});

describe('ApiService.fetchPackagesByProvider decoding', () => {
  it('turns every available offer into a package of its service network', async () => {
    // The price text has blanks on both sides to show that they are trimmed before parsing, and
    // the numeric id 42 must come out as the text "42".
    const [pkg] = await packagesFor([service({ offers: [offer({ id: 42, price: ' 12.5 ' })] })]);
    expect(pkg).toMatchObject({
      id: '42',
      dataSize: '1GB',
      price: 12.5,
      description: 'Non-expiry data',
      network: { id: 'mtn', name: 'MTN', colorHex: '#FFCC00' },
    });
    // The label rounds to whole units, so 12.5 reads as 13, while the price field keeps the
    // fraction.
    expect(pkg?.formattedPrice).toBe('GHC 13');
  });

  // Provider names match in any letter case. Unknown, empty and null names do not fail: they fall
  // back to the mtn network.
  it.each([
    ['MTN', 'mtn'],
    ['mtn', 'mtn'],
    ['AirtelTigo', 'airteltigo'],
    ['AIRTELTIGO', 'airteltigo'],
    ['telecel', 'telecel'],
    ['TELECEL', 'telecel'],
    ['Vodafone', 'mtn'],
    ['', 'mtn'],
    [null, 'mtn'],
  ])('a service of provider %j gives %s packages', async (provider, networkId) => {
    const [pkg] = await packagesFor([service({ provider })]);
    expect(pkg?.network.id).toBe(networkId);
  });

  // Offer id 1 occurs under both services and both packages survive, so an id alone does not
  // identify a package across networks.
  it('keeps reply order across services that mix networks, shared network per service', async () => {
    const packages = await packagesFor([
      service({ provider: 'Telecel', offers: [offer({ id: 1 }), offer({ id: 2 })] }),
      service({ provider: 'MTN', offers: [offer({ id: 1 })] }),
    ]);
    expect(packages.map((pkg) => `${pkg.network.id}:${pkg.id}`)).toEqual([
      'telecel:1',
      'telecel:2',
      'mtn:1',
    ]);
    // toBe compares identity: both packages of the first service must hold the very same network
    // object, not equal copies.
    expect(packages[0]?.network).toBe(packages[1]?.network);
  });

  // The client filters again although the request already asks for available offers, and only a
  // real true lets an offer through.
  it.each([
    ['"is_available" missing', { is_available: undefined }, []],
    ['"is_available" false', { is_available: false }, []],
    ['"is_available" null', { is_available: null }, []],
  ])('leaves an offer out with %s', async (_, fields, expected) => {
    expect(await packagesFor([service({ offers: [offer(fields)] })])).toEqual(expected);
  });

  // Missing or unparsable values fall back to defaults instead of failing the call. The whole text
  // must be a finite number: "1e2" gives 100, but "5 GHS" gives 0 rather than its leading 5, and
  // "Infinity" gives 0.
  it.each([
    ['without "id"', { id: undefined }, { id: '0' }],
    ['without "price"', { price: undefined }, { price: 0 }],
    ['with price "abc"', { price: 'abc' }, { price: 0 }],
    ['with price ""', { price: '' }, { price: 0 }],
    ['with price "1e2"', { price: '1e2' }, { price: 100 }],
    ['with price "\\t7.25\\n"', { price: '\t7.25\n' }, { price: 7.25 }],
    ['with price "Infinity"', { price: 'Infinity' }, { price: 0 }],
    ['with price "5 GHS"', { price: '5 GHS' }, { price: 0 }],
    ['without "data_size"', { data_size: undefined }, { dataSize: '' }],
  ])('reads an offer %s', async (_, fields, expected) => {
    const [pkg] = await packagesFor([service({ offers: [offer(fields)] })]);
    expect(pkg).toMatchObject(expected);
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('leaves the description absent when it is %s', async (_, description) => {
    const [pkg] = await packagesFor([service({ description })]);
    // Without this check the next line would also pass when no package came back, because the
    // optional chaining would yield undefined.
    expect(pkg).toBeDefined();
    expect(pkg?.description).toBeUndefined();
  });

  // Null or missing offers count as none. An object in that place is an error, as the failure
  // cases below show.
  it.each([
    ['"offers" null', [service({ offers: null })]],
    ['"offers" missing', [service({ offers: undefined })]],
    ['an empty array', []],
  ])('gives no packages and no failure for %s', async (_, services) => {
    expect(await packagesFor(services)).toEqual([]);
  });
});

describe('ApiService.fetchPackagesByProvider failures', () => {
  // A member of the wrong JSON type fails the whole call, unlike a missing one. A price of 5 is
  // refused although the text "5.00" is read, and the message gives the path to the member, such
  // as offers[0].price.
  it.each([
    ['"offers" an object', [service({ offers: {} })], "JSON member 'offers' expected array"],
    [
      'a price sent as a JSON number',
      [service({ offers: [offer({ price: 5 })] })],
      "'offers[0].price' expected string, got number",
    ],
    [
      'an offer id sent as text',
      [service({ offers: [offer({ id: '17' })] })],
      "'offers[0].id' expected integer, got string",
    ],
    [
      '"is_available" as text',
      [service({ offers: [offer({ is_available: 'true' })] })],
      "'offers[0].is_available' expected boolean",
    ],
    ['"provider" a number', [service({ provider: 1 })], "'provider' expected string"],
    ['an element that is a list', [[]], 'JSON value expected object, got array'],
    ['an object instead of a list', { services: [] }, 'JSON value expected array, got object'],
  ])('wraps a reply with %s as a decoding failure', async (_, body, problem) => {
    // The cast lets the last case through, whose body is deliberately not a list.
    const text = await failureOf(packagesFor(body as unknown[]));
    expect(text).toMatch(/^Exception: Error fetching packages: TypeError: /);
    expect(text).toContain(problem);
  });

  it.each([201, 204, 404, 503])('fails on status %s, which is not 200', async (status) => {
    // The body would decode without trouble, so the failure can come only from the status. Even
    // 201 and 204 are refused.
    backend.answer(jsonReply([service()], status));
    expect(await failureOf(ApiService.fetchPackagesByProvider('MTN'))).toBe(
      `Exception: Error fetching packages: Exception: Failed to load packages: ${status}`,
    );
  });

  it('wraps a body that is not JSON with the reader text', async () => {
    backend.answer({ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' });
    // Only the prefix is compared, leaving the wording of the JSON reader free to change.
    expect(await failureOf(ApiService.fetchPackagesByProvider('MTN'))).toMatch(
      /^Exception: Error fetching packages: SyntaxError: /,
    );
  });
});
