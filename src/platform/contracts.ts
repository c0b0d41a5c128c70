// What the app needs from each platform capability, in its own terms.

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export interface SecureEntry {
  account: string;
  secret: string;
}

/** Generic-password entries, one per service name; the empty name is the app's default entry, which has none. */
export interface SecureStore {
  setEntry(service: string, account: string, secret: string): Promise<void>;
  getEntry(service: string): Promise<SecureEntry | null>;
  resetEntry(service: string): Promise<void>;
}

export type PermissionName = 'fineLocation' | 'bluetoothScan' | 'bluetoothConnect' | 'camera';

export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface PlatformInfo {
  os: 'android' | 'ios' | 'web';
  /** Android API level; 0 elsewhere. */
  apiLevel: number;
}

export interface Permissions {
  platform(): PlatformInfo;
  check(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  openAppSettings(): Promise<void>;
}

export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown';

export interface AppLifecycle {
  current(): AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export interface Locale {
  languageTag(): string;
  /** IANA time-zone name of the device. */
  timeZone(): string;
}

export interface PickedImage {
  uri: string;
  fileName: string;
  mimeType: string;
  width: number;
  height: number;
  fileSize?: number;
}

export interface ImagePickOptions {
  selectionLimit: number;
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export type ImagePickResult =
  /** `refused`: chosen files that were not pictures and were left out. */
  | { status: 'picked'; images: PickedImage[]; refused?: number }
  | { status: 'cancelled' }
  | { status: 'error'; message: string };

export interface ImagePicker {
  pickPhotos(options: ImagePickOptions): Promise<ImagePickResult>;
}

export interface Splash {
  hide(options: { fade: boolean }): Promise<void>;
}

export interface RandomBytes {
  /** Makes crypto.getRandomValues available to the whole app. */
  install(): void;
  getRandomBytes(length: number): Uint8Array;
}

export interface UploadFile {
  uri: string;
  type: string;
  name: string;
}

/** Turns a local file address into what a multipart form takes as that file. */
export interface FileParts {
  platformName(): 'android' | 'ios' | 'web';
  toFormValue(file: UploadFile): Promise<unknown>;
}

export interface ConfirmRequest {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

/** The system's two-button alert; where there is none (the browser) the screen asks itself. */
export interface SystemAlert {
  available: boolean;
  confirmDestructive(request: ConfirmRequest): Promise<boolean>;
}
