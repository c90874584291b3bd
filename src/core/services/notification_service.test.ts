/*
 * Runs NotificationService against in-memory push and local facilities and checks what it shows
 * and logs. A message handed to the push fake goes through the handlers that init registered, and
 * what comes out is read from the local fake's shown list or from the captured log lines. Fresh
 * fakes and an empty log before each test keep counts and exact log comparisons independent of
 * test order.
 */
import { FakeLocalNotifications, setLocalNotifications } from '../platform/local_notifications_types';
import { FakePushMessaging, setPushMessaging, type PushMessage } from '../platform/push_messaging_types';
import { logger } from '../utils/logger';
import { defaultChannel, firebaseMessagingBackgroundHandler, NotificationService } from './notification_service';

describe('NotificationService', () => {
  let push: FakePushMessaging;
  let local: FakeLocalNotifications;
  let lines: string[];

  beforeEach(() => {
    push = new FakePushMessaging();
    local = new FakeLocalNotifications();
    // Both fakes must be in place before a service is built, because its constructor fetches the
    // two facilities and keeps them.
    setPushMessaging(push);
    setLocalNotifications(local);
    lines = [];
    logger.setSink((_level, line) => lines.push(line));
    new NotificationService().init();
  });
  afterAll(() => {
    setPushMessaging(undefined);
    setLocalNotifications(undefined);
  });

  // The id is left out because its numbering starts at a random value.
  const shown = () => local.shown.map((n) => [n.title, n.body, n.payload]);

  // The payload is JSON text, so '"event/7"' decodes to event/7, while 'null' gives the same null
  // as no payload. The data-only message returns before its payload is decoded.
  it.each<[string, PushMessage, unknown[][]]>([
    ['title and body, no data', { notification: { title: 'Event baru', body: 'Retret Malang' } }, [['Event baru', 'Retret Malang', null]]],
    ['no title', { notification: { body: 'Tanpa judul' } }, [[null, 'Tanpa judul', null]]],
    ['a quoted string payload', { notification: { title: 'T', body: 'B' }, data: { payload: '"event/7"' } }, [['T', 'B', 'event/7']]],
    ['a null payload', { notification: { title: 'T', body: 'B' }, data: { payload: 'null' } }, [['T', 'B', null]]],
    ['a data part only', { data: { payload: '"x"' } }, []],
  ])('foreground message with %s', (_name, message, expected) => {
    push.deliver(message);
    expect(shown()).toEqual(expected);
  });

  it('gives each message its own notification on the one channel', () => {
    // Ids are keyed by object identity, so two literals with equal content still count as two
    // messages.
    push.deliver({ notification: { title: 'Sama', body: 'Sama' } });
    push.deliver({ notification: { title: 'Sama', body: 'Sama' } });
    const [a, b] = local.shown;
    expect(a!.id).not.toBe(b!.id);
    expect(a).toMatchObject({ channel: defaultChannel, smallIcon: 'ic_notification', color: '#003277' });
    expect(lines).toEqual(['receive message: Sama', 'receive message: Sama']);
  });

  it.each([
    ['text that is not JSON', 'event/7'],
    ['JSON that is not a string', '{"id":7}'],
  ])('drops a message whose payload is %s and reports the error', (_name, payload) => {
    push.deliver({ notification: { title: 'T', body: 'B' }, data: { payload } });
    expect(local.shown).toEqual([]);
    // The receive line is logged before the payload is decoded, so the error is searched for among
    // the lines.
    expect(lines.some((l) => l.startsWith('Uncaught:'))).toBe(true);
  });

  describe('once set up', () => {
    let service: NotificationService;
    // init is not repeated here: the outer instance's handlers already serve these fakes.
    beforeEach(async () => {
      service = new NotificationService();
      await service.initializePlatformNotifications();
      service.initLocalNotification();
    });

    it('has its one channel and has asked for the permission once', () => {
      expect(local.channels).toEqual([defaultChannel]);
      expect(defaultChannel).toMatchObject({ id: 'orvela_channel', name: 'Orvela Kalor', importance: 'max', lights: false });
      expect(local.permissionAsked).toBe(1);
    });

    it('a tap and the other handlers only log', async () => {
      push.deliver({ notification: { title: 'T', body: 'B' }, data: { payload: '"inbox"' } });
      local.tap();
      push.opened.forEach((l) => l({ notification: { body: 'Dibuka' } }));
      // Without a notification part nothing is logged, so six steps leave four lines.
      push.opened.forEach((l) => l({ data: {} }));
      await push.background!({ notification: { body: 'Di latar' } });
      await firebaseMessagingBackgroundHandler({ data: {} });
      expect(lines).toEqual([
        'receive message: B',
        'notification payload: inbox',
        'receive message: Dibuka',
        'receive background message: Di latar',
      ]);
    });

    it('gives the push token', async () => {
      expect(await service.token).toBe('fake-push-token');
    });
  });
});
