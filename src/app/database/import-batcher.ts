import { Bull } from './bull.model';
import { COMPANY_COLUMN, CREATE_ANIMAL_KEYINDEX_QUERY, DROP_BULL_SUMMARIES, companySortOf, preparedInsertStatement } from './bull-statements';
import { SqlConnection, SqlTransaction } from './sql-connection';
import { errorJson } from './sql-error-json';
import { SqlStatement } from './sql-protocol';

/** One queued import row. */
export interface BatchItem {
  /** The row's SQL literals joined by commas (or, from a caller that has them, the plain texts in order). */
  values: string | readonly string[];
  rowNum: number;
  bull: Bull;
  resolve(stored: boolean): void;
}

/** When a queue of rows is flushed: read at every row, so a changed setting counts at once. */
export interface BatchLimits {
  /** A queue holding more rows than this is flushed. */
  itemLimit(): number;
  /** A row arriving more than this many ms after the batch's first check flushes it. */
  timeLimitMs(): number;
}

const BATCH_INSERT_ERROR = 'runBatchInsertQuery - Error occurred while inserting table data. ';
const FINISH_INSERT_ERROR = 'Error occurred while inserting table data. ';

/**
 * The CSV import's rows, grouped into transactions: a batch is taken when it is full or old enough, waits for
 * the batch before it to be handed to its transaction (the batches queue behind each other), and each row's completion says
 * whether its statement stored it. The finish stores what is still queued and builds the animal key index.
 */
export class ImportBatcher {
  private queue: BatchItem[] = [];
  /** When the flush rule first looked at the current queue (ms); null after a flush. */
  private batchTimer: number | null = null;
  /** Settles once the batch taken last has been handed to its transaction: the next one waits for it. */
  private lastHandOver: Promise<void> = Promise.resolve();
  private transactionActive = false;
  private waitingCompletions: ((ready: boolean) => void)[] = [];

  constructor(
    private readonly connection: () => Promise<SqlConnection>,
    private readonly limits: BatchLimits,
  ) {}

  /** True from the moment a batch is taken until its statements are handed to a transaction. */
  get batchTransactionActive(): boolean {
    return this.transactionActive;
  }

  add(values: string | readonly string[], rowNum: number, bull: Bull): Promise<boolean> {
    let resolve: (stored: boolean) => void = () => undefined;
    const completion = new Promise<boolean>((done) => (resolve = done));
    this.queue.push({ values, rowNum, bull, resolve });
    const now = Date.now();
    if (this.batchTimer === null) {
      this.batchTimer = now;
    }
    if (this.queue.length > this.limits.itemLimit() || now - this.batchTimer > this.limits.timeLimitMs()) {
      this.flush();
    }
    return completion;
  }

  waitForBatchReady(): Promise<boolean> {
    if (!this.transactionActive) {
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => this.waitingCompletions.push(resolve));
  }

  async finish(): Promise<void> {
    // A batch the flush rule took just before the end must land before the import calls itself complete.
    // The hand-overs settle in order, so the last one taken settles after every earlier one.
    let last: Promise<void>;
    do {
      last = this.lastHandOver;
      await last;
    } while (last !== this.lastHandOver);
    const batch = this.takeQueue();
    const db = await this.connection();
    try {
      await db.transaction((tx) => {
        this.queueInserts(tx, batch, FINISH_INSERT_ERROR);
        tx.executeSql(CREATE_ANIMAL_KEYINDEX_QUERY, [], undefined, (error) =>
          console.error('createAnimalKeyIndex', errorJson(error)),
        );
      });
    } catch (e) {
      this.failItems(batch, FINISH_INSERT_ERROR, e);
      throw e;
    }
  }

  private takeQueue(): BatchItem[] {
    const batch = this.queue;
    this.queue = [];
    this.batchTimer = null;
    return batch;
  }

  private flush(): void {
    const batch = this.takeQueue();
    this.transactionActive = true;
    const handOver = this.lastHandOver.then(() => new Promise<void>((handedOver) => void this.runBatchTransaction(batch, handedOver)));
    this.lastHandOver = handOver;
  }

  private async runBatchTransaction(batch: BatchItem[], handedOver: () => void): Promise<void> {
    let db: SqlConnection;
    try {
      db = await this.connection();
    } catch (e) {
      this.batchHandedOver(handedOver);
      this.failItems(batch, BATCH_INSERT_ERROR, e);
      return;
    }
    const done = db.transaction((tx) => this.queueInserts(tx, batch, BATCH_INSERT_ERROR));
    // The transaction has taken every statement by now; the next batch may follow.
    this.batchHandedOver(handedOver);
    try {
      await done;
    } catch (e) {
      this.failItems(batch, BATCH_INSERT_ERROR, e);
    }
  }

  private batchHandedOver(handedOver: () => void): void {
    this.transactionActive = false;
    const waiting = this.waitingCompletions;
    this.waitingCompletions = [];
    for (const resolve of waiting) {
      resolve(true);
    }
    handedOver();
  }

  private queueInserts(tx: SqlTransaction, batch: readonly BatchItem[], errorText: string): void {
    // What the filter set-up stored beside the rows describes them no longer.
    tx.executeSql(DROP_BULL_SUMMARIES, [], undefined, (error) => console.error(errorText + errorJson(error)));
    for (const item of batch) {
      tx.executeStatement(
        insertStatement(item),
        () => item.resolve(true),
        (error) => {
          console.error(errorText + errorJson(error));
          item.resolve(false);
        },
      );
    }
  }

  /** A transaction that never ran leaves its rows unstored; their completions say so (a settled one stays). */
  private failItems(batch: readonly BatchItem[], errorText: string, error: unknown): void {
    console.error(errorText + errorJson(error));
    for (const item of batch) {
      item.resolve(false);
    }
  }
}

function insertStatement(item: BatchItem): SqlStatement {
  const sql = preparedInsertStatement(companySortOf(item.bull[COMPANY_COLUMN]));
  return typeof item.values === 'string' ? { sql, literals: item.values } : { sql, params: item.values };
}
