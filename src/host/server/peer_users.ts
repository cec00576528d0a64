import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { endianness } from 'node:os';

/** The kernel's tables of TCP sockets: one row per socket, with the user that owns it. */
const socketTables = ['/proc/net/tcp', '/proc/net/tcp6'];

/** A loopback connection as the kernel lists the client's end: its address and port, then ours. */
interface PortPair {
  clientAddress: string;
  clientPort: number;
  serverPort: number;
}

interface Lookup {
  pair: PortPair;
  resolve(uid: number | null | undefined): void;
}

/** The IPv4 address of a table's address field ("0100007F" or its IPv4-mapped IPv6 form), else null. */
function ipv4Of(field: string): string | null {
  const hex = field.length === 32 && /^0{16}FFFF0{4}/i.test(field) ? field.slice(24) : field;
  if (hex.length !== 8) return null;
  const value = Number.parseInt(hex, 16);
  // The kernel writes the address as the machine's own 32-bit word.
  const bytes = [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
  return (endianness() === 'LE' ? bytes : bytes.reverse()).join('.');
}

function plainAddress(address: string): string {
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/** The owner of each listed client end, keyed by "address:port>serverPort". */
function owners(table: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const row of table.split('\n').slice(1)) {
    const fields = row.trim().split(/\s+/);
    const [local, remote, , , , , uid] = fields.slice(1);
    if (!local || !remote || uid === undefined) continue;
    const [localAddress = '', localPort = ''] = local.split(':');
    const remotePort = remote.split(':')[1] ?? '';
    const address = ipv4Of(localAddress);
    if (address === null) continue;
    const key = `${address}:${Number.parseInt(localPort, 16)}>${Number.parseInt(remotePort, 16)}`;
    found.set(key, Number(uid));
  }
  return found;
}

/**
 * Tells which local user opened a loopback TCP connection, from the kernel's socket tables. The
 * lookups that arrive together share one reading of the tables, so a flood of connections costs
 * one read per batch, not one per connection.
 */
export class PeerUsers {
  #waiting: Lookup[] = [];
  #reading = false;

  constructor(private readonly tables: readonly string[] = socketTables) {}

  /**
   * The uid that owns the client end of `socket`; null when the kernel lists no such connection
   * (it has gone), undefined when this system has no socket tables to look in.
   */
  uidOf(socket: Socket): Promise<number | null | undefined> {
    const pair: PortPair = {
      clientAddress: plainAddress(socket.remoteAddress ?? ''),
      clientPort: socket.remotePort ?? 0,
      serverPort: socket.localPort ?? 0,
    };
    return new Promise((resolve) => {
      this.#waiting.push({ pair, resolve });
      if (!this.#reading) void this.#read();
    });
  }

  async #read(): Promise<void> {
    this.#reading = true;
    while (this.#waiting.length > 0) {
      // Connections that come in during a reading may be missing from it: they wait for the next.
      const batch = this.#waiting;
      this.#waiting = [];
      const texts = await Promise.all(this.tables.map((file) => readFile(file, 'latin1').catch(() => null)));
      const known = texts.some((text) => text !== null);
      const found = new Map<string, number>();
      for (const text of texts) if (text) for (const [key, uid] of owners(text)) found.set(key, uid);
      for (const { pair, resolve } of batch) {
        const uid = found.get(`${pair.clientAddress}:${pair.clientPort}>${pair.serverPort}`);
        resolve(known ? (uid ?? null) : undefined);
      }
    }
    this.#reading = false;
  }
}
