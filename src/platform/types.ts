// The seams between the client's logic and the device. Each build supplies one implementation.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** Status 0 means that no answer arrived (no connection, abort, time-out). */
export interface HttpAnswer {
  status: number;
  text: string;
  /** The answer's entity tag (`ETag`), when it has one. */
  etag?: string;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

export interface AppEvents {
  /** Runs `fn` once the device is ready (at once in the browser). */
  onReady(fn: () => void): void;
  /** The hardware back key: the handler returns true when it handled the key. */
  setBackHandler(handler: (() => boolean) | null): void;
  hideSplash(): void;
  /** Whether the app is in view: the page shown in the browser, the app between resume and pause on the phone. */
  inView(): boolean;
  /** Reports every change of `inView`. */
  onViewChange(fn: (inView: boolean) => void): void;
}

export interface SystemDialogs {
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

export interface Clipboard {
  /** Puts a text on the device clipboard; rejects with the failure when it cannot. */
  copy(text: string): Promise<void>;
}

/** How the in-app browser view shows a page. */
export interface BrowserViewOptions {
  showAddress: boolean;
  closeCaption: string;
  toolbar: 'top' | 'bottom';
  /** The hardware back key closes the view instead of going back in its history. */
  backKeyCloses: boolean;
  transition: 'flipHorizontal' | 'crossDissolve' | 'coverVertical';
  scaleToView: boolean;
}

export interface BrowserView {
  /**
   * Opens an address in a view over the app. `onClosed` runs once when the view closes, however
   * it is closed; load errors inside the view are not reported. Rejects when no view could open.
   */
  open(url: string, options: BrowserViewOptions, onClosed: () => void): Promise<void>;
}

export interface OpenedWindow {
  closed(): boolean;
}

export interface BrowserWindow {
  /** Opens an address in a new browser window; null when the browser refused (a pop-up blocker). */
  open(url: string): OpenedWindow | null;
}

/** What came of asking the dialler: the call started, the dialler reported a failure, or it could not be asked. */
export type DialResult = { status: 'started' } | { status: 'failed'; reason: string } | { status: 'unavailable'; reason: string };

export interface Dialler {
  /** Asks the phone to call `number` at once. */
  call(number: string): Promise<DialResult>;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface DevicePosition {
  /** Whether location services are switched on; rejects when the device cannot tell. */
  enabled(): Promise<boolean>;
  /** One position fix; rejects when it fails or `timeoutMs` passes first. */
  fix(timeoutMs: number): Promise<Coordinates>;
  /** Takes the user to the device's location settings. */
  openSettings(): Promise<void>;
}

export interface PictureOptions {
  source: 'camera' | 'library';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Target size in pixels; none keeps the picture's own size. */
  width?: number;
  height?: number;
  allowEditing: boolean;
  correctOrientation: boolean;
}

/** A picture as a file on the device; cancelled also covers a camera that failed. */
export type PictureResult = { status: 'taken'; path: string } | { status: 'cancelled' } | { status: 'unavailable' };

export interface Pictures {
  take(options: PictureOptions): Promise<PictureResult>;
}

export interface UploadRequest {
  url: string;
  /** The file on the device. */
  filePath: string;
  fieldName: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
}

/** Upload failure codes besides the server's own HTTP status. */
export const UploadCodes = { fileNotFound: 1, connection: 3 } as const;

/** A refused upload reports the HTTP status as its code. */
export type UploadResult = { ok: true; status: number; text: string } | { ok: false; code: number };

export interface FileUpload {
  /** A multipart form upload of one file from the device. */
  send(request: UploadRequest): Promise<UploadResult>;
}

/** A contact chosen in the system picker, with the number picked from its numbers. */
export interface PickedContact {
  displayName: string | null;
  email: string | null;
  /** Every number of the contact, in the order the device keeps them; null when it gave none. */
  phones: (string | null)[] | null;
  /** The number the user chose; null when none was chosen. */
  picked: string | null;
}

/** A contact from the address book. */
export interface FoundContact {
  displayName: string | null;
  /** The structured name; null when the contact has none. */
  name: { given: string | null; family: string | null } | null;
  phones: (string | null)[];
}

/** A contact to save in the address book. */
export interface NewContact {
  given: string;
  family: string;
  phones: { number: string; kind: 'work' | 'mobile'; preferred: boolean }[];
}

/** A refused save reports the contacts service's numeric error code (0 when it gave none). */
export type ContactSaved = { saved: true } | { saved: false; code: number };

export interface Contacts {
  /** Whether the app may read the contacts; rejects when the device cannot tell. */
  granted(): Promise<boolean>;
  /** Asks the user for the permission: resolves whether it was given, rejects with the failure of the request. */
  request(): Promise<boolean>;
  /** The system contact picker; null when nothing was picked. */
  pick(): Promise<PickedContact | null>;
  /** Every contact that has a phone number; rejects when the search fails. */
  search(): Promise<FoundContact[]>;
  /** Creates and saves a contact. */
  create(contact: NewContact): Promise<ContactSaved>;
}

/** A tapped push message's additional data. */
export type PushData = Record<string, unknown>;

/** The push service's device SDK (phone build). */
export interface DevicePush {
  kind: 'device';
  /**
   * Starts the SDK with this app id, messages arriving in front shown as system notifications.
   * `opened` gets each tapped message's additional data; a later start replaces it.
   */
  start(appId: string, opened: (data: PushData) => void): void;
  /** This device's subscription id; null while it has none or the SDK is missing. */
  subscriptionId(): Promise<string | null>;
  /** Clears the app's messages from the system tray. */
  clearTray(): void;
}

/** The push service's web SDK (browser build); every call goes through its command queue. */
export interface WebPush {
  kind: 'web';
  /** Loads the SDK from `sdkUrl` once the page is interactive, and initialises it; later calls do nothing. */
  start(appId: string, sdkUrl: string): void;
  enabled(): Promise<boolean>;
  /** Asks the browser for permission to push. */
  requestPermission(): void;
  /** Subscription changes go to `fn`; a later call replaces it. */
  onSubscriptionChange(fn: (subscribed: boolean) => void): void;
  /** Switches the subscription on. */
  subscribe(): void;
  subscriptionId(): Promise<string | null>;
}

export type Push = DevicePush | WebPush;

/** A reminder as the device shows it. */
export interface ReminderNotice {
  /** A whole number naming the reminder: one scheduled again under the same id replaces it. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** 'default': not asked yet; 'denied' also covers a refusal the system would let the app ask again. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unavailable';

/** Whether scheduled reminders fire on their minute ('denied': the system may hold them back a while). */
export type ExactAlarms = 'granted' | 'denied' | 'unavailable';

export interface DeviceReminders {
  /** True when scheduled reminders fire on the device by themselves, with the app closed too. */
  readonly scheduled: boolean;
  /** Schedules a reminder on the device; rejects where nothing can be scheduled or notifications are not permitted. */
  schedule(notice: ReminderNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Runs `fn` with the id of a scheduled reminder that the user tapped. */
  onOpened(fn: (id: number) => void): void;
  /** A system notification shown now, when permitted; false when none was shown. */
  showNow(notice: ReminderNotice, onOpen: () => void): boolean;
  permission(): Promise<NoticePermission>;
  requestPermission(): Promise<NoticePermission>;
}

/** The device's settings around notifications (phone build). */
export interface NoticeSettings {
  /** The name and description the system's notification settings show for the reminders. */
  describeReminders(name: string, description: string): void;
  exactAlarms(): Promise<ExactAlarms>;
  /** The system page where the user allows exact alarms; resolves with the answer once the user is back. */
  allowExactAlarms(): Promise<ExactAlarms>;
  /** The system settings of the app's notifications; resolves once the user is back. */
  open(): Promise<void>;
}

export interface Platform {
  kind: 'web' | 'phone';
  device: KeyValueStorage;
  launch: KeyValueStorage;
  http: Http;
  app: AppEvents;
  dialogs: SystemDialogs;
  clipboard: Clipboard;
  browserView: BrowserView;
  browserWindow: BrowserWindow;
  dialler: Dialler;
  position: DevicePosition;
  pictures: Pictures;
  upload: FileUpload;
  contacts: Contacts;
  push: Push;

  reminders: DeviceReminders;
  noticeSettings: NoticeSettings;
  /** The diagnostic log: unformatted, no levels; a part given as a function is worked out when written. */
  log(...parts: unknown[]): void;
  /** Settles once the device store has read what it keeps outside the page; screens start after it. */
  loaded?: Promise<void>;
}
