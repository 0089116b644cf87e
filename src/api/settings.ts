// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, so each
// one must be read with its literal name; nothing is read at run time from anywhere else.
import defaults from './defaultSettings.json';

export type Settings = {
  URL: string;
  APIKEY: string;
  QUOTEURL: string;
  WHATSAPPURL: string;
};

export type RawSettings = { [K in keyof Settings]?: string | undefined };

/**
 * What a build that is given no settings calls: the reference server on this machine, with its
 * default application key. A JSON file, so that the app config (which refuses these for release
 * builds) reads the same values.
 */
export const DEFAULT_SETTINGS: Settings = defaults;

// Plain http is accepted only for a development server on this machine or, from the Android
// emulator, on its host.
const CLEARTEXT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function parseAddress(name: string, value: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`Setting ${name} is not a valid address.`);
  }
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && CLEARTEXT_HOSTS.has(parsed.hostname)) return parsed;
  throw new Error(`Setting ${name} must be an https:// address (http:// only for a local server).`);
}

export function validateSettings(raw: RawSettings): Settings {
  const pick = (name: keyof Settings) => {
    const value = raw[name];
    return value === undefined || value === '' ? DEFAULT_SETTINGS[name] : value;
  };
  const url = pick('URL');
  const settings: Settings = {
    URL: url,
    APIKEY: pick('APIKEY'),
    // Unset, the quote page is the one the server at URL serves, on whichever port it runs.
    QUOTEURL: raw.QUOTEURL || `${url}/cotizar`,
    WHATSAPPURL: pick('WHATSAPPURL'),
  };

  const base = parseAddress('URL', settings.URL);
  if (settings.URL.endsWith('/')) throw new Error('Setting URL must not end with a slash.');
  if (base.search || base.hash) throw new Error('Setting URL must be a plain base address.');
  if (!UUID.test(settings.APIKEY)) {
    throw new Error('Setting APIKEY must be a lower-case UUID (8-4-4-4-12 hexadecimal digits).');
  }
  parseAddress('QUOTEURL', settings.QUOTEURL);
  parseAddress('WHATSAPPURL', settings.WHATSAPPURL);
  if (!settings.WHATSAPPURL.endsWith('/')) {
    throw new Error('Setting WHATSAPPURL must end with a slash.');
  }
  return settings;
}

/** The app's settings, read once when the bundle loads. */
export const settings: Readonly<Settings> = validateSettings({
  URL: process.env.EXPO_PUBLIC_URL,
  APIKEY: process.env.EXPO_PUBLIC_APIKEY,
  QUOTEURL: process.env.EXPO_PUBLIC_QUOTEURL,
  WHATSAPPURL: process.env.EXPO_PUBLIC_WHATSAPPURL,
});
