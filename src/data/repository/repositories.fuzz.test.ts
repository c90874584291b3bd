/*
 * Runs the repositories against a local server that answers with generated replies, and checks
 * that a call ends in a `Result` and that a failure carries a readable message. `TARGETS` lists
 * the calls, each with a valid sample; `replies` bends that sample into good and broken answers.
 * The tests share one server, one client and the variable `current`, which holds the next answer.
 * Each test first makes a call to learn its method and path, then registers a handler there that
 * serves `current`.
 */
import type { AxiosInstance } from 'axios';
import * as fc from 'fast-check';
import { DateTime } from 'luxon';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer, type CannedReply } from '../../../test/helpers/canned_server';
import { dataFor, FUZZ_SEED, hostileValue } from '../../../test/helpers/fuzz';
import * as samples from '../../../test/helpers/samples';
import { Nav } from '../../core/framework/navigation';
import { APIException } from '../../core/error/error';
import { Result } from '../../core/utils/result';
import { ChangePasswordModel } from '../models/change_pass_model';
import { UserModel } from '../models/user_model';
import { AuthRepoImpl } from './auth_repo';
import { ChurchRepoImpl } from './church_repo';
import { ContactRepoImpl } from './contact_repo';
import { EventRepoImpl } from './event_repo';
import { GalleryRepoImpl } from './gallery_repo';
import { GeoRepoImpl } from './geo_repo';
import { HighlightRepoImpl } from './highlight_repo';
import { NewsRepoImpl } from './news_repo';
import { NotificationRepoImpl } from './notification_repo';
import { RequestRepoImpl } from './request_repo';
import { TaskRepoImpl } from './task_repo';
import { UserRepoImpl } from './user_repo';
import { VideoRepoImpl } from './video_repo';

/** Runs per call; each run is one real HTTP round trip. */
export const REPOSITORY_RUNS = 40;

/** How a decoding call ended, reduced to what the screens rely on. */
type Ending = { ok: true } | { ok: false; message: unknown };

/**
 * Also asserts along the way: something other than a `Result`, or a failure other than an
 * `APIException`, throws here and fails the test that made the call.
 */
const fromResult = (result: unknown): Ending => {
  expect(result).toBeInstanceOf(Result);
  return (result as Result<unknown>).fold<Ending>(
    (error) => {
      expect(error).toBeInstanceOf(APIException);
      return { ok: false, message: error.message };
    },
    () => ({ ok: true }),
  );
};

interface Target {
  /**
   * Serves as the test title and as the key by which the blank message test finds its target, so
   * it must be unique.
   */
  name: string;
  /**
   * Takes the client as an argument because the table is built when the module loads, before
   * `beforeAll` has made one.
   */
  call: (client: AxiosInstance) => Promise<Ending>;
  /** A valid `data` of the reply. */
  sample: unknown;
}

/**
 * Two entries, so that list decoders go past the first.
 */
const list = (item: unknown) => [item, item];
/**
 * Names no documents, so `register` has no file to read from the device and sends only text.
 */
const user = new UserModel({ nama: 'Maria', noTelp: '0812', email: 'm@example.org' });

/**
 * `R` ties the builder to the call, so each entry is checked against its own repository class. The
 * repository is built anew for each call, which keeps one run's instance from reaching the next.
 */
function repo<R>(build: (client: AxiosInstance) => R, name: string, call: (repo: R) => Promise<unknown>, sample: unknown): Target {
  return { name, call: async (client) => fromResult(await call(build(client))), sample };
}

/**
 * These builders must stand above `TARGETS`, which reads them while the module loads.
 */
const auth = (c: AxiosInstance) => new AuthRepoImpl(c);
const church = (c: AxiosInstance) => new ChurchRepoImpl(c);
const gallery = (c: AxiosInstance) => new GalleryRepoImpl(c);
const event = (c: AxiosInstance) => new EventRepoImpl(c);
const news = (c: AxiosInstance) => new NewsRepoImpl(c);
const video = (c: AxiosInstance) => new VideoRepoImpl(c);
const contact = (c: AxiosInstance) => new ContactRepoImpl(c);
const users = (c: AxiosInstance) => new UserRepoImpl(c);
const geo = (c: AxiosInstance) => new GeoRepoImpl(c);
const task = (c: AxiosInstance) => new TaskRepoImpl(c);
const request = (c: AxiosInstance) => new RequestRepoImpl(c);
const inbox = (c: AxiosInstance) => new NotificationRepoImpl(c);
const highlights = (c: AxiosInstance) => new HighlightRepoImpl(c);

/**
 * An entry added here is picked up by both the fuzz test and the valid reply test. The sample must
 * be one the call can decode, or the latter fails; null goes with calls that need no `data`, such
 * as `joinEvent`.
 */
export const TARGETS: Target[] = [
  repo(auth, 'AuthRepo.login', (r) => r.login('0812', 'rahasia'), samples.login),
  repo(auth, 'AuthRepo.register', (r) => r.register(user), samples.user),
  repo(auth, 'AuthRepo.getCurrentUser', (r) => r.getCurrentUser(), samples.user),
  repo(auth, 'AuthRepo.updateUser', (r) => r.updateUser(user, null), null),
  repo(auth, 'AuthRepo.changePassword', (r) => r.changePassword(new ChangePasswordModel('a', 'b', 'b')), null),
  repo(auth, 'AuthRepo.forgotPassword', (r) => r.forgotPassword('0812'), null),
  repo(auth, 'AuthRepo.logout', (r) => r.logout(), null),
  repo(church, 'ChurchRepo.getServiceArea', (r) => r.getServiceArea(), list(samples.basicItem)),
  repo(church, 'ChurchRepo.getPelayanan', (r) => r.getPelayanan(), list(samples.basicItem)),
  repo(church, 'ChurchRepo.getKependetaan', (r) => r.getKependetaan(), list(samples.basicItem)),
  repo(church, 'ChurchRepo.getOrgPosition', (r) => r.getOrgPosition(), list(samples.basicItem)),
  repo(church, 'ChurchRepo.getChurchesByArea', (r) => r.getChurchesByArea(2), list(samples.churchArea)),
  repo(gallery, 'GalleryRepo.getGallery', (r) => r.getGallery(), list(samples.gallery)),
  repo(gallery, 'GalleryRepo.getGalleryById', (r) => r.getGalleryById(2), samples.gallery),
  repo(event, 'EventRepo.getEvent', (r) => r.getEvent(), list(samples.event)),
  repo(event, 'EventRepo.searchEvent', (r) => r.searchEvent('retret'), list(samples.event)),
  repo(event, 'EventRepo.getEventById', (r) => r.getEventById(7), samples.event),
  repo(event, 'EventRepo.getEventByDate', (r) => r.getEventByDate(DateTime.utc(2024, 3, 1)), list(samples.event)),
  repo(event, 'EventRepo.joinEvent', (r) => r.joinEvent(7), null),
  repo(event, 'EventRepo.hadirEvent', (r) => r.hadirEvent(7), null),
  repo(news, 'NewsRepo.getNews', (r) => r.getNews(), list(samples.news)),
  repo(news, 'NewsRepo.searchNews', (r) => r.searchNews('sinode'), list(samples.news)),
  repo(news, 'NewsRepo.getNewsDetail', (r) => r.getNewsDetail(5), samples.news),
  repo(video, 'VideoRepo.getVideos', (r) => r.getVideos(), list(samples.video)),
  repo(video, 'VideoRepo.searchVideos', (r) => r.searchVideos('ibadah'), list(samples.video)),
  repo(video, 'VideoRepo.getVideoDetail', (r) => r.getVideoDetail(9), samples.video),
  repo(contact, 'ContactRepo.getContact', (r) => r.getContact(), samples.contact),
  repo(contact, 'ContactRepo.sendContact', (r) => r.sendContact('Maria', 'm@example.org', 'Halo'), null),
  repo(contact, 'ContactRepo.getTerms', (r) => r.getTerms(), samples.terms),
  repo(users, 'UserRepo.getMembers', (r) => r.getMembers(2), list(samples.user)),
  repo(users, 'UserRepo.searchMembers', (r) => r.searchMembers('Maria', 'Wilayah I'), list(samples.user)),
  repo(users, 'UserRepo.getMemberDetail', (r) => r.getMemberDetail(12), samples.user),
  repo(users, 'UserRepo.getManagement', (r) => r.getManagement(), list(samples.basicItem)),
  repo(users, 'UserRepo.getManagementDetail', (r) => r.getManagementDetail(1), samples.management),
  repo(geo, 'GeoRepo.getGeoPlace (cities)', (r) => r.getGeoPlace({ idProvince: 35 }), list(samples.region)),
  repo(geo, 'GeoRepo.getGeoPlace (districts)', (r) => r.getGeoPlace({ idProvince: 35, idCity: 3573 }), list(samples.region)),
  repo(task, 'TaskRepo.getAssignment', (r) => r.getAssignment(), samples.assignmentList),
  repo(task, 'TaskRepo.getAssignmentDetail', (r) => r.getAssignmentDetail(4), samples.assignment),
  repo(task, 'TaskRepo.submitAssignment', (r) => r.submitAssignment(4, 'Selesai', []), null),
  repo(request, 'RequestRepo.getOwnRequests', (r) => r.getOwnRequests({ from: '', to: '' }), list(samples.request)),
  repo(request, 'RequestRepo.getApprovalRequests', (r) => r.getApprovalRequests({ from: '', to: '' }), list(samples.request)),
  repo(request, 'RequestRepo.getRequestDetail', (r) => r.getRequestDetail(8), samples.request),
  repo(request, 'RequestRepo.getCategories', (r) => r.getCategories(), list(samples.requestCategory)),
  repo(inbox, 'NotificationRepo.getNotifications', (r) => r.getNotifications(), list(samples.notification)),
  repo(highlights, 'HighlightRepo.getHighlights', (r) => r.getHighlights(), samples.highlight),
];

/** Every kind of reply a broken server or proxy could give, around data shaped like `sample`. */
function replies(sample: unknown): fc.Arbitrary<CannedReply> {
  // Mixes usable text with empty, null, numeric and hostile values, since a refusal must still end
  // in a message the member can read.
  const message = fc.oneof(fc.constantFrom<unknown>('', 'Data tidak valid', null, 0, 'belum login'), hostileValue);
  // The weights add up to 11, so about 6 in 11 replies, some 22 of 40 runs, have a good envelope
  // around altered data. That share is the largest because only such replies get past the status
  // check to the decoders. The rest are refusing envelopes, arbitrary bodies, raw text that may
  // not be JSON, and other HTTP statuses.
  return fc.oneof(
    { weight: 6, arbitrary: dataFor(sample).map((data) => ({ body: { status: 200, data, message: 'OK' } })) },
    {
      weight: 2,
      arbitrary: fc
        .record({ status: fc.oneof(fc.constantFrom<unknown>(400, 500, '200', 200.5, null), hostileValue), message })
        .map((envelope) => ({ body: { ...envelope, data: sample } })),
    },
    { weight: 1, arbitrary: hostileValue.map((body) => ({ body })) },
    {
      weight: 1,
      arbitrary: fc
        .oneof(
          fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', '{"status":200,"data":', 'null', '\u0000\u0001'),
          fc.string(),
        )
        .map((raw) => ({ raw, contentType: 'application/json' })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom(201, 500, 502, 503, 404, 401, 403, 422),
          fc.oneof(fc.constant({ status: 500, message: 'Server error' }), hostileValue),
        )
        .map(([status, body]) => ({ status, body })),
    },
  );
}

describe('every decoding call under fuzzed replies', () => {
  const server = new CannedServer();
  let client: AxiosInstance;
  // Read by the handlers when a request arrives, not when they are registered, so assigning it
  // changes the next answer.
  let current: CannedReply = CannedServer.ok(null);
  // Stubs the navigation, so a reply that leads a call to switch pages has no effect during the
  // runs.
  jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);

  beforeAll(async () => {
    // The server has to be running first, as its address goes into the client.
    await server.start();
    ({ client } = await startServices(server.url));
  });
  afterAll(() => server.stop());

  it.each(TARGETS.map((t) => [t.name, t] as const))('%s: never throws, every failure has a message', async (_name, target) => {
    // Learn the call's path from one request, then answer it with generated replies.
    server.requests.length = 0;
    // The ending is dropped, as this call only serves to leave a request behind. Clearing the list
    // beforehand makes sure that `last` finds this target's request and not an older one.
    await target.call(client);
    const seen = server.last()!;
    // Registered once for all runs of the target; each run only swaps `current`.
    server.on(`${seen.method} ${seen.path}`, () => current);

    // The fixed seed repeats the same replies on every test run, so a failure can be reproduced. A
    // call that rejects fails the property as well.
    await fc.assert(
      fc.asyncProperty(replies(target.sample), async (reply) => {
        current = reply;
        const ending = await target.call(client);
        // Success is accepted for any reply, since altered data may still be decodable; only
        // failures are looked at further.
        if (!ending.ok) {
          expect(typeof ending.message).toBe('string');
          expect((ending.message as string).trim()).not.toBe('');
        }
      }),
      { seed: FUZZ_SEED, numRuns: REPOSITORY_RUNS },
    );
  });

  // One case for each way a refusal is read: through `callApi`, by `login` itself, and by HTTP
  // status. The first uses spaces instead of an empty string, so a check for mere emptiness would
  // not pass.
  it.each([
    ['the envelope recipe', 'NewsRepo.getNews', { body: { status: 400, message: '  ' } }],
    ['sign-in', 'AuthRepo.login', { body: { status: 401, message: '' } }],
    ['the reads judged by HTTP status', 'ChurchRepo.getServiceArea', { status: 201, body: { status: 201, message: '' } }],
  ])('a blank server message in %s becomes "Something went wrong"', async (_name, targetName, reply) => {
    const target = TARGETS.find((t) => t.name === targetName)!;
    server.requests.length = 0;
    await target.call(client);
    const seen = server.last()!;
    server.on(`${seen.method} ${seen.path}`, () => current);
    // Set after the learning call, so only the call below gets the blank message.
    current = reply;
    expect(await target.call(client)).toEqual({ ok: false, message: 'Something went wrong' });
  });

  // Guards against the fuzz test passing for the wrong reason: calls that failed on everything
  // with a proper message would satisfy it.
  it('valid replies still decode', async () => {
    for (const target of TARGETS) {
      server.requests.length = 0;
      // Assigned before the first call too, because a handler from an earlier test may already
      // serve this path.
      current = CannedServer.ok(target.sample);
      await target.call(client);
      const seen = server.last()!;
      server.on(`${seen.method} ${seen.path}`, () => current);
      // The name is compared along with the ending, so a mismatch shows which target of the loop
      // failed.
      expect([target.name, await target.call(client)]).toEqual([target.name, { ok: true }]);
    }
  });
});
