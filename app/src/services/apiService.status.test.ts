// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setApiBaseUrl } from './apiConfig';
import { ApiService } from './apiService';
import {
  jsonReply,
  unreachableOrigin,
  setUpTestBackend,
  type CannedReply,
} from '../testing/testBackend';

/**
 * Both calls tested here are anonymous and turn any failure into a quiet default: not in
 * maintenance, or no announcements. The store is taken along only to show that no session key gets
 * written.
 */
const { backend, preferences } = setUpTestBackend();

/**
 * Labels a body as JSON but sends it exactly as given, for the cases where the text must not
 * parse.
 */
const rawJson = (body: string): CannedReply => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body,
});

describe('ApiService.checkMaintenanceStatus', () => {
  it('asks GET /maintenance with the accept header only', async () => {
    backend.answer(jsonReply({ maintenance_mode: true }));
    expect((await ApiService.checkMaintenanceStatus()).maintenanceMode).toBe(true);
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request).toMatchObject({ method: 'GET', url: '/api/v1/maintenance' });
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    expect(preferences.size).toBe(0);
  });

  // Only a real true in an object switches maintenance on; the text "true" and the number 1 do
  // not. The status counts too: the 503 carries true and still reads false, while 201 is accepted
  // like 200.
  it.each<[string, CannedReply, boolean]>([
    ['{"maintenance_mode": false}', jsonReply({ maintenance_mode: false }), false],
    ['{}', jsonReply({}), false],
    ['{"maintenance_mode": null}', jsonReply({ maintenance_mode: null }), false],
    ['{"maintenance_mode": "true"}', jsonReply({ maintenance_mode: 'true' }), false],
    ['{"maintenance_mode": 1}', jsonReply({ maintenance_mode: 1 }), false],
    ['a list', jsonReply([{ maintenance_mode: true }]), false],
    ['a body that is not JSON', rawJson('maintenance'), false],
    ['status 503', jsonReply({ maintenance_mode: true }, 503), false],
    ['status 201 with maintenance on', jsonReply({ maintenance_mode: true }, 201), true],
  ])('reads %s as maintenance %s', async (_, reply, expected) => {
    backend.answer(reply);
    expect((await ApiService.checkMaintenanceStatus()).maintenanceMode).toBe(expected);
  });
});

describe('ApiService.getActiveAnnouncements', () => {
  it('decodes every element in order with the accept header only', async () => {
    backend.answer(
      jsonReply([
        { id: 1, message: 'Promo', banner_type: 'success', is_active: true, created_at: 'x' },
        { id: 2 },
      ]),
    );
    const announcements = await ApiService.getActiveAnnouncements();
    // The full comparison also shows that id, is_active and created_at are not kept on the result.
    // An element with nothing but an id gets an empty message and the "info" banner.
    expect(announcements.map((a) => ({ ...a }))).toEqual([
      { message: 'Promo', bannerType: 'success' },
      { message: '', bannerType: 'info' },
    ]);
    expect(backend.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/announcements/active',
    });
    expect(backend.requests[0]?.headers.authorization).toBeUndefined();
  });

  // Decoding is all or nothing: one bad element discards the whole list, so the valid announcement
  // "A" ahead of it is lost as well. No case rejects, so a caller cannot tell a failure from
  // having no announcements.
  it.each<[string, CannedReply]>([
    ['an empty array', jsonReply([])],
    [
      'a second element whose "id" is text',
      jsonReply([
        { id: 1, message: 'A' },
        { id: '2', message: 'B' },
      ]),
    ],
    ['an element that is not an object', jsonReply([{ message: 'A' }, 'B'])],
    ['an object instead of a list', jsonReply({ message: 'A' })],
    ['a body that is not JSON', rawJson('[')],
    ['status 500', jsonReply([{ message: 'A' }], 500)],
  ])('gives an empty list for %s', async (_, reply) => {
    backend.answer(reply);
    expect(await ApiService.getActiveAnnouncements()).toEqual([]);
  });
});

// An unreachable server gives the same defaults as a bad reply. The address is restored in the
// finally block because it is shared by the whole module.
describe('service status with the backend unreachable', () => {
  it('answers not in maintenance and no announcements', async () => {
    setApiBaseUrl(`${await unreachableOrigin()}/api/v1`);
    try {
      expect((await ApiService.checkMaintenanceStatus()).maintenanceMode).toBe(false);
      expect(await ApiService.getActiveAnnouncements()).toEqual([]);
    } finally {
      setApiBaseUrl(`${backend.origin}/api/v1`);
    }
  });
});
