/*
 * Tests how the page's SQL channel behaves when its worker fails, answers wrongly, is closed or
 * has just run an import. A fake worker replaces the global one and records its requests, and each
 * test sends the replies by hand, which lets it fix the order of events exactly. Progress is
 * followed by the total number of requests sent to all workers. The second group covers the
 * hand-over after an import: for a database in the file system a second worker is readied, and it
 * takes over once the first has answered everything it was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_CLOSED, WorkerSqlChannel } from './sql-channel';
import { SqlError, SqlOutcome, SqlReply, SqlRequest } from './sql-protocol';

// Vitest moves this call ahead of the imports, so the channel already sees the fixed address,
// which later assertions expect in the `load` and `open` requests.
vi.mock('./sql-wasm-url', () => ({ SQLITE_WASM_URL: 'http://127.0.0.1/sqlite3.wasm' }));

/** Stands in for the SQL worker: keeps what it was sent; the test answers, or fails it, by hand. */
class FakeWorker {
  /**
   * Workers in the order the channel created them; the position tells the first one from its
   * standby or successor, and the list is emptied before each test.
   */
  static started: FakeWorker[] = [];
  readonly sent: SqlRequest[] = [];
  terminated = false;
  /**
   * Both handlers are assigned by the channel, and tests call them to play an answer or a crash.
   */
  onmessage: ((event: { data: SqlReply }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;

  constructor() {
    FakeWorker.started.push(this);
  }

  postMessage(request: SqlRequest): void {
    this.sent.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(data: SqlReply): void {
    this.onmessage?.({ data });
  }
}

/** Resolves once the worker has been sent `count` requests in all. */
async function sent(count: number): Promise<FakeWorker> {
  // The count is exact and spans every worker since the test began. The worker returned is the
  // newest one, which need not be the one that received the latest request.
  await vi.waitFor(() => expect(FakeWorker.started.flatMap((worker) => worker.sent)).toHaveLength(count));
  return FakeWorker.started[FakeWorker.started.length - 1];
}

beforeEach(() => {
  FakeWorker.started = [];
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the channel to the SQL worker, when things go wrong', () => {
  it('fails a request with the error the worker answered, its message and code kept', async () => {
    const channel = new WorkerSqlChannel();
    const answer = channel.exec({ sql: 'select * from missing' });
    const worker = await sent(1);
    // Replies are matched to requests by id, so each answer repeats the id the channel gave the
    // request.
    worker.reply({ id: worker.sent[0].id, ok: false, error: { message: 'no such table: missing', code: 1 } });
    await expect(answer).rejects.toEqual(new SqlError('no such table: missing', 1));
    await expect(answer).rejects.toMatchObject({ code: 1 });
  });

  // Each reply reports success but carries a body meant for another kind: `exec` gets an `open`
  // body, `transaction` a single `outcome`, `open` a list of `outcomes`. The call has to reject
  // rather than resolve with an undefined result.
  it.each([
    ['exec', (channel: WorkerSqlChannel) => channel.exec({ sql: 'select 1' }), { open: { storage: 'memory' } }],
    ['transaction', (channel: WorkerSqlChannel) => channel.transaction([{ sql: 'select 1' }]), { outcome: { ok: true, result: { columns: [], rows: [], rowsAffected: 0 } } }],
    ['open', (channel: WorkerSqlChannel) => channel.open('bulls'), { outcomes: [] }],
  ] as const)('fails %s that receives a reply of another kind', async (kind, ask, body) => {
    const channel = new WorkerSqlChannel();
    const answer = ask(channel);
    const worker = await sent(1);
    worker.reply({ id: worker.sent[0].id, ok: true, ...body } as SqlReply);
    await expect(answer).rejects.toThrow('unexpected reply to ' + kind);
  });

  it('fails every waiting request when the worker crashes, and starts a new worker for the next one', async () => {
    const channel = new WorkerSqlChannel();
    const first = channel.exec({ sql: 'select 1' });
    const second = channel.transaction([{ sql: 'select 2' }]);
    // Both requests are with the same worker before it crashes, so both have to fail, including
    // the one that was merely queued behind the other.
    const crashed = await sent(2);
    crashed.onerror?.({ message: 'out of memory' });
    await expect(first).rejects.toThrow('sql worker failed: out of memory');
    await expect(second).rejects.toThrow('sql worker failed: out of memory');

    const third = channel.exec({ sql: 'select 3' });
    const fresh = await sent(3);
    expect(fresh).not.toBe(crashed);
    // This channel never opened a database, so the new worker's first request is the statement
    // itself; after an `open`, a replacement has to open the database first, as the second group
    // shows.
    fresh.reply({ id: fresh.sent[0].id, ok: true, outcome: { ok: true, result: { columns: ['3'], rows: [[3]], rowsAffected: 0 } } });
    await expect(third).resolves.toEqual({ ok: true, result: { columns: ['3'], rows: [[3]], rowsAffected: 0 } });
  });

  it('fails what waits and everything after once closed for another tab, and ends the worker', async () => {
    const channel = new WorkerSqlChannel();
    const waiting = channel.exec({ sql: 'select 1' });
    const worker = await sent(1);
    await channel.close();
    await expect(waiting).rejects.toThrow(DATABASE_CLOSED);
    // A closed channel refuses new work without starting a worker, hence still one in `started` at
    // the end. Otherwise this tab could take the database back from the one it was closed for.
    await expect(channel.exec({ sql: 'select 2' })).rejects.toThrow(DATABASE_CLOSED);
    expect(worker.terminated).toBe(true);
    expect(FakeWorker.started).toHaveLength(1);
  });
});

describe('the channel to the SQL worker, after an import', () => {
  // The fake worker never reads the job, so empty lists and eight blank bytes are enough.
  const job = () => ({ bytes: new ArrayBuffer(8), compressed: false, indexes: [], terms: [], options: [], savedSearches: [], onProgress: () => undefined });
  const imported = { saved: 1, lines: 1, savedSearches: { refreshed: [], failed: [] } } as never;
  const rows = (value: number): SqlOutcome => ({ ok: true, result: { columns: ['v'], rows: [[value]], rowsAffected: 0 } });
  // Finds the first request of a type, so a test need not know its position. The type must have
  // been sent already, since a missing one is not handled here.
  const request = (worker: FakeWorker, type: string) => worker.sent.find((sentRequest) => sentRequest.type === type)!;

  /** Opens `storage`, starts an import and a search behind it; the channel and the worker that runs them. */
  async function duringImport(storage: 'opfs-sahpool' | 'indexeddb' | 'memory', messages: number) {
    const channel = new WorkerSqlChannel();
    const opened = channel.open('bulls');
    const first = await sent(1);
    // The storage in this answer decides what follows, because it tells the channel whether
    // another worker could open the same data.
    first.reply({ id: first.sent[0].id, ok: true, open: { storage } });
    await opened;
    const importing = channel.importBulls(job());
    const searching = channel.exec({ sql: 'select 1' });
    await sent(messages);
    return { channel, first, importing, searching };
  }

  it('ends the worker that ran it once what it was sent is answered; the one readied meanwhile opens the database first', async () => {
    const { channel, first, importing, searching } = await duringImport('opfs-sahpool', 4);
    // Readied while the import runs: its engine loaded, nothing opened.
    const standby = FakeWorker.started[1];
    // The standby may load its engine during the import but must not open the database, which the
    // first worker is still using.
    expect(standby.sent).toEqual([{ type: 'load', wasmUrl: 'http://127.0.0.1/sqlite3.wasm', id: expect.any(Number) }]);
    reply(first, 'importBulls', { imported });
    await importing;
    // This search is requested after the import has ended, so it belongs to the replacement and
    // has to wait for it.
    const later = channel.exec({ sql: 'select 2' });
    // The search sent during the import still belongs to the first worker, which stays until it has answered.
    await Promise.resolve();
    expect(first.terminated).toBe(false);
    reply(first, 'exec', { outcome: rows(1) });
    await expect(searching).resolves.toEqual(rows(1));

    // The standby's load has not answered yet: the open goes behind it without waiting.
    await sent(5);
    expect(first.terminated).toBe(true);
    expect(standby.sent[1]).toMatchObject({ type: 'open', name: 'bulls', wasmUrl: 'http://127.0.0.1/sqlite3.wasm', fileSystemOnly: true });
    standby.reply({ id: standby.sent[1].id, ok: true, open: { storage: 'opfs-sahpool' } });
    // The waiting search goes out as the sixth request only after the `open` was answered; sent
    // earlier it would reach a worker without a database.
    await sent(6);
    expect(standby.sent[2]).toMatchObject({ type: 'exec', statement: { sql: 'select 2' } });
    standby.reply({ id: standby.sent[2].id, ok: true, outcome: rows(2) });
    await expect(later).resolves.toEqual(rows(2));
    // Still open, import and search: the later statement never went to the worker that was being
    // retired.
    expect(first.sent).toHaveLength(3);
    expect(FakeWorker.started).toHaveLength(2);
  });

  it('replaces the worker after a failed import too', async () => {
    const { first, importing, searching } = await duringImport('opfs-sahpool', 4);
    // The body is spread after `ok: true` in the helper, so its `ok: false` wins and the reply is
    // a failure.
    reply(first, 'importBulls', { ok: false, error: { message: 'database or disk is full', code: 13 } });
    await expect(importing).rejects.toThrow('database or disk is full');
    reply(first, 'exec', { outcome: rows(1) });
    await searching;
    await sent(5);
    expect(first.terminated).toBe(true);
    expect(request(FakeWorker.started[1], 'open')).toMatchObject({ name: 'bulls' });
  });

  // Ending this worker would lose the data, as a second one could not reopen it from files. So no
  // standby is readied, only 3 requests are seen, and the later search becomes the fourth on the
  // same worker.
  it.each(['indexeddb', 'memory'] as const)('keeps the worker of a database kept in memory (%s): it holds the only live copy', async (storage) => {
    const { channel, first, importing, searching } = await duringImport(storage, 3);
    reply(first, 'importBulls', { imported });
    reply(first, 'exec', { outcome: rows(1) });
    await Promise.all([importing, searching]);
    const later = channel.exec({ sql: 'select 2' });
    await sent(4);
    expect(FakeWorker.started).toEqual([first]);
    expect(first.terminated).toBe(false);
    first.reply({ id: first.sent[3].id, ok: true, outcome: rows(2) });
    await expect(later).resolves.toEqual(rows(2));
  });

  it('still serves the requests that follow when the readied worker crashes before it has opened the database', async () => {
    const { channel, first, importing, searching } = await duringImport('opfs-sahpool', 4);
    const standby = FakeWorker.started[1];
    // Its crash fails what it was sent, not the first worker's import and search.
    standby.onerror?.({ message: 'out of memory' });
    reply(first, 'importBulls', { imported });
    reply(first, 'exec', { outcome: rows(1) });
    await Promise.all([importing, searching]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const later = channel.exec({ sql: 'select 2' });
    // No standby left: a worker of its own opens the database, and crashes too.
    const next = await sent(5);
    expect(next).not.toBe(standby);
    expect(next.sent[0]).toMatchObject({ type: 'open', name: 'bulls' });
    next.onerror?.({ message: 'out of memory' });
    // The next worker opens the database before it is asked anything.
    await opensAgainThenAnswers(await sent(6), later, 6);
  });

  // Here the standby answers its `load` with an error instead of crashing, so the channel has to
  // end it itself.
  it('takes over with a worker of its own when the one readied could not load the engine', async () => {
    const { first, importing, searching } = await duringImport('opfs-sahpool', 4);
    const standby = FakeWorker.started[1];
    standby.reply({ id: request(standby, 'load').id, ok: false, error: { message: 'wasm fetch failed', code: 1 } });
    await vi.waitFor(() => expect(standby.terminated).toBe(true));
    reply(first, 'importBulls', { imported });
    reply(first, 'exec', { outcome: rows(1) });
    await Promise.all([importing, searching]);
    // No new search was made, so the `open` shows that the take-over happens on its own once the
    // first worker is finished. The three workers are the first, the failed standby and this one.
    const taking = await sent(5);
    expect(FakeWorker.started).toHaveLength(3);
    expect(taking.sent[0]).toMatchObject({ type: 'open', name: 'bulls' });
  });

  // Falling back to memory here would leave the tab on a separate copy while the real data sits in
  // the files. The failed standby is ended instead, and the next request tries a fresh `open`.
  it('never keeps the database in memory when the files are still busy at the take-over: the next request opens them again', async () => {
    const { channel, first, importing, searching } = await duringImport('opfs-sahpool', 4);
    const standby = FakeWorker.started[1];
    reply(first, 'importBulls', { imported });
    reply(first, 'exec', { outcome: rows(1) });
    await Promise.all([importing, searching]);
    await sent(5);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    standby.reply({ id: request(standby, 'open').id, ok: false, error: { message: 'the pool is busy', code: 5 } });
    await vi.waitFor(() => expect(standby.terminated).toBe(true));
    const later = channel.exec({ sql: 'select 2' });
    // The sixth request is the retried `open`, on a worker other than the one that met the busy
    // files.
    const again = await sent(6);
    expect(again).not.toBe(standby);
    await opensAgainThenAnswers(again, later, 6);
  });

  // The search is left unanswered, which holds the first worker open and the replacement waiting
  // at the moment of closing.
  it('starts no fresh worker once closed for another tab while the replacement waited', async () => {
    const { channel, first, importing, searching } = await duringImport('opfs-sahpool', 4);
    reply(first, 'importBulls', { imported });
    await importing;
    const later = channel.exec({ sql: 'select 2' });
    await channel.close();
    await expect(searching).rejects.toThrow(DATABASE_CLOSED);
    await expect(later).rejects.toThrow(DATABASE_CLOSED);
    // Both the old worker and its standby are ended, and the pending take-over must not start a
    // third after the close.
    expect(FakeWorker.started.map((worker) => worker.terminated)).toEqual([true, true]);
    expect(FakeWorker.started).toHaveLength(2);
  });

  /** The new worker opens the database in the file system first, then answers the "select 2" that waited for it. */
  async function opensAgainThenAnswers(worker: FakeWorker, later: Promise<unknown>, sentSoFar: number): Promise<void> {
    expect(worker.sent[0]).toMatchObject({ type: 'open', name: 'bulls', fileSystemOnly: true });
    reply(worker, 'open', { open: { storage: 'opfs-sahpool' } });
    await sent(sentSoFar + 1);
    expect(worker.sent[1]).toMatchObject({ type: 'exec', statement: { sql: 'select 2' } });
    worker.reply({ id: worker.sent[1].id, ok: true, outcome: rows(2) });
    await expect(later).resolves.toEqual(rows(2));
  }

  /** Answers the worker's request of that type. */
  function reply(worker: FakeWorker, type: string, body: object): void {
    // `body` comes last in the reply, so a test can override `ok` as well as add a result.
    worker.reply({ id: request(worker, type).id, ok: true, ...body } as SqlReply);
  }
});
