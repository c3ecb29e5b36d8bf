import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_CLOSED, WorkerSqlChannel } from './sql-channel';
import { SqlError, SqlReply, SqlRequest } from './sql-protocol';

vi.mock('./sql-wasm-url', () => ({ SQLITE_WASM_URL: 'http://127.0.0.1/sqlite3.wasm' }));

/** Stands in for the SQL worker: keeps what it was sent; the test answers, or fails it, by hand. */
class FakeWorker {
  static started: FakeWorker[] = [];
  readonly sent: SqlRequest[] = [];
  terminated = false;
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
    worker.reply({ id: worker.sent[0].id, ok: false, error: { message: 'no such table: missing', code: 1 } });
    await expect(answer).rejects.toEqual(new SqlError('no such table: missing', 1));
    await expect(answer).rejects.toMatchObject({ code: 1 });
  });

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
    const crashed = await sent(2);
    crashed.onerror?.({ message: 'out of memory' });
    await expect(first).rejects.toThrow('sql worker failed: out of memory');
    await expect(second).rejects.toThrow('sql worker failed: out of memory');

    const third = channel.exec({ sql: 'select 3' });
    const fresh = await sent(3);
    expect(fresh).not.toBe(crashed);
    fresh.reply({ id: fresh.sent[0].id, ok: true, outcome: { ok: true, result: { columns: ['3'], rows: [[3]], rowsAffected: 0 } } });
    await expect(third).resolves.toEqual({ ok: true, result: { columns: ['3'], rows: [[3]], rowsAffected: 0 } });
  });

  it('fails what waits and everything after once closed for another tab, and ends the worker', async () => {
    const channel = new WorkerSqlChannel();
    const waiting = channel.exec({ sql: 'select 1' });
    const worker = await sent(1);
    await channel.close();
    await expect(waiting).rejects.toThrow(DATABASE_CLOSED);
    await expect(channel.exec({ sql: 'select 2' })).rejects.toThrow(DATABASE_CLOSED);
    expect(worker.terminated).toBe(true);
    expect(FakeWorker.started).toHaveLength(1);
  });
});
