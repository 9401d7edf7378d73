/**
 * The answer of a venue search, written from each venue's stored list record JSON: the bytes
 * JSON.stringify would give for `{ success: true, result: records }`, without building and
 * serialising the records again for every search.
 */

/** The JSON of a list record without its closing brace, followed by the distance's name. */
export function listRecordHead(recordJson: string): Buffer {
  if (!recordJson.endsWith('}')) throw new Error('a list record is a JSON object');
  return Buffer.from(`${recordJson.slice(0, -1)},"distance":`);
}

const OPENING = Buffer.from('{"success":true,"result":[');
const CLOSING = Buffer.from(']}');
const COMMA = 0x2c;
const CLOSING_BRACE = 0x7d;
const ZERO = 0x30;
const POINT = 0x2e;
// Beyond this many metres the digits are left to JavaScript's own formatting.
const WRITTEN_METRES = 1e15;
// Room for the longest number JavaScript prints (25 characters), a closing brace and a comma.
const TAIL_BYTES = 32;

/** Writes the digits of a whole number, zero-padded to `width`; answers where they end. */
function writeDigits(target: Buffer, at: number, value: number, width: number): number {
  let rest = value;
  for (let end = at + width - 1; end >= at; end -= 1) {
    const next = Math.floor(rest / 10);
    target[end] = ZERO + rest - next * 10;
    rest = next;
  }
  return at + width;
}

function digitCount(value: number): number {
  let count = 1;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) count += 1;
  return count;
}

/**
 * Writes `metres / 1000` the way JavaScript prints that number: the whole kilometres, then up
 * to three decimals without trailing zeros. Answers where the writing ends.
 */
export function writeKm(target: Buffer, at: number, metres: number): number {
  if (!Number.isInteger(metres) || metres < 0 || metres >= WRITTEN_METRES) {
    return at + target.write(JSON.stringify(metres / 1000), at, 'latin1');
  }
  const km = Math.floor(metres / 1000);
  const end = writeDigits(target, at, km, digitCount(km));
  let decimals = metres - km * 1000;
  if (decimals === 0) return end;
  let width = 3;
  while (decimals % 10 === 0) {
    decimals /= 10;
    width -= 1;
  }
  target[end] = POINT;
  return writeDigits(target, end + 1, decimals, width);
}

// Answers are written into slabs of this size, one after the other, as Node does with its pool
// of small buffers: allocating each answer's buffer on its own costs more than writing it.
const SLAB_BYTES = 1024 * 1024;
const ALIGNMENT = 8;
// Up to this many venues, an insertion sort orders them faster than Array.prototype.sort
// with a comparison function, and faster than the call into a typed array's native sort.
const INSERTION_SORT_VENUES = 128;

/**
 * Writes search answers: begin(), add() for every venue, finish(). One writer serves one answer
 * at a time (its lists are reused from answer to answer), so the calls must follow each other
 * without a pause.
 */
export class ClubListWriter {
  private readonly ids: number[] = [];
  private readonly heads: Buffer[] = [];
  private readonly metres: number[] = [];
  private bytes = 0;
  private readonly order = new Int32Array(INSERTION_SORT_VENUES);
  private slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
  private slabUsed = 0;

  /** Starts an answer; whatever a failed one left is dropped. */
  begin(): void {
    this.ids.length = 0;
    this.heads.length = 0;
    this.metres.length = 0;
    this.bytes = OPENING.length + CLOSING.length;
  }

  /** A venue: its id, its list record head and its distance in whole metres. */
  add(id: number, head: Buffer, metres: number): void {
    this.ids.push(id);
    this.heads.push(head);
    this.metres.push(metres);
    this.bytes += head.length + TAIL_BYTES;
  }

  /** `{"success":true,"result":[...]}` with the venues added, nearest first, ties by id. */
  finish(): Buffer {
    const { heads, metres } = this;
    const order = this.nearestFirst();
    const { body, start } = this.room(this.bytes);
    body.set(OPENING, start);
    let at = start + OPENING.length;
    for (let n = 0; n < order.length; n += 1) {
      const venue = order[n];
      const head = heads[venue];
      if (n > 0) body[at++] = COMMA;
      body.set(head, at);
      at = writeKm(body, at + head.length, metres[venue]);
      body[at++] = CLOSING_BRACE;
    }
    body.set(CLOSING, at);
    at += CLOSING.length;
    this.begin();
    if (body === this.slab) this.slabUsed = Math.ceil(at / ALIGNMENT) * ALIGNMENT;
    return body.subarray(start, at);
  }

  private room(size: number): { body: Buffer; start: number } {
    if (size > SLAB_BYTES / 8) return { body: Buffer.allocUnsafe(size), start: 0 };
    if (this.slabUsed + size > SLAB_BYTES) {
      this.slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
      this.slabUsed = 0;
    }
    return { body: this.slab, start: this.slabUsed };
  }

  /** The positions of the venues in the lists, nearest first, ties by id. */
  private nearestFirst(): ArrayLike<number> {
    const { ids, metres } = this;
    const count = ids.length;
    if (count > INSERTION_SORT_VENUES) {
      return ids.map((_, venue) => venue).sort((a, b) => metres[a] - metres[b] || ids[a] - ids[b]);
    }
    const order = this.order.subarray(0, count);
    for (let n = 0; n < count; n += 1) {
      const venue = n;
      let into = n;
      while (into > 0) {
        const other = order[into - 1];
        if (metres[other] < metres[venue]) break;
        if (metres[other] === metres[venue] && ids[other] < ids[venue]) break;
        order[into] = other;
        into -= 1;
      }
      order[into] = venue;
    }
    return order;
  }
}
