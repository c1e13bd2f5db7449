import { PlatformError } from '../errors';
import { browserFiles, memoryEntries } from '../files';
import type {
  AppInfoPort,
  AppVersionInfo,
  ClipboardPort,
  CurrentPositionOptions,
  FileEntry,
  FilePickerPort,
  FilesPort,
  GalleryPort,
  GeoPosition,
  GeolocationPort,
  ImagePickOptions,
  ImagePickerPort,
  LauncherPort,
  LocationPermission,
  PayAnswer,
  PaymentPort,
  PickedFile,
  PushHandlers,
  PushMessage,
  PushPort,
  PushSetup,
  Unsubscribe,
  VideoPickOptions,
} from '../ports';

/** An answer: a value, an Error (thrown), or a function of the call's arguments giving either. */
export type Answer = unknown;

/** The error a plug-in without native side answers with. */
export const unimplemented = (what = 'call'): PlatformError => new PlatformError('UNIMPLEMENTED', `${what} is not implemented`);

/**
 * Records every call and answers it from the method's script (in turn), then
 * from its standing answer; a method with neither rejects as unimplemented.
 */
export class Scripted<M extends string> {
  readonly calls: { method: M; args: unknown[] }[] = [];
  private queues = new Map<M, Answer[]>();
  private standing = new Map<M, Answer>();

  /** Answers for the next calls of a method, one per call. */
  script(method: M, ...answers: Answer[]): this {
    this.queues.set(method, [...(this.queues.get(method) ?? []), ...answers]);
    return this;
  }

  /** The answer for every call once the script is used up. */
  always(method: M, answer: Answer): this {
    this.standing.set(method, answer);
    return this;
  }

  /** The arguments of each call of a method, in order. */
  argsOf(method: M): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  callsOf(method: M): number {
    return this.argsOf(method).length;
  }

  protected async answer<T>(method: M, args: unknown[]): Promise<T> {
    this.calls.push({ method, args });
    const queue = this.queues.get(method);
    let a: Answer;
    if (queue && queue.length > 0) a = queue.shift();
    else if (this.standing.has(method)) a = this.standing.get(method);
    else throw unimplemented(method);
    const v = typeof a === 'function' ? await (a as (...x: unknown[]) => unknown)(...args) : a;
    if (v instanceof Error) throw v;
    return v as T;
  }
}

/** A push plug-in that set-up succeeds on; tests emit its events by hand. */
export class FakePush extends Scripted<'setup' | 'applyPushAuthority' | 'getRegistrationId'> implements PushPort {
  private handlers = new Set<PushHandlers>();

  constructor() {
    super();
    this.always('setup', undefined).always('applyPushAuthority', undefined).always('getRegistrationId', '');
  }

  setup(options: PushSetup) {
    return this.answer<void>('setup', [options]);
  }
  applyPushAuthority(options: { alert: boolean; badge: boolean; sound: boolean }) {
    return this.answer<void>('applyPushAuthority', [options]);
  }
  getRegistrationId() {
    return this.answer<string>('getRegistrationId', []);
  }
  addEventHandlers(handlers: PushHandlers): Unsubscribe {
    this.handlers.add(handlers);
    return () => this.handlers.delete(handlers);
  }

  get handlerCount(): number {
    return this.handlers.size;
  }

  /** Calls the installed handlers of one event and waits for what they return. */
  async emit(event: Exclude<keyof PushHandlers, 'onRegistrationId'>, message: PushMessage): Promise<void> {
    await Promise.all([...this.handlers].map((h) => h[event]?.(message)));
  }
  async emitRegistrationId(id: string): Promise<void> {
    await Promise.all([...this.handlers].map((h) => h.onRegistrationId?.(id)));
  }
}

/** A payment app whose answers tests script (`script('pay', {resultStatus, memo})`); unscripted it is missing. */
export class FakePayment extends Scripted<'pay'> implements PaymentPort {
  pay(orderString: string) {
    return this.answer<PayAnswer>('pay', [orderString]);
  }
}

type GeoMethod = 'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'lastKnownPosition' | 'currentPosition';

/** Location on and allowed, with no position until one is given (`at`) or scripted. */
export class FakeGeolocation extends Scripted<GeoMethod> implements GeolocationPort {
  constructor() {
    super();
    this.always('isServiceEnabled', true)
      .always('checkPermission', 'whileInUse')
      .always('requestPermission', 'whileInUse')
      .always('lastKnownPosition', null)
      .always('currentPosition', (o: CurrentPositionOptions) => new PlatformError('TIMEOUT', `No position within ${o.timeLimitMs} ms`));
  }

  /** A device whose last known position is the given one. */
  static at(latitude: number, longitude: number): FakeGeolocation {
    return new FakeGeolocation().always('lastKnownPosition', { latitude, longitude });
  }

  isServiceEnabled() {
    return this.answer<boolean>('isServiceEnabled', []);
  }
  checkPermission() {
    return this.answer<LocationPermission>('checkPermission', []);
  }
  requestPermission() {
    return this.answer<LocationPermission>('requestPermission', []);
  }
  lastKnownPosition() {
    return this.answer<GeoPosition | null>('lastKnownPosition', []);
  }
  currentPosition(options: CurrentPositionOptions) {
    return this.answer<GeoPosition>('currentPosition', [options]);
  }
}

/** A picked file of the given bytes. */
export function pickedFile(name: string, mimeType: string, bytes: Uint8Array | string = new Uint8Array([1, 2, 3])): PickedFile {
  return { name, mimeType, blob: new Blob([bytes as BlobPart], { type: mimeType }) };
}

/** The user cancels unless tests script a file. */
export class FakeImagePicker extends Scripted<'pickImage' | 'pickVideo'> implements ImagePickerPort {
  constructor() {
    super();
    this.always('pickImage', null).always('pickVideo', null);
  }
  pickImage(options: ImagePickOptions) {
    return this.answer<PickedFile | null>('pickImage', [options]);
  }
  pickVideo(options: VideoPickOptions) {
    return this.answer<PickedFile | null>('pickVideo', [options]);
  }
}

export class FakeFilePicker extends Scripted<'pickPdf'> implements FilePickerPort {
  constructor() {
    super();
    this.always('pickPdf', null);
  }
  pickPdf() {
    return this.answer<PickedFile | null>('pickPdf', []);
  }
}

/** Access granted; saved pictures are kept in `saved`. */
export class FakeGallery extends Scripted<'hasAccess' | 'requestAccess' | 'saveImage'> implements GalleryPort {
  readonly saved: { fileName: string; album: string; bytes: Uint8Array }[] = [];

  constructor() {
    super();
    this.always('hasAccess', true)
      .always('requestAccess', true)
      .always('saveImage', (bytes: Uint8Array, o: { fileName: string; album: string }) => {
        this.saved.push({ ...o, bytes: bytes.slice() });
      });
  }
  hasAccess() {
    return this.answer<boolean>('hasAccess', []);
  }
  requestAccess() {
    return this.answer<boolean>('requestAccess', []);
  }
  saveImage(bytes: Uint8Array, options: { fileName: string; album: string }) {
    return this.answer<void>('saveImage', [bytes, options]);
  }
}

/** Every URL can be opened; opened URLs are kept in `opened`. */
export class FakeLauncher extends Scripted<'canOpen' | 'open'> implements LauncherPort {
  readonly opened: string[] = [];

  constructor() {
    super();
    this.always('canOpen', true).always('open', true);
  }
  canOpen(url: string) {
    return this.answer<boolean>('canOpen', [url]);
  }
  async open(url: string) {
    const ok = await this.answer<boolean>('open', [url]);
    if (ok) this.opened.push(url);
    return ok;
  }
}

/** A clipboard holding `text`. */
export class FakeClipboard extends Scripted<'writeText' | 'readText'> implements ClipboardPort {
  text = '';

  constructor() {
    super();
    this.always('writeText', (t: string) => {
      this.text = t;
    }).always('readText', () => this.text);
  }
  writeText(text: string) {
    return this.answer<void>('writeText', [text]);
  }
  readText() {
    return this.answer<string>('readText', []);
  }
}

export class FakeAppInfo extends Scripted<'getInfo'> implements AppInfoPort {
  constructor(info: AppVersionInfo = { version: '1.0.0', build: '1' }) {
    super();
    this.always('getInfo', info);
  }
  getInfo() {
    return this.answer<AppVersionInfo>('getInfo', []);
  }
}

type FileMethod = keyof FilesPort;

/**
 * Files in memory (temporary directory "/tmp", data directory "/data", external storage as given);
 * calls are recorded and any of them can be scripted to fail.
 */
export class FakeFiles extends Scripted<FileMethod> implements FilesPort {
  readonly inner: FilesPort = browserFiles(memoryEntries());

  constructor(external: string | null = null) {
    super();
    const methods: FileMethod[] = ['temporaryDirectory', 'dataDirectory', 'exists', 'size', 'read', 'write', 'append', 'delete', 'makeDirectory', 'list'];
    for (const m of methods) this.always(m, (...args: unknown[]) => (this.inner[m] as (...a: unknown[]) => unknown)(...args));
    this.always('externalStorageDirectory', external);
  }

  temporaryDirectory() {
    return this.answer<string>('temporaryDirectory', []);
  }
  dataDirectory() {
    return this.answer<string>('dataDirectory', []);
  }
  externalStorageDirectory() {
    return this.answer<string | null>('externalStorageDirectory', []);
  }
  exists(path: string) {
    return this.answer<boolean>('exists', [path]);
  }
  size(path: string) {
    return this.answer<number | null>('size', [path]);
  }
  read(path: string) {
    return this.answer<Uint8Array>('read', [path]);
  }
  write(path: string, bytes: Uint8Array) {
    return this.answer<void>('write', [path, bytes]);
  }
  append(path: string, bytes: Uint8Array) {
    return this.answer<void>('append', [path, bytes]);
  }
  delete(path: string) {
    return this.answer<void>('delete', [path]);
  }
  makeDirectory(path: string) {
    return this.answer<void>('makeDirectory', [path]);
  }
  list(path: string) {
    return this.answer<FileEntry[]>('list', [path]);
  }
}
