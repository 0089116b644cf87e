// Resolves the app config as `expo config --type public` prints it, once for each environment
// read from stdin (a JSON list of variables to set, a null value unsets one), all in one process:
// a CLI process per environment cost most of this folder's test time. Prints a JSON list of
// { ok: true, config } or { ok: false, message }.
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');

const root = path.resolve(__dirname, '..');
const base = { ...process.env, EXPO_OFFLINE: '1' };
const results = JSON.parse(readFileSync(0, 'utf8')).map((vars) => {
  process.env = { ...base };
  for (const [name, value] of Object.entries(vars)) {
    if (value === null) delete process.env[name];
    else process.env[name] = value;
  }
  // The config file is evaluated again for each environment, as a new process would.
  for (const file of Object.keys(require.cache))
    if (path.dirname(file) === root && path.basename(file).startsWith('app.config.'))
      delete require.cache[file];
  try {
    const { exp } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true });
    return { ok: true, config: exp };
  } catch (error) {
    return { ok: false, message: String(error instanceof Error ? error.message : error) };
  }
});
process.stdout.write(JSON.stringify(results));
