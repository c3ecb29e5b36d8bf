/*
 * Checks how shares wait, survive and leave the deferred queue, using a controllable network
 * status, a mock HTTP backend and a storage that outlives the service. A typical test starts a
 * share or replay without awaiting it, lets the storage writes settle, answers the open posts and
 * then awaits the result. Awaiting the result first would hang, since it depends on the answer.
 * `restart` gives a new service over the same storage, so whatever it knows must have been stored.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ExportType, ShareResult } from '../config/enums';
import { StorageKeys } from '../platform/storage-keys';
import { IDEMPOTENCY_HEADER, REPLAY_CONCURRENCY, ShareRefusedError } from './sharing.service';
import { OFFLINE, ONLINE, bullRequest, listRequest } from './testing/sharing-fixtures';
import { CSV, PDF, answer, settleWrites, setup, storedIds, storedQueue } from './testing/sharing-service-bed';

// Fails a test that leaves a request open, which is also how the tests without any expected
// request prove that nothing was posted.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('SharingService deferred queue', () => {
  it('queues an offline share, keeps it across a restart, and delivers it on the replay', async () => {
    const { service, network, http, storage, restart } = await setup();
    network.status = OFFLINE;
    const request = listRequest(ExportType.ListPDF, 3);

    // An offline share resolves with NoInternet instead of rejecting: it is kept, not lost.
    expect(await service.share(request)).toBe(ShareResult.NoInternet);
    expect(await storedQueue(storage)).toEqual([request]);

    const next = await restart();
    expect(next.hasDeferredRequests()).toBe(true);
    network.status = ONLINE;
    const replay = next.shareDeferred();
    await answer(http, PDF);
    expect(await replay).toBe(ShareResult.Success);
    expect(await storedQueue(storage)).toEqual([]);
  });

  it('answers EmptyQueue and posts nothing when nothing waits', async () => {
    const { service } = await setup();
    expect(await service.shareDeferred()).toBe(ShareResult.EmptyQueue);
  });

  it('posts every queued request on a replay while online and empties the queue', async () => {
    const { service, network, http, storage } = await setup();
    network.status = OFFLINE;
    await service.share(listRequest(ExportType.ListPDF, 2));
    await service.share(bullRequest(ExportType.BullCSV, 'ONE TWO'));
    network.status = ONLINE;

    const replay = service.shareDeferred();
    // Both posts are open at the same time afterwards, so a replay does not wait for the first
    // answer before sending the second.
    await settleWrites();
    http.expectOne(PDF).flush('ok');
    http.expectOne(CSV).flush('ok');

    expect(await replay).toBe(ShareResult.Success);
    expect(service.hasDeferredRequests()).toBe(false);
    expect(await storedQueue(storage)).toEqual([]);
  });

  it('keeps everything, in order, when the replay finds the phone still offline', async () => {
    const { service, network, storage } = await setup();
    network.status = OFFLINE;
    const first = listRequest(ExportType.ListPDF, 1);
    const second = listRequest(ExportType.ListCSV, 2);
    await service.share(first);
    await service.share(second);

    // The replay ends without posting, and the queue keeps both entries in the order they were
    // shared.
    expect(await service.shareDeferred()).toBe(ShareResult.NoInternet);
    expect(await storedQueue(storage)).toEqual([first, second]);
  });

  // Neither failure is a refusal of the share itself, so both end like an offline share:
  // NoInternet, with the request still queued.
  it.each<[string, (request: TestRequest) => void]>([
    ['an error status', (request) => request.flush('busy', { status: 503, statusText: 'Service Unavailable' })],
    ['a transport failure', (request) => request.error(new ProgressEvent('error'))],
  ])('keeps a share whose post failed with %s, and a replay delivers it', async (_case, fail) => {
    const { service, http, storage } = await setup();
    const request = listRequest(ExportType.ListCSV, 4);
    const result = service.share(request);
    await settleWrites();
    fail(http.expectOne(CSV));

    expect(await result).toBe(ShareResult.NoInternet);
    expect(await storedQueue(storage)).toEqual([request]);

    const replay = service.shareDeferred();
    await answer(http, CSV);
    expect(await replay).toBe(ShareResult.Success);
    expect(await storedQueue(storage)).toEqual([]);
  });

  it('starts empty over a damaged stored queue and keeps the readable requests of a partly damaged one', async () => {
    const { storage, restart } = await setup();
    await storage.set(StorageKeys.deferredRequests, 'garbage');
    expect((await restart()).hasDeferredRequests()).toBe(false);

    const readable = listRequest(ExportType.ListPDF, 1);
    // An entry with an unknown type and a null surround the readable one; only those two are
    // dropped.
    await storage.set(StorageKeys.deferredRequests, [{ type: 99 }, readable, null]);
    const next = await restart();
    // Adding the same request again makes the service write its queue, so storage shows what it
    // had read. The two equal entries also show that requests are not merged.
    await next.savedToDeferredRequests(readable);
    expect(await storedQueue(storage)).toEqual([readable, readable]);
  });

  it('replays a long queue a few shares at a time and writes the queue after each delivery', async () => {
    const { service, network, http, storage } = await setup();
    network.status = OFFLINE;
    // List sizes run from 1 to 10, so the number of keys in a post tells which request it belongs
    // to.
    const requests = Array.from({ length: 10 }, (_, i) => listRequest(ExportType.ListCSV, i + 1));
    for (const request of requests) {
      await service.share(request);
    }
    network.status = ONLINE;

    const replay = service.shareDeferred();
    let posted = 0;
    let mostInFlight = 0;
    const answered = new Set<number>();
    // Each pass answers the posts that are open now; settling afterwards lets the service store
    // the outcome and send the next ones.
    while (posted < requests.length) {
      await settleWrites();
      const open = http.match(CSV);
      // Stops the test if the replay stalls. Without it, a pass with nothing open would leave
      // `posted` unchanged and the loop would never end.
      expect(open.length).toBeGreaterThan(0);
      mostInFlight = Math.max(mostInFlight, open.length);
      // The posts of even-sized lists fail with a 503: those stay queued.
      for (const request of open) {
        const keys = (request.request.body as { AnimalKeys: string[] }).AnimalKeys.length;
        if (keys % 2 === 0) {
          request.flush('busy', { status: 503, statusText: 'Service Unavailable' });
        } else {
          request.flush('ok');
          answered.add(keys);
        }
        posted++;
      }
      await settleWrites();
      // After the tenth answer the replay is finishing and the checks below the loop take over.
      // Before that, once sizes 1, 2 and 3 have been answered, for example, storage must hold 2
      // and 4 to 10.
      if (posted < requests.length) {
        // Mid-round, what is stored has already let go of every share delivered so far, and kept the rest.
        expect(await storedQueue(storage)).toEqual(requests.filter((_, i) => !answered.has(i + 1)));
      }
    }

    // Five shares were delivered, but one that stays queued is enough for NoInternet.
    expect(await replay).toBe(ShareResult.NoInternet);
    expect(mostInFlight).toBeLessThanOrEqual(REPLAY_CONCURRENCY);
    // The failed shares, sizes 2, 4, 6, 8 and 10, keep their original order although others left
    // from between them.
    expect(await storedQueue(storage)).toEqual(requests.filter((_, i) => (i + 1) % 2 === 0));
  });

  it('stores a share before posting it, under the id its post carries, and lets it go once delivered', async () => {
    const { service, http, storage, restart } = await setup();
    const request = listRequest(ExportType.ListPDF, 2);
    const result = service.share(request);
    await settleWrites();
    const post = http.expectOne(PDF);
    // An app closed now finds the share waiting at its next start.
    expect(await storedQueue(storage)).toEqual([request]);
    // The ids are read separately, since `storedQueue` compares equal to requests that have none.
    const [id] = await storedIds(storage);
    expect(post.request.headers.get(IDEMPOTENCY_HEADER)).toBe(id);
    // The first post is still unanswered here, so the new service can know of the share only from
    // storage.
    expect((await restart()).hasDeferredRequests()).toBe(true);

    post.flush('queued');
    expect(await result).toBe(ShareResult.Success);
    expect(await storedQueue(storage)).toEqual([]);
  });

  it('posts a kept share again under the same id, also after a restart', async () => {
    const { service, http, storage, restart } = await setup();
    const result = service.share(bullRequest(ExportType.BullCSV, 'ONE TWO'));
    await settleWrites();
    const first = http.expectOne(CSV);
    first.flush('busy', { status: 503, statusText: 'Service Unavailable' });
    expect(await result).toBe(ShareResult.NoInternet);

    const next = await restart();
    const replay = next.shareDeferred();
    const again = await answer(http, CSV);
    expect(await replay).toBe(ShareResult.Success);
    // An unchanged id is what lets the export service recognise a repeat, in case the first post
    // was processed after all.
    expect(again.request.headers.get(IDEMPOTENCY_HEADER)).toBe(first.request.headers.get(IDEMPOTENCY_HEADER));
    expect(await storedQueue(storage)).toEqual([]);
  });

  it('gives shares queued by an older build an id of their own at start and stores it', async () => {
    const { storage, restart } = await setup();
    // Stored as plain requests, without ids.
    const older = [listRequest(ExportType.ListPDF, 1), bullRequest(ExportType.BullPDF, 'DE JONG')];
    await storage.set(StorageKeys.deferredRequests, older);
    await restart();
    expect(await storedQueue(storage)).toEqual(older);
    const ids = await storedIds(storage);
    // A second start must find the ids of the first. Were they made anew at each start without
    // being stored, the two reads would differ.
    await restart();
    expect(await storedIds(storage)).toEqual(ids);
  });

  it('a replay asked for during a share leaves that share to its own post', async () => {
    const { service, http, storage } = await setup();
    const result = service.share(listRequest(ExportType.ListCSV, 3));
    await settleWrites();
    // The share is already in the queue, because it is stored before its post, but that post is
    // still under way. The replay skips it and reports NoInternet because something still waits; a
    // second post would make `expectOne` below fail.
    expect(await service.shareDeferred()).toBe(ShareResult.NoInternet);
    http.expectOne(CSV).flush('ok');
    expect(await result).toBe(ShareResult.Success);
    expect(await storedQueue(storage)).toEqual([]);
  });

  // A 4xx answer means that sending the same share again would not help, so it is dropped. The
  // exceptions are 408 and 429, which can pass with time and are kept like the 5xx answers.
  it.each<[number, boolean]>([
    [400, false],
    [404, false],
    [422, false],
    [408, true],
    [429, true],
    [500, true],
    [502, true],
  ])('a share answered with HTTP %i is kept for a replay: %s', async (status, kept) => {
    const { service, http, storage } = await setup();
    const request = listRequest(ExportType.ListPDF, 2);
    const result = service.share(request);
    await settleWrites();
    http.expectOne(PDF).flush('answer', { status, statusText: 'Status' });

    if (kept) {
      expect(await result).toBe(ShareResult.NoInternet);
      expect(await storedQueue(storage)).toEqual([request]);
    } else {
      // A refusal rejects, so the caller can tell it from a share that is merely waiting, and the
      // request leaves both memory and storage.
      await expect(result).rejects.toThrow(ShareRefusedError);
      expect(service.hasDeferredRequests()).toBe(false);
      expect(await storedQueue(storage)).toEqual([]);
    }
  });

  it('drops a queued share the service refuses on the replay, delivers the others, and reports the refusal', async () => {
    const { service, network, http, storage } = await setup();
    network.status = OFFLINE;
    const refused = listRequest(ExportType.ListPDF, 1);
    const delivered = listRequest(ExportType.ListCSV, 2);
    await service.share(refused);
    await service.share(delivered);
    network.status = ONLINE;

    const replay = service.shareDeferred();
    await settleWrites();
    http.expectOne(PDF).flush('bad recipients', { status: 400, statusText: 'Bad Request' });
    http.expectOne(CSV).flush('ok');

    // The replay rejects although the other share was delivered: one refusal decides the outcome
    // but does not stop the rest.
    await expect(replay).rejects.toThrow(ShareRefusedError);
    expect(service.hasDeferredRequests()).toBe(false);
    expect(await storedQueue(storage)).toEqual([]);
    // The refusal is reported once; the next replay simply finds an empty queue.
    expect(await service.shareDeferred()).toBe(ShareResult.EmptyQueue);
  });
});
