import { clientGroups, type ClientGroup } from './clientKey';

/** What the slots need of a connection: a way to close it. */
export interface Closable {
  destroy(): void;
}

export interface SlotLimits {
  /** Open connections in all. */
  maxConnections: number;
  /** Open connections of one client: an IPv4 address, or an IPv6 /64. */
  maxConnectionsPerClient: number;
  /** Open connections of one IPv6 /56 and of one IPv6 /48. */
  maxConnectionsPer56: number;
  maxConnectionsPer48: number;
}

interface Slot {
  connection: Closable;
  leaf: Group;
  /** When its last request ended (or it opened); undefined while a request is under way. */
  idleSince: number | undefined;
  /** When the request under way began. */
  busySince: number;
}

/** A client group and the connections held under it, its subgroups' included. */
interface Group {
  key: string;
  parent: Group | undefined;
  held: number;
  children: Map<string, Group>;
  /** The connections of a client itself (a group without subgroups). */
  slots: Set<Slot>;
}

function newGroup(key: string, parent: Group | undefined): Group {
  return { key, parent, held: 0, children: new Map(), slots: new Set() };
}

function largestChild(group: Group, besides?: Group): Group | undefined {
  let largest: Group | undefined;
  for (const child of group.children.values()) {
    if (child !== besides && (largest === undefined || child.held > largest.held)) largest = child;
  }
  return largest;
}

/** Connections waiting for a request go first, the longest waiting first; then the slowest. */
function closesBefore(a: Slot, b: Slot): boolean {
  if ((a.idleSince === undefined) !== (b.idleSince === undefined)) return a.idleSince !== undefined;
  return (a.idleSince ?? a.busySince) < (b.idleSince ?? b.busySince);
}

/** The one to close of a client's connections: an idle one, or the one under way the longest. */
function slotToClose(client: Group): Slot | undefined {
  let chosen: Slot | undefined;
  for (const slot of client.slots) {
    if (chosen === undefined || closesBefore(slot, chosen)) chosen = slot;
  }
  return chosen;
}

/**
 * A listener's connection slots, shared fairly among its clients. Each client group (an IPv4
 * address; an IPv6 /48, the /56s in it and the /64s in those) has a cap of its own. When every
 * slot is taken, a newcomer is let in by closing a connection of the group holding the most,
 * looked for from the widest groups down: at each level, if another group holds more than the
 * newcomer's would with it, that group gives up a connection (its largest subgroup's, down to
 * one client, and there an idle or the slowest connection). Otherwise the newcomer's own group
 * is the largest and the newcomer is refused. So no set of clients can hold every slot against
 * another: a client that would still hold fewer than the largest with one more always gets it.
 */
export function createConnectionSlots(limits: SlotLimits) {
  const root = newGroup('', undefined);
  const slots = new Map<Closable, Slot>();

  const capOf = (group: ClientGroup) =>
    group.prefix === 48
      ? limits.maxConnectionsPer48
      : group.prefix === 56
        ? limits.maxConnectionsPer56
        : limits.maxConnectionsPerClient;

  function release(connection: Closable): void {
    const slot = slots.get(connection);
    if (!slot) return;
    slots.delete(connection);
    slot.leaf.slots.delete(slot);
    for (let group: Group | undefined = slot.leaf; group !== undefined; group = group.parent) {
      group.held -= 1;
      if (group.held === 0 && group.parent) group.parent.children.delete(group.key);
    }
  }

  /** The connection to close to let in a newcomer of `path`, or undefined to refuse it. */
  function victimFor(path: ClientGroup[]): Slot | undefined {
    let group = root;
    for (const { key } of path) {
      const own = group.children.get(key);
      const largest = largestChild(group, own);
      if (largest !== undefined && largest.held > (own?.held ?? 0) + 1) {
        let client = largest;
        for (let next = largestChild(client); next; next = largestChild(client)) client = next;
        return slotToClose(client);
      }
      if (own === undefined) return undefined;
      group = own;
    }
    return undefined;
  }

  return {
    /**
     * Takes a slot for a new connection from `address`, closing another client's connection
     * when every slot is taken. False when the new connection is to be closed instead.
     */
    admit(connection: Closable, address: string, now: number): boolean {
      const path = clientGroups(address);
      let group: Group | undefined = root;
      for (const level of path) {
        group = group?.children.get(level.key);
        if ((group?.held ?? 0) >= capOf(level)) return false;
      }
      if (slots.size >= limits.maxConnections) {
        const victim = victimFor(path);
        if (victim === undefined) return false;
        release(victim.connection);
        victim.connection.destroy();
      }
      let leaf = root;
      for (const { key } of path) {
        let child = leaf.children.get(key);
        if (child === undefined) {
          child = newGroup(key, leaf);
          leaf.children.set(key, child);
        }
        leaf = child;
      }
      const slot: Slot = { connection, leaf, idleSince: now, busySince: now };
      slots.set(connection, slot);
      leaf.slots.add(slot);
      for (let held: Group | undefined = leaf; held !== undefined; held = held.parent) {
        held.held += 1;
      }
      return true;
    },

    /** Gives the connection's slot back (once it closed); nothing for one that holds none. */
    release,

    /** A request began on the connection. */
    busy(connection: Closable, now: number): void {
      const slot = slots.get(connection);
      if (slot) {
        slot.idleSince = undefined;
        slot.busySince = now;
      }
    },

    /** The connection's request ended; it waits for the next. */
    idle(connection: Closable, now: number): void {
      const slot = slots.get(connection);
      if (slot) slot.idleSince = now;
    },

    /** How many connections hold a slot. */
    open(): number {
      return slots.size;
    },
  };
}

export type ConnectionSlots = ReturnType<typeof createConnectionSlots>;
