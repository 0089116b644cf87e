/*
 * Runs one office command from the command line and prints the server's answer as JSON. The
 * arguments are parsed into a command, its options and its positional words, then one OfficeClient
 * call is made and its result goes to the shared printer. Bad arguments and a missing key throw
 * and end in the handler at the bottom, while a failed request comes back as a result and sets the
 * exit code. The resolved address is kept at module level so that the printer can say where it
 * came from.
 */
import fs from 'node:fs';
import path from 'node:path';
import { officeAddress } from './office/officeAddress';
import type { OfficeAddress } from './office/officeAddress';
import { OfficeClient } from './office/officeClient';
import type { OfficeResult } from './office/officeClient';

const usage = `Usage: npm run office -- <command> [arguments]

  clients                                   list clients and their users
  threads [clientId]                        list message threads
  reply <threadId> <message...>             answer a thread as the office (unread)
  incidents [clientId]                      list incidents
  statuses                                  list incident states
  incident <id> [--status N] [--comment T]  change an incident's state and/or comment
  benefit <type> <expiration YYYY-MM-DD> <description...> [--picture violeta|durazno|verde|azul]
  push <messages|benefits> [--client N] [--title T] [--body T]
  mails                                     mails waiting (activation and password links)

Settings: OFFICE_URL, or PORT for a server on this machine (by default the address a running
\`npm run demo\` keeps in .data/demo-address, else http://127.0.0.1:8080); OFFICE_KEY, or the key
file OFFICE_KEY_FILE (default .data/office.key) written by the server.`;

/**
 * Removes the flag and its value from `args` in place, so what remains is positional. With ['5',
 * '--status', '2'], asking for '--status' returns '2' and leaves ['5'].
 */
function takeOption(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const [, value] = args.splice(i, 2);
  return value;
}

/**
 * A missing argument becomes NaN and an empty one 0, so both are refused along with '1.5' and
 * '-3'; `what` names the argument in the message.
 */
function num(text: string | undefined, what: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${what} must be a positive whole number`);
  return n;
}

function officeKey(): string {
  // An empty variable counts as unset and falls through to the key file.
  if (process.env.OFFICE_KEY) return process.env.OFFICE_KEY;
  const file = path.resolve(process.env.OFFICE_KEY_FILE || path.join('.data', 'office.key'));
  if (!fs.existsSync(file))
    throw new Error(`no OFFICE_KEY and no key file at ${file}; start the server first`);
  // Trimmed because a trailing newline in the file would otherwise become part of the key sent in
  // the header.
  return fs.readFileSync(file, 'utf8').trim();
}

/** What a push did, in words: with no device registered nothing was sent. */
function pushSummary(sent: number, client: string | undefined): string {
  if (sent === 0) {
    return (
      'No se envió ninguna notificación: no hay ningún dispositivo registrado' +
      `${client ? ` para el cliente ${client}` : ''}. ` +
      'Un teléfono se registra al ingresar con la app (en la web no hay notificaciones).'
    );
  }
  return `Notificación enviada a ${sent} ${sent === 1 ? 'dispositivo' : 'dispositivos'}.`;
}

/**
 * Stays null until `main` resolves it, which happens before any request, so `show` can rely on it
 * for connection errors.
 */
let address: OfficeAddress | null = null;

function show<T>(result: OfficeResult<T>): void {
  if (!result.ok) {
    // A connection error names the address already; this says where it was taken from.
    const from = result.status === 0 && address ? `; the address is ${address.from}` : '';
    console.error(`Failed (${result.status}): ${result.error}${from}`);
    // Setting the code rather than exiting lets pending output drain and lets the caller carry on
    // after `show`.
    process.exitCode = 1;
    return;
  }
  console.log(JSON.stringify(result.data, null, 2));
}

async function main() {
  const [command, ...args] = process.argv.slice(2);
  if (!command || command === 'help' || command === '--help') {
    console.log(usage);
    return;
  }
  // Resolved after the help check, so the usage text needs neither an address nor a key.
  address = officeAddress(process.env);
  const office = new OfficeClient(address.url, officeKey());
  switch (command) {
    case 'clients':
      return show(await office.clients());
    case 'threads':
      // Without an id the filter is left undefined and the request covers all clients.
      return show(await office.threads(args[0] ? num(args[0], 'clientId') : undefined));
    case 'reply': {
      const [id, ...words] = args;
      if (words.length === 0) throw new Error('reply needs a message');
      // Words the shell split are rejoined with single spaces, so the message needs no quotes
      // unless its exact spacing matters.
      return show(await office.reply(num(id, 'threadId'), words.join(' ')));
    }
    case 'incidents':
      return show(await office.incidents(args[0] ? num(args[0], 'clientId') : undefined));
    case 'statuses':
      return show(await office.statuses());
    case 'incident': {
      // Options come out first, so args[0] below is the id even when the flags were typed before
      // it.
      const status = takeOption(args, '--status');
      const comment = takeOption(args, '--comment');
      return show(
        await office.updateIncident(num(args[0], 'id'), {
          ...(status === undefined ? {} : { status_id: num(status, '--status') }),
          ...(comment === undefined ? {} : { comment }),
        }),
      );
    }
    case 'benefit': {
      // Taken before the destructuring below, or the flag and its value would end up in the
      // description.
      const picture = takeOption(args, '--picture');
      const [type, expiration, ...words] = args;
      if (!type || !expiration || words.length === 0)
        throw new Error('benefit needs a type, a date and a description');
      return show(
        await office.addBenefit({
          type,
          expiration_date: expiration,
          description: words.join(' '),
          picture,
        }),
      );
    }
    case 'push': {
      const client = takeOption(args, '--client');
      const title = takeOption(args, '--title');
      const body = takeOption(args, '--body');
      const type = args[0];
      if (type !== 'messages' && type !== 'benefits')
        throw new Error('push type must be messages or benefits');
      const result = await office.push({
        type,
        title,
        body,
        ...(client ? { client_id: num(client, '--client') } : {}),
      });
      show(result);
      // The summary follows the JSON only on success; a failure has already been reported by
      // `show`.
      if (result.ok) console.log(pushSummary(result.data.sent, client));
      return;
    }
    case 'mails':
      return show(await office.mails());
    default:
      throw new Error(`unknown command ${command}\n\n${usage}`);
  }
}

main().catch((err: unknown) => {
  console.error((err as Error).message);
  process.exit(1);
});
