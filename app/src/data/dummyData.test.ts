/*
 * Pins down the network table's content and order, its frozen state and the lookup by id.
 */
import { describe, expect, it } from 'vitest';
import { DummyData } from './dummyData';

describe('DummyData', () => {
  it('lists MTN, AIRTELTIGO and Telecel in the selector order', () => {
    expect(
      DummyData.networks.map(({ id, name, colorHex }) => ({ id, name, colorHex })),
    ).toEqual([
      { id: 'mtn', name: 'MTN', colorHex: '#FFCC00' },
      { id: 'airteltigo', name: 'AIRTELTIGO', colorHex: '#0066CC' },
      { id: 'telecel', name: 'Telecel', colorHex: '#E60012' },
    ]);
  });

  // Ids match exactly: "AIRTELTIGO" is a display name rather than an id, and " mtn" is not
  // trimmed. Anything unmatched falls back to the first entry, MTN.
  it.each([
    ['mtn', 'MTN'],
    ['airteltigo', 'AIRTELTIGO'],
    ['telecel', 'Telecel'],
    ['AIRTELTIGO', 'MTN'],
    ['Telecel', 'MTN'],
    ['', 'MTN'],
    ['vodafone', 'MTN'],
    [' mtn', 'MTN'],
  ])('getNetworkById(%j) gives %s', (id, name) => {
    expect(DummyData.getNetworkById(id).name).toBe(name);
  });

  it('keeps its table unchangeable', () => {
    expect(Object.isFrozen(DummyData.networks)).toBe(true);
  });
});
