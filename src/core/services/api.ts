import axios, { AxiosError, type AxiosInstance, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { config } from '../../config';
import { Get, Token } from '../framework/locator';
import { Lifecycle } from '../framework/lifecycle';
import { Nav } from '../framework/navigation';
import { PrefKeys, type PreferencesStore } from '../platform/preferences';
import { firstRowsPainted } from '../utils/json_head';
import { isByteStream, streamText } from '../utils/json_stream';
import { logger, redactHeaders } from '../utils/logger';
import { reportError } from './crash_reporter';
import { DeviceInformation } from './device';
import { NotificationService } from './notification_service';

/** Replies whose message says this mean the access token was not accepted. */
export const SIGNED_OUT_MARKER = 'belum login';

/** What the shared client is set up with: the deployment's settings, or a test's own. */
export type ApiSettings = Pick<typeof config, 'apiBaseUrl' | 'apiTimeoutMs'>;

/**
 * Configures the one shared HTTP client: base URL, time-outs, the headers that identify the
 * member, the push token and the device, the request log, the signed-out check, and replies
 * held while a long list's first rows wait for their frame.
 */
export class APIService extends Lifecycle {
  private static client: AxiosInstance | undefined;
  private static interceptorsInstalled = false;
  static readonly deviceInfo = DeviceInformation._deviceInformation;

  /** The shared HTTP client, created on first use. */
  static get _dio(): AxiosInstance {
    // The office knows a caller by its token header, never by a cookie: no request waits for the
    // browser's cookie store to be read for an XSRF cookie (a task of its own, tens of
    // milliseconds behind whatever the page draws meanwhile).
    APIService.client ??= axios.create({ withXSRFToken: false });
    return APIService.client;
  }

  static get to(): APIService {
    return Get.find(APIService);
  }

  /** The push token's storing that the last `init` started; set-up that needs it waits for it. */
  fcmStored: Promise<void> = Promise.resolve();

  constructor(
    readonly preferences: PreferencesStore,
    private readonly settings: ApiSettings = config,
  ) {
    super();
  }

  onInit(): void {
    super.onInit();
    this.init().catch((error: unknown) => reportError(error));
  }

  async init(): Promise<void> {
    this.fcmStored = this.storeFCM().catch((error: unknown) => reportError(error));
    const dio = APIService._dio;
    dio.defaults.baseURL = this.settings.apiBaseUrl;
    dio.defaults.timeout = this.settings.apiTimeoutMs;
    const token = await this.preferences.getString(PrefKeys.token);
    const fcm = await this.preferences.getString(PrefKeys.fcm);
    const device = await APIService.deviceInfo.getDeviceInfo();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token != null) headers.token = token;
    if (fcm != null) headers['fcm-token'] = fcm;
    if (device.deviceId != null) headers['device-id'] = device.deviceId;
    // One map replaces the previous one, so a removed token leaves no header behind.
    dio.defaults.headers.common = headers;
    APIService.installInterceptors(dio);
  }

  async storeFCM(): Promise<void> {
    const token = await new NotificationService().token;
    if (token) await this.preferences.setString(PrefKeys.fcm, token);
  }

  private static installInterceptors(dio: AxiosInstance): void {
    if (APIService.interceptorsInstalled) return;
    APIService.interceptorsInstalled = true;
    // Request interceptors run last-installed first: the time-outs are armed after the log.
    dio.interceptors.request.use(armTimeouts);
    dio.interceptors.request.use(logRequest);
    dio.interceptors.response.use(disarmTimeouts, timeoutFailure);
    dio.interceptors.response.use(logReply, logFailure);
    dio.interceptors.response.use(signedOutCheck);
    dio.interceptors.response.use(afterFirstRows, failureAfterFirstRows);
  }

  /** Forgets the shared client; for tests only. */
  static resetForTests(): void {
    APIService.client = undefined;
    APIService.interceptorsInstalled = false;
  }
}

/** What a request armed with the idle time-out carries until its reply or failure. */
interface IdleTimer {
  ms: number;
  /** A sign of life: the wait starts again, unless the request is over. */
  restart(): void;
  /** The request is over: no wait from now on. */
  stop(): void;
  timedOut(): boolean;
}

const idleTimers = new WeakMap<InternalAxiosRequestConfig, IdleTimer>();

/**
 * The slowest uplink an upload is allowed for. The client sees a body "sent" once the
 * operating system has taken it into its buffers, which may hold all of a photo long before
 * the network has carried it; the wait for the reply therefore adds the time that much data
 * needs at this rate.
 */
export const SLOWEST_UPLINK_BYTES_PER_SECOND = 8 * 1024;

/**
 * The client's time-out (30 s) is one to connect and one to receive, and sending has none: a
 * request fails only after that long without any sign of life. The wait starts with the
 * request; every bit of the body handed to the network and every bit of the reply received
 * starts it again, so a large upload over a slow link, or a long download that keeps
 * arriving, is never cut, while a server that stops answering still is. After body bytes
 * were handed over, the wait also allows for them to cross the slowest uplink.
 */
function armTimeouts(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const ms = request.timeout ?? 0;
  if (!ms || idleTimers.has(request)) return request;
  request.timeout = 0;
  const controller = new AbortController();
  const outer = request.signal as AbortSignal | undefined;
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener?.('abort', () => controller.abort());
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expired = false;
  let over = false;
  let sent = 0;
  const restart = () => {
    // A progress report can still come after the reply has been read to its end.
    if (over) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(
      () => {
        expired = true;
        controller.abort();
      },
      ms + Math.ceil((sent / SLOWEST_UPLINK_BYTES_PER_SECOND) * 1000),
    );
  };
  const onDownload = request.onDownloadProgress;
  request.onDownloadProgress = (event: AxiosProgressEvent) => {
    // The reply has begun: the body has arrived, so only the receive wait is left.
    sent = 0;
    restart();
    onDownload?.(event);
  };
  // An upload listener makes a browser ask first for a cross-origin request, so only a
  // request that sends a body gets one.
  if (request.data != null) {
    const onUpload = request.onUploadProgress;
    request.onUploadProgress = (event: AxiosProgressEvent) => {
      sent = Math.max(sent, event.loaded);
      restart();
      onUpload?.(event);
    };
  }
  request.signal = controller.signal;
  idleTimers.set(request, {
    ms,
    restart,
    stop: () => {
      over = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
    timedOut: () => expired,
  });
  restart();
  return request;
}

/**
 * A reply is in: the wait is over, unless its body is a stream still to be read. Such a body
 * keeps the receive wait until it has been read to its end: each piece read starts it again,
 * and a body that stops arriving fails as a time-out, one cut off as a lost connection.
 */
function disarmTimeouts(reply: AxiosResponse): AxiosResponse {
  const idle = reply.config ? idleTimers.get(reply.config) : undefined;
  if (idle && isByteStream(reply.data)) reply.data = timedBody(reply.data, idle, reply.config, reply.request);
  else idle?.stop();
  return reply;
}

function timedBody(
  body: ReadableStream<Uint8Array>,
  idle: IdleTimer,
  config: InternalAxiosRequestConfig,
  request: unknown,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        idle.stop();
        controller.error(bodyFailure(error, idle, config, request));
        return;
      }
      if (next.done) {
        idle.stop();
        controller.close();
        return;
      }
      idle.restart();
      controller.enqueue(next.value);
    },
    cancel(reason) {
      idle.stop();
      return reader.cancel(reason);
    },
  });
}

/** How a body that failed while arriving fails the call. */
function bodyFailure(error: unknown, idle: IdleTimer, config: InternalAxiosRequestConfig, request: unknown): AxiosError {
  if (idle.timedOut()) return new AxiosError(`timeout of ${idle.ms}ms exceeded`, AxiosError.ECONNABORTED, config, request);
  if (error instanceof AxiosError) return error;
  const failure = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
  failure.cause = error instanceof Error ? error : undefined;
  return failure;
}

/**
 * A request given up for silence fails as a time-out, in the client's own words. An error
 * reply whose body is a stream is read first, so that its envelope's message reaches the
 * member and the log as any other reply's does.
 */
async function timeoutFailure(error: unknown): Promise<never> {
  const config = error instanceof AxiosError ? error.config : undefined;
  const idle = config ? idleTimers.get(config) : undefined;
  if (error instanceof AxiosError && error.response && isByteStream(error.response.data)) {
    try {
      error.response.data = await streamText(error.response.data);
    } catch {
      error.response.data = '';
    }
  }
  idle?.stop();
  if (config && idle?.timedOut()) {
    return Promise.reject(
      new AxiosError(
        `timeout of ${idle.ms}ms exceeded`,
        AxiosError.ECONNABORTED,
        config,
        error instanceof AxiosError ? error.request : undefined,
      ),
    );
  }
  return Promise.reject(error);
}

function logRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const headers = redactHeaders({ ...(request.headers?.toJSON?.() ?? request.headers) });
  logger.debug(
    `--> ${request.method?.toUpperCase()} ${axios.getUri(request)} query=${JSON.stringify(request.params ?? {})} ` +
      `headers=${JSON.stringify(headers)} responseType=${request.responseType ?? 'json'} ` +
      `maxRedirects=${request.maxRedirects ?? 'default'} timeout=${request.timeout ?? 0}`,
  );
  return request;
}

function logReply(reply: AxiosResponse): AxiosResponse {
  logger.debug(`<-- ${reply.config.method?.toUpperCase()} ${reply.status} ${reply.statusText} ${axios.getUri(reply.config)}`);
  return reply;
}

function logFailure(error: unknown): Promise<never> {
  if (error instanceof AxiosError) {
    let line = `<-- ${error.code ?? 'ERROR'} ${error.message}`;
    if (error.response) line += ` status=${error.response.status} body=${safeBody(error.response.data)}`;
    logger.warn(line);
  }
  return Promise.reject(error);
}

function safeBody(body: unknown): string {
  try {
    return typeof body === 'string' ? body.slice(0, 2000) : JSON.stringify(body).slice(0, 2000);
  } catch {
    return '[unreadable]';
  }
}

/** A reply landing while a long list's first rows wait for their frame is handed over after it. */
function afterFirstRows<T>(outcome: T): T | Promise<T> {
  const painted = firstRowsPainted();
  return painted ? painted.then(() => outcome) : outcome;
}

function failureAfterFirstRows(error: unknown): Promise<never> {
  return Promise.resolve(afterFirstRows(error)).then((held) => Promise.reject(held));
}

function signedOutCheck(reply: AxiosResponse): AxiosResponse {
  checkSignedOut(reply.data);
  return reply;
}

/** Screens that a shared link opens; sign-in returns to one that a refused token left. */
const LINKED_ROUTES = new Set(['/event-detail/:id', '/news-detail/:id']);

let returnAfterSignIn: string | undefined;
const signedOutListeners = new Set<() => void>();

/** Called whenever the office refuses the token; returns the undo. */
export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener);
  return () => signedOutListeners.delete(listener);
}

/** The linked screen the member was on when sign-in opened, once; nothing when there was none. */
export function takeReturnRoute(): string | undefined {
  const route = returnAfterSignIn;
  returnAfterSignIn = undefined;
  return route;
}

/**
 * Opens sign-in alone when a parsed reply says the token was not accepted, and forgets the
 * token, so that the next start does not try it again. An event or article opened from a
 * link is kept for after sign-in. The shared client checks every JSON reply; a call that
 * reads its reply as text checks it once parsed.
 */
export function checkSignedOut(body: unknown): void {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message.includes(SIGNED_OUT_MARKER)) {
      const current = Nav.current;
      if (current && LINKED_ROUTES.has(current.name)) returnAfterSignIn = current.path;
      for (const listener of [...signedOutListeners]) listener();
      // Several refused calls of one screen open sign-in once: a second opening would empty
      // the form the member may already be typing in.
      if (current?.name !== '/login') Nav.offAllNamed('/login');
    }
  }
}

/** The locator key of the shared HTTP client. */
export const HttpClient = new Token<AxiosInstance>('HttpClient');
