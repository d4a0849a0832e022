/*
 * Checks how connection slots are shared out, without any network. Plain objects stand for
 * sockets, and the slots close one by calling its destroy method, which only sets a flag. The
 * slotsOf helper wraps the slots with a hand-driven clock and a list of admitted connections, from
 * which openFrom counts what each address still holds. The cases fill the slots, let newcomers in,
 * and check who was admitted and who was closed to make room.
 */
import { describe, expect, it } from 'vitest';
import { clientGroups } from '../../src/http/clientKey';
import { createConnectionSlots, type SlotLimits } from '../../src/http/connectionSlots';

/** A connection that notes whether it got a slot, and whether the slots closed it since. */
function connection(from: string) {
  return {
    from,
    admitted: false,
    closed: false,
    destroy() {
      this.closed = true;
    },
  };
}
type Connection = ReturnType<typeof connection>;

function slotsOf(limits: Partial<SlotLimits>) {
  // The /56 and /48 caps are far above the 16 slots, so they play no part unless a case lowers
  // them.
  const slots = createConnectionSlots({
    maxConnections: 16,
    maxConnectionsPerClient: 2,
    maxConnectionsPer56: 1000,
    maxConnectionsPer48: 1000,
    ...limits,
  });
  // Connections stay in this list in the order of admission, even after they are closed.
  const held: Connection[] = [];
  let clock = 0;
  return {
    slots,
    held,
    /** Opens a connection from `from`; it is kept in `held` when it got a slot. */
    open(from: string) {
      const opened = connection(from);
      // Each opening and each tick gets its own time, so no two connections are equally old and
      // the choice of the oldest is definite.
      clock += 1;
      opened.admitted = slots.admit(opened, from, clock);
      if (opened.admitted) held.push(opened);
      return opened;
    },
    /** The open connections of each address. */
    openFrom() {
      const counts: Record<string, number> = {};
      for (const { from, closed } of held) if (!closed) counts[from] = (counts[from] ?? 0) + 1;
      return counts;
    },
    tick: () => (clock += 1),
  };
}

const loopback = (n: number) => `127.0.0.${n}`;
/**
 * Both ends are included: range(2, 9) gives eight numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('client groups', () => {
  // The fourth group of the address decides between /56 and /64. 200 and 2ff share the upper byte
  // 02 and so one /56, while 100 and ff00 have only the /48 in common.
  it.each([
    ['two hosts of one /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', 3],
    ['two /64s of one /56', '2001:db8:1:200::1', '2001:db8:1:2ff::1', 2],
    ['two /56s of one /48', '2001:db8:1:100::1', '2001:db8:1:ff00::1', 1],
    ['two /48s', '2001:db8:1::1', '2001:db8:2::1', 0],
    ['one address written in full and compressed', '2001:0db8:0001:0000::', '2001:db8:1::', 3],
    ['an address and its zone-scoped form', 'fe80::1', 'fe80::2%eth0', 3],
    ['two IPv4 addresses', '10.0.0.1', '10.0.0.2', 0],
    ['two IPv4-mapped addresses', '::ffff:10.0.0.1', '::ffff:10.0.0.2', 0],
  ])('%s: %s and %s share %i of their groups', (_name, first, second, shared) => {
    const a = clientGroups(first).map((group) => group.key);
    const b = clientGroups(second).map((group) => group.key);
    // Keys are compared position by position, so both lists must give their groups in the same
    // order.
    expect(a.filter((key, i) => key === b[i])).toHaveLength(shared);
  });
});

describe('connection slots', () => {
  it('let a customer in when eight clients hold every slot, and keep it while they reopen', () => {
    const { open, openFrom } = slotsOf({ maxConnections: 16, maxConnectionsPerClient: 2 });
    for (const n of range(2, 9)) for (let i = 0; i < 2; i += 1) open(loopback(n));
    expect(Object.values(openFrom())).toEqual(Array(8).fill(2));

    const customer = open(loopback(1));
    expect(customer.admitted).toBe(true);
    // Each holder tries again and again: it never wins back a slot from the customer.
    for (let round = 0; round < 20; round += 1) {
      for (const n of range(2, 9)) open(loopback(n));
    }
    expect(customer.closed).toBe(false);
    const counts = openFrom();
    expect(counts[loopback(1)]).toBe(1);
    // The slots are still full: 15 for the holders and one for the customer.
    expect(Object.values(counts).reduce((sum, n) => sum + n)).toBe(16);
  });

  it('let in one client after another, up to an even share, however many hold the rest', () => {
    // The cap per client equals the number of slots, so only the balancing can limit anyone here.
    // The holdings go from 12 to 10/1/1, 8/2/2, 6/3/3 and 4/4/4, and the remaining rounds leave
    // them even.
    const { open, openFrom } = slotsOf({ maxConnections: 12, maxConnectionsPerClient: 12 });
    for (let i = 0; i < 12; i += 1) open(loopback(2));
    for (let i = 0; i < 12; i += 1) {
      for (const n of [3, 4]) open(loopback(n));
    }
    expect(openFrom()).toEqual({ [loopback(2)]: 4, [loopback(3)]: 4, [loopback(4)]: 4 });
  });

  it('refuse a newcomer of the client holding the most rather than close another client', () => {
    const { open, openFrom } = slotsOf({ maxConnections: 4, maxConnectionsPerClient: 4 });
    for (const from of [2, 2, 2, 3]) open(loopback(from));
    expect(open(loopback(2)).admitted).toBe(false);
    expect(openFrom()).toEqual({ [loopback(2)]: 3, [loopback(3)]: 1 });
    // This client holds one against three, so it takes a slot from the other. At two each, one
    // more would make it the largest itself, and it is refused.
    expect(open(loopback(3)).admitted).toBe(true);
    expect(openFrom()).toEqual({ [loopback(2)]: 2, [loopback(3)]: 2 });
    expect(open(loopback(3)).admitted).toBe(false);
    expect(openFrom()).toEqual({ [loopback(2)]: 2, [loopback(3)]: 2 });
  });

  it('close an idle connection of the largest client first, then the one under way longest', () => {
    const { slots, open, held, tick } = slotsOf({ maxConnections: 3, maxConnectionsPerClient: 3 });
    const [slowest, later, idle] = [open(loopback(2)), open(loopback(2)), open(loopback(2))];
    // The order of these calls fixes who has been under way longest, as each tick gives a later
    // time.
    slots.busy(slowest, tick());
    slots.busy(later, tick());
    slots.busy(idle, tick());
    slots.idle(idle, tick());

    open(loopback(1));
    expect(held.filter((c) => c.closed)).toEqual([idle]);
    open(loopback(3));
    // The list follows the order of admission, so the slowest connection comes first although it
    // was closed second.
    expect(held.filter((c) => c.closed)).toEqual([slowest, idle]);
  });

  it('hold the IPv6 /64s of one /48 against a client of another as one client', () => {
    const { open, openFrom } = slotsOf({ maxConnections: 16, maxConnectionsPerClient: 16 });
    // Sixteen /64s in eight /56s of one /48, one connection each.
    for (let i = 0; i < 16; i += 1) open(`2001:db8:1:${(i * 0x80).toString(16)}::1`);
    // Counted by /64, each holder has a single connection and none stands out; counted by /48, one
    // client has all sixteen.
    expect(open('2001:db8:2::1').admitted).toBe(true);
    expect(open(loopback(7)).admitted).toBe(true);
    // Within the /48, the newcomer's /64 is the smallest: it gets in at the expense of the rest.
    expect(open('2001:db8:1:ffff::1').admitted).toBe(true);
    const counts = openFrom();
    // All three newcomers are still open, so none was admitted at the cost of an earlier one.
    expect([counts['2001:db8:2::1'], counts[loopback(7)], counts['2001:db8:1:ffff::1']]).toEqual([
      1, 1, 1,
    ]);
  });

  // Each address function varies only the part below the group under test: 20 to 2b are different
  // /64s of one /56, and 000 to b00 are different /56s of one /48.
  it.each([
    ['/64', { maxConnectionsPerClient: 3 }, (i: number) => `2001:db8:1:2::${i + 1}`, 3],
    ['/56', { maxConnectionsPer56: 5 }, (i: number) => `2001:db8:1:2${i.toString(16)}::1`, 5],
    ['/48', { maxConnectionsPer48: 7 }, (i: number) => `2001:db8:1:${i.toString(16)}00::1`, 7],
    ['IPv4 address', { maxConnectionsPerClient: 3 }, () => loopback(5), 3],
  ])('cap the connections of one %s', (_group, limits, address, cap) => {
    const { open, held } = slotsOf({ maxConnectionsPerClient: 100, ...limits });
    for (let i = 0; i < 12; i += 1) open(address(i));
    expect(held).toHaveLength(cap);
    // The 12 attempts never fill the 16 slots, so the refusals came from the group's cap, and
    // another group still gets in.
    expect(open('2001:db8:9::1').admitted).toBe(true);
  });

  it('give a slot back once when its connection closes, and none for a refused one', () => {
    const { slots, open } = slotsOf({ maxConnections: 2, maxConnectionsPerClient: 1 });
    const first = open(loopback(2));
    const refused = open(loopback(2));
    expect(refused.admitted).toBe(false);
    slots.release(refused);
    expect(slots.open()).toBe(1);
    slots.release(first);
    slots.release(first);
    expect(slots.open()).toBe(0);
    expect(open(loopback(2)).admitted).toBe(true);
    // Had the second release been counted, the total would have dropped below zero and would now
    // read 0.
    expect(slots.open()).toBe(1);
  });
});
