/**
 * Shares the runner's slots between clients. A run that has started keeps its slot until it ends (at
 * the latest on its time limit), so a newcomer waits at most one time limit for a slot; what it must
 * never do is wait behind the queue another client built, or be refused while someone holds more than
 * one place.
 *
 * - A waiting run's rank is how many runs its client has running or queued ahead of it: a client's
 *   first run goes before anyone's second, and its further runs wait behind everyone else's first.
 * - Among equal ranks, the client holding fewer places (running and queued) goes first, then the one
 *   that used less runner time lately (halved every `halfLifeMs`), then the earlier arrival. So a
 *   newcomer goes ahead of the first run of a client that keeps more runs waiting. Asking for more
 *   than one's share counts as use: each refusal or push-out charges the client `refusalCostMs`, so
 *   a flooder that has not had a turn yet still waits behind a client that just arrived.
 * - With the queue full, a newcomer takes the place of the last queued run of the client holding the
 *   most, when that client holds at least two more places than the newcomer would; the run pushed out
 *   is refused as `evicted`. When the clients holding that much have all their places running
 *   (nothing of theirs to push out), the newcomer waits beyond the queue limit, by at most one run
 *   per slot.
 * - Otherwise the run is refused: as `share` when its client already holds a place (it has its
 *   share), as `busy` when it holds none and no one holds more than one.
 */

export type Outcome<T> = { kind: 'done'; value: T } | { kind: 'refused'; reason: 'busy' | 'share' | 'evicted' | 'abandoned' };

export interface SchedulerOptions {
  /** Runs at once. */
  slots: number;
  /** Runs waiting for a slot. */
  queueLimit: number;
  /** Clock for the time each client used; milliseconds. */
  now?: () => number;
  halfLifeMs?: number;
  /** Runner time charged to a client for each run of it refused or pushed out. */
  refusalCostMs?: number;
}

interface Waiting {
  client: string;
  seq: number;
  admit: (verdict: 'start' | 'evicted' | 'abandoned') => void;
}

interface Usage {
  ms: number;
  at: number;
}

// Usage entries of clients that hold nothing are dropped once there are this many.
const USAGE_SWEEP_AT = 1024;

export class FairScheduler {
  private readonly slots: number;
  private readonly queueLimit: number;
  private readonly now: () => number;
  private readonly halfLifeMs: number;
  private readonly refusalCostMs: number;
  private readonly running = new Map<string, number>();
  private readonly usage = new Map<string, Usage>();
  /** In arrival order. */
  private queue: Waiting[] = [];
  private active = 0;
  private seq = 0;

  constructor(options: SchedulerOptions) {
    this.slots = options.slots;
    this.queueLimit = options.queueLimit;
    this.now = options.now ?? (() => performance.now());
    this.halfLifeMs = options.halfLifeMs ?? 60_000;
    this.refusalCostMs = options.refusalCostMs ?? 1000;
  }

  /**
   * Runs `job` for `client` when the client's turn comes, or refuses it. A run still waiting when
   * `signal` aborts (its client went away) leaves the queue without running.
   */
  async run<T>(client: string, job: () => Promise<T>, signal?: AbortSignal): Promise<Outcome<T>> {
    if (signal?.aborted) return { kind: 'refused', reason: 'abandoned' };
    const refusal = this.admission(client);
    if (refusal) return { kind: 'refused', reason: refusal };
    let entry: Waiting | undefined;
    const leave = () => {
      const at = entry ? this.queue.indexOf(entry) : -1;
      if (at >= 0) this.queue.splice(at, 1)[0]!.admit('abandoned');
    };
    const verdict = await new Promise<'start' | 'evicted' | 'abandoned'>((admit) => {
      entry = { client, seq: this.seq++, admit };
      this.queue.push(entry);
      signal?.addEventListener('abort', leave, { once: true });
      this.dispatch();
    });
    signal?.removeEventListener('abort', leave);
    if (verdict !== 'start') return { kind: 'refused', reason: verdict };
    const since = this.now();
    try {
      return { kind: 'done', value: await job() };
    } finally {
      this.finish(client, this.now() - since);
    }
  }

  /** Places held: running and queued. */
  holding(client: string): number {
    return (this.running.get(client) ?? 0) + this.queue.filter((w) => w.client === client).length;
  }

  get queued(): number {
    return this.queue.length;
  }

  /** Makes room for a new run of `client`, or says why it is refused. */
  private admission(client: string): 'busy' | 'share' | null {
    if (this.active < this.slots || this.queue.length < this.queueLimit) return null;
    const mine = this.holding(client);
    // The queued run to push out: the last one of the client holding the most, then using the runner
    // more; among equals the one that arrived last, which has waited least.
    let victim = -1;
    let victimHolding = -1;
    let victimUsed = -1;
    const seen = new Set<string>();
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const other = this.queue[i]!.client;
      if (seen.has(other)) continue;
      seen.add(other);
      const held = this.holding(other);
      const used = this.used(other);
      if (held > victimHolding || (held === victimHolding && used > victimUsed)) {
        victim = i;
        victimHolding = held;
        victimUsed = used;
      }
    }
    if (victim >= 0 && victimHolding >= mine + 2) {
      const [pushedOut] = this.queue.splice(victim, 1);
      this.charge(pushedOut!.client);
      pushedOut!.admit('evicted');
      return null;
    }
    // Someone holds more but all of it is running: wait beyond the limit, by at most one run per slot.
    const runningMore = [...this.running].some(([other, n]) => other !== client && n >= mine + 2);
    if (runningMore && this.queue.length < this.queueLimit + this.slots) return null;
    if (mine === 0) return 'busy';
    this.charge(client);
    return 'share';
  }

  private dispatch(): void {
    while (this.active < this.slots && this.queue.length > 0) {
      const index = this.next();
      const [chosen] = this.queue.splice(index, 1);
      this.active++;
      this.running.set(chosen!.client, (this.running.get(chosen!.client) ?? 0) + 1);
      chosen!.admit('start');
    }
  }

  /** Index of the waiting run whose turn it is. */
  private next(): number {
    const ahead = new Map<string, number>();
    let best = 0;
    let bestKey: [number, number, number] = [Infinity, Infinity, Infinity];
    this.queue.forEach((w, i) => {
      const rank = ahead.get(w.client) ?? this.running.get(w.client) ?? 0;
      ahead.set(w.client, rank + 1);
      if (rank > bestKey[0]) return;
      const key: [number, number, number] = [rank, this.holding(w.client), this.used(w.client)];
      // The queue is in arrival order, so a tie keeps the earlier run.
      if (key[0] < bestKey[0] || (key[0] === bestKey[0] && (key[1] < bestKey[1] || (key[1] === bestKey[1] && key[2] < bestKey[2])))) {
        best = i;
        bestKey = key;
      }
    });
    return best;
  }

  /** Counts a refusal the runner's callers gave `client` (over its own cap) as its use of the runner. */
  charge(client: string, ms = this.refusalCostMs): void {
    const now = this.now();
    this.usage.set(client, { ms: this.used(client, now) + ms, at: now });
    if (this.usage.size > USAGE_SWEEP_AT) this.sweep(now);
  }

  private finish(client: string, ms: number): void {
    this.active--;
    const left = (this.running.get(client) ?? 1) - 1;
    if (left > 0) this.running.set(client, left);
    else this.running.delete(client);
    this.charge(client, ms);
    this.dispatch();
  }

  /** Runner time `client` used, decayed to now. */
  private used(client: string, now = this.now()): number {
    const entry = this.usage.get(client);
    if (!entry) return 0;
    return entry.ms * 0.5 ** (Math.max(0, now - entry.at) / this.halfLifeMs);
  }

  private sweep(now: number): void {
    for (const client of this.usage.keys()) {
      if (this.used(client, now) < 1 && this.holding(client) === 0) this.usage.delete(client);
    }
    // Still too many: forget idle clients, those seen first going first.
    for (const client of this.usage.keys()) {
      if (this.usage.size <= USAGE_SWEEP_AT / 2) break;
      if (this.holding(client) === 0) this.usage.delete(client);
    }
  }
}
