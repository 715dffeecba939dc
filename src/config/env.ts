// Run-time configuration read from the packaged `.env` text.

export class EnvNotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: файл конфигурации .env не загружен (нет в сборке или не читается)');
    this.name = 'EnvNotInitializedError';
  }
}

/** Parses the usual KEY=VALUE environment-file syntax. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    let line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice(7).trimStart();
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
      if (quote === '"') value = value.replace(/\\n/g, '\n').replace(/\\"/g, '"');
    } else {
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trimEnd();
    }
    values.set(key, value);
  }
  return values;
}

let loaded: Map<string, string> | null = null;

function read(key: string): string {
  if (!loaded) throw new EnvNotInitializedError();
  return loaded.get(key) ?? '';
}

function packagedEnvText(): string {
  // Resolved by the bundler to the packaged `.env`; throws when the build had none.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const text: unknown = require('trovalink-env-text');
  if (typeof text !== 'string') throw new Error('Unable to load asset: .env');
  return text;
}

export const Env = {
  /** Loads the packaged `.env`; throws when it is missing (callers ignore that). */
  async load(readText: () => string | Promise<string> = packagedEnvText): Promise<void> {
    loaded = parseEnvText(await readText());
  },
  /** Test hook: forget the loaded configuration. */
  reset(): void {
    loaded = null;
  },
  get isLoaded(): boolean {
    return loaded !== null;
  },
  get apiBaseUrl(): string {
    const value = read('API_BASE_URL');
    return value.endsWith('/') ? value.slice(0, -1) : value;
  },
  get firebaseAndroidApiKey(): string {
    return read('FIREBASE_ANDROID_API_KEY');
  },
  get firebaseAndroidAppId(): string {
    return read('FIREBASE_ANDROID_APP_ID');
  },
  get firebaseMessagingSenderId(): string {
    return read('FIREBASE_MESSAGING_SENDER_ID');
  },
  get firebaseProjectId(): string {
    return read('FIREBASE_PROJECT_ID');
  },
  get firebaseStorageBucket(): string {
    return read('FIREBASE_STORAGE_BUCKET');
  },
  /** Public web site: shared ad links, terms, privacy, about. */
  get publicSiteUrl(): string {
    const value = read('PUBLIC_SITE_URL');
    return value.endsWith('/') ? value.slice(0, -1) : value;
  },
  get ratesFeedUrl(): string {
    return read('RATES_FEED_URL');
  },
  get telegramBotUrl(): string {
    return read('TELEGRAM_BOT_URL');
  },
};
