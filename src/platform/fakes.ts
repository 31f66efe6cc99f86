import { createHash, randomBytes } from 'crypto';

import type { BiometricKind, BiometricPrompt, BiometricService } from './biometrics';
import type { CryptoService } from './crypto';
import { createDialogQueue, type DialogQueue } from './dialog-queue';
import type { FilesService, PickedFile } from './files';
import type { HapticsService } from './haptics';
import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './http';
import type { PlatformServices } from './index';
import type { KeyValueStore } from './key-value-store';
import type { AppStateService } from './app-state';
import type { LinkingService } from './linking';
import type { NetworkEvent, NetworkService } from './network';
import type { LocalNotification, NotificationChannel, NotificationStatus, NotificationsService } from './notifications';
import { StorageFullError, type RecordsService, type RecordsWrite, type StoredRow } from './records-types';
import type { SecureStoreService, SecureWriteOptions } from './secure-store';

type Operation = 'get' | 'set' | 'remove';

/** A map that can be told to fail, for the storage failure paths. */
export interface FakeStorage {
  readonly values: Map<string, string>;
  /** Fail every call of these operations (for all keys, or only the keys listed). */
  fail(operation: Operation, keys?: string[]): void;
  heal(): void;
}

function createFakeStorage(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  const failing = new Map<Operation, Set<string> | 'all'>();
  const check = (operation: Operation, key: string) => {
    const rule = failing.get(operation);
    if (rule === 'all' || rule?.has(key)) throw new Error(`falha simulada em ${operation} ${key}`);
  };
  const storage: FakeStorage = {
    values,
    fail: (operation, keys) => failing.set(operation, keys ? new Set(keys) : 'all'),
    heal: () => failing.clear(),
  };
  return { storage, check };
}

export type FakeKeyValueStore = KeyValueStore & FakeStorage;

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const { storage, check } = createFakeStorage(initial);
  return Object.assign(storage, {
    name: 'AsyncStorage',
    getItem: async (key: string) => {
      check('get', key);
      return storage.values.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      check('set', key);
      storage.values.set(key, value);
    },
    removeItem: async (key: string) => {
      check('remove', key);
      storage.values.delete(key);
    },
  });
}

export type FakeSecureStore = SecureStoreService &
  FakeStorage & {
    /** Keys written with biometric protection. */
    readonly protectedKeys: Set<string>;
    /** Reads of protected keys fail as a cancelled biometric prompt would. */
    denyProtectedReads: boolean;
    /** Every read of a protected key, with the prompt title it asked the system to show. */
    readonly protectedReads: { key: string; prompt?: string }[];
  };

export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const { storage, check } = createFakeStorage(initial);
  const protectedKeys = new Set<string>();
  const store: FakeSecureStore = Object.assign(storage, {
    protectedKeys,
    denyProtectedReads: false,
    protectedReads: [],
    getItem: async (key: string, options?: SecureWriteOptions) => {
      check('get', key);
      if (protectedKeys.has(key)) store.protectedReads.push({ key, prompt: options?.prompt });
      if (store.denyProtectedReads && protectedKeys.has(key)) throw new Error('Autenticação cancelada');
      return storage.values.get(key) ?? null;
    },
    setItem: async (key: string, value: string, options?: SecureWriteOptions) => {
      check('set', key);
      storage.values.set(key, value);
      if (options?.requireAuthentication) protectedKeys.add(key);
      else protectedKeys.delete(key);
    },
    deleteItem: async (key: string) => {
      check('remove', key);
      storage.values.delete(key);
      protectedKeys.delete(key);
    },
  });
  return store;
}

export type FakeRecords = RecordsService & {
  /** Rows by collection, account and key, in the order first written. */
  readonly rows: Map<string, Map<string, string>>;
  /** The rows of one collection of one account, parsed. */
  parsed(collection: string, account: string): unknown[];
  /** Make `list` or `write` fail (all collections, or those listed), or `write` fail as a full disk. */
  fail(operation: 'list' | 'write' | 'full', collections?: string[]): void;
  heal(): void;
  /** How many writes have been made, and how many rows they carried. */
  readonly writes: { batches: number; rows: number };
};

const rowsKey = (collection: string, account: string) => `${collection}\u0000${account}`;

export function createFakeRecords(): FakeRecords {
  const rows = new Map<string, Map<string, string>>();
  const failing = new Map<'list' | 'write' | 'full', Set<string> | 'all'>();
  const writes = { batches: 0, rows: 0 };
  const check = (operation: 'list' | 'write' | 'full', collection: string) => {
    const rule = failing.get(operation);
    if (rule === 'all' || rule?.has(collection)) {
      if (operation === 'full') throw new StorageFullError('O armazenamento do dispositivo está cheio');
      throw new Error(`falha simulada em ${operation} ${collection}`);
    }
  };
  const table = (collection: string, account: string) => {
    const key = rowsKey(collection, account);
    let found = rows.get(key);
    if (!found) rows.set(key, (found = new Map()));
    return found;
  };
  return {
    name: 'Memória (testes)',
    rows,
    writes,
    parsed: (collection, account) => [...table(collection, account).values()].map((body) => JSON.parse(body)),
    fail: (operation, collections) => failing.set(operation, collections ? new Set(collections) : 'all'),
    heal: () => failing.clear(),
    async list(collection, account): Promise<StoredRow[]> {
      check('list', collection);
      return [...table(collection, account)].map(([key, body]) => ({ key, body }));
    },
    async write(batch: readonly RecordsWrite[]) {
      for (const { collection } of batch) {
        check('write', collection);
        check('full', collection);
      }
      writes.batches += 1;
      for (const { collection, account, put = [], remove = [] } of batch) {
        const target = table(collection, account);
        for (const key of remove) target.delete(key);
        for (const row of put) target.set(row.key, row.body);
        writes.rows += put.length + remove.length;
      }
    },
    async reassign(from, to) {
      for (const [key, source] of [...rows]) {
        const [collection, account] = key.split('\u0000');
        if (account !== from || collection === undefined) continue;
        const target = table(collection, to);
        for (const [rowKey, body] of source) if (!target.has(rowKey)) target.set(rowKey, body);
        rows.delete(key);
      }
    },
    async drop(account) {
      for (const key of [...rows.keys()]) if (key.split('\u0000')[1] === account) rows.delete(key);
    },
  };
}

export type FakeHaptics = HapticsService & { readonly calls: string[] };

export function createFakeHaptics(): FakeHaptics {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  return {
    calls,
    success: record('success'),
    error: record('error'),
    warning: record('warning'),
    light: record('light'),
    medium: record('medium'),
  };
}

export interface FakeBiometricsOptions {
  hardware?: boolean;
  enrolled?: boolean;
  kinds?: BiometricKind[];
  /** Result of the next prompts. */
  promptSucceeds?: boolean;
}

export type FakeBiometrics = BiometricService &
  FakeBiometricsOptions & {
    prompts: number;
    /** The texts of every prompt shown, in order. */
    promptTexts: BiometricPrompt[];
    failChecks?: boolean;
  };

export function createFakeBiometrics(options: FakeBiometricsOptions = {}): FakeBiometrics {
  const fake: FakeBiometrics = {
    hardware: false,
    enrolled: false,
    kinds: [],
    promptSucceeds: true,
    ...options,
    prompts: 0,
    promptTexts: [],
    hasHardware: async () => {
      if (fake.failChecks) throw new Error('falha simulada do sensor');
      return fake.hardware ?? false;
    },
    isEnrolled: async () => fake.enrolled ?? false,
    supportedKinds: async () => fake.kinds ?? [],
    authenticate: async (prompt: BiometricPrompt) => {
      fake.prompts += 1;
      fake.promptTexts.push(prompt);
      return fake.promptSucceeds ?? false;
    },
  };
  return fake;
}

export type FakeNetwork = NetworkService & { emit(event: NetworkEvent): void; readonly listenerCount: number };

export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<(event: NetworkEvent) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (event) => listeners.forEach((listener) => listener(event)),
    get listenerCount() {
      return listeners.size;
    },
  };
}

export type FakeAppState = AppStateService & { emit(active: boolean): void };

export function createFakeAppState(): FakeAppState {
  const listeners = new Set<(active: boolean) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (active) => listeners.forEach((listener) => listener(active)),
  };
}

export type FakeLinking = LinkingService & { opened: string[]; initialURL: string | null; openable: boolean };

export function createFakeLinking(): FakeLinking {
  const fake: FakeLinking = {
    opened: [],
    initialURL: null,
    openable: true,
    canOpenURL: async () => fake.openable,
    openURL: async (url) => {
      fake.opened.push(url);
    },
    getInitialURL: async () => fake.initialURL,
    createURL: (path, scheme) => `${scheme}://${path.replace(/^\//, '')}`,
    openAuthSession: async (url) => {
      fake.opened.push(url);
    },
  };
  return fake;
}

export type FakeCrypto = CryptoService & { readonly randomCalls: number };

/** Node's own generator and digest: the PKCE values in tests are real ones. */
export function createFakeCrypto(): FakeCrypto {
  const fake = {
    randomCalls: 0,
    randomBytes(count: number) {
      fake.randomCalls += 1;
      return new Uint8Array(randomBytes(count));
    },
    sha256Base64: async (text: string) => createHash('sha256').update(text, 'utf8').digest('base64'),
  };
  return fake;
}

export type FakeFiles = FilesService & {
  readonly shared: { name: string; mimeType: string; text: string }[];
  /** The documents handed over (a PDF on the phone, a printable page on the web). */
  readonly documents: { name: string; html: string }[];
  /** What the next picks give, in order; an empty queue is a picker closed without a file. */
  readonly picks: (PickedFile | null)[];
  /** The next shares fail as a device without sharing would. */
  failing: boolean;
};

export function createFakeFiles(): FakeFiles {
  const refuse = () => {
    throw new Error('O compartilhamento de arquivos não está disponível neste dispositivo.');
  };
  const fake: FakeFiles = {
    shared: [],
    documents: [],
    picks: [],
    failing: false,
    shareFile: async (name, mimeType, text) => {
      if (fake.failing) refuse();
      fake.shared.push({ name, mimeType, text });
    },
    shareDocument: async (name, html) => {
      if (fake.failing) refuse();
      fake.documents.push({ name, html });
    },
    pickFile: async () => fake.picks.shift() ?? null,
  };
  return fake;
}

export type FakeNotifications = NotificationsService & {
  kind: 'device' | 'browser';
  /** What `permission` answers now. */
  current: NotificationStatus;
  /** What the next requests answer (the user's choice in the system's question). */
  answer: NotificationStatus;
  /** How many times the system's question was asked. */
  requests: number;
  /** What is scheduled, by id. */
  readonly pending: Map<string, LocalNotification>;
  readonly channels: NotificationChannel[];
  /** Every schedule and cancel, in order ("schedule <id>", "cancel <id>"). */
  readonly calls: string[];
  settingsOpened: number;
  /** A tap on a notification that opens `route`. */
  tap(route: string): void;
  /** Scheduling fails as a system that refuses it would. */
  failing: boolean;
};

export function createFakeNotifications(
  options: Partial<Pick<FakeNotifications, 'kind' | 'current' | 'answer'>> = {},
): FakeNotifications {
  const listeners = new Set<(route: string) => void>();
  const fake: FakeNotifications = {
    kind: 'device',
    current: { status: 'undetermined', canAskAgain: true },
    answer: { status: 'granted', canAskAgain: false },
    ...options,
    requests: 0,
    pending: new Map(),
    channels: [],
    calls: [],
    settingsOpened: 0,
    failing: false,
    permission: async () => fake.current,
    requestPermission: async () => {
      // The system asks only while it may; afterwards it answers with what it knows.
      if (!fake.current.canAskAgain) return fake.current;
      fake.requests += 1;
      fake.current = fake.answer;
      return fake.current;
    },
    setChannels: async (channels) => {
      fake.channels.splice(0, fake.channels.length, ...channels);
    },
    scheduled: async () => [...fake.pending.values()],
    schedule: async (notification) => {
      if (fake.failing) throw new Error('falha simulada ao agendar');
      fake.calls.push(`schedule ${notification.id}`);
      fake.pending.set(notification.id, { ...notification });
    },
    cancel: async (id) => {
      fake.calls.push(`cancel ${id}`);
      fake.pending.delete(id);
    },
    onOpen: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    openSettings: async () => {
      fake.settingsOpened += 1;
      return fake.kind === 'device';
    },
    tap: (route) => listeners.forEach((listener) => listener(route)),
  };
  return fake;
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An HTTP client answered by a handler; records every request. */
export type FakeHttp = HttpClient & { requests: HttpRequest[]; handler: HttpHandler };

export function createFakeHttp(handler: HttpHandler = () => jsonResponse(404, { message: 'Não encontrado' })): FakeHttp {
  const requests: HttpRequest[] = [];
  const client = (async (request: HttpRequest) => {
    requests.push(request);
    const answer = Promise.resolve(client.handler(request));
    if (!request.timeoutMs) return answer;
    // A handler that never answers ends as the real client's time-out does.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTimeoutError(request.timeoutMs ?? 0)), request.timeoutMs);
    });
    try {
      return await Promise.race([answer, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }) as FakeHttp;
  client.requests = requests;
  client.handler = handler;
  return client;
}

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): HttpResponse {
  return {
    status,
    statusText: status >= 200 && status < 300 ? 'OK' : 'Error',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? '' : JSON.stringify(body),
  };
}

export interface FakePlatform extends PlatformServices {
  keyValue: FakeKeyValueStore;
  records: FakeRecords;
  secure: FakeSecureStore;
  http: FakeHttp | HttpClient;
  haptics: FakeHaptics;
  biometrics: FakeBiometrics;
  network: FakeNetwork;
  appState: FakeAppState;
  linking: FakeLinking;
  crypto: FakeCrypto;
  files: FakeFiles;
  notifications: FakeNotifications;
  dialogHost: DialogQueue;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const dialogHost = overrides.dialogHost ?? createDialogQueue();
  return {
    keyValue: createFakeKeyValueStore(),
    records: createFakeRecords(),
    secure: createFakeSecureStore(),
    http: createFakeHttp(),
    haptics: createFakeHaptics(),
    biometrics: createFakeBiometrics(),
    network: createFakeNetwork(),
    appState: createFakeAppState(),
    linking: createFakeLinking(),
    crypto: createFakeCrypto(),
    files: createFakeFiles(),
    notifications: createFakeNotifications(),
    dialogs: dialogHost,
    ...overrides,
    dialogHost,
  };
}
