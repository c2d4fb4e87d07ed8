/**
 * `npm run staff -- add <login> --role <admin|editor|clinic> [--categories a,b]`: adds a staff
 * member to the database that DATA_DIR or DATABASE_URL names. The password is asked for, or
 * read from the first line of standard input when that is not a terminal.
 */
import path from 'node:path';
import readline from 'node:readline';

import { buildServer } from '../app';
import { ConsoleSetupError } from '.';
import { ConsoleError } from './access';
import { ROLES, type Role, StaffLogin } from './schemas';
import { createStaff } from './staff';

const USAGE = 'Usage: npm run staff -- add <login> --role <admin|editor|clinic> [--categories key1,key2]';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Returns whatever argument follows the name, unchecked: `--role` as the last argument gives
 * undefined, and `--role --categories a` gives "--categories", which main then refuses because it
 * is not in ROLES.
 */
function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

/**
 * Input that ends before any line gives an empty string, so a missing password reaches createStaff
 * as '' and is not reported here.
 */
async function firstLineOfInput(): Promise<string> {
  const lines = readline.createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

/** Asks without echoing what is typed. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve) => {
    const lines = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    // readline echoes through this internal method, which its types do not declare, hence the
    // cast. Replacing it lets the question through while `asked` is false and drops what is typed
    // afterwards.
    const output = lines as unknown as { _writeToOutput: (text: string) => void };
    let asked = false;
    output._writeToOutput = (text: string) => {
      if (!asked) process.stdout.write(text);
    };
    lines.question(question, (answer) => {
      // The Enter key's own line break is swallowed with the rest of the echo, so one is written
      // here to keep the next output off the question's line.
      process.stdout.write('\n');
      lines.close();
      resolve(answer);
    });
    // Must come after the call to question, which writes its prompt at once; set any earlier, the
    // prompt would be dropped as well.
    asked = true;
  });
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfInput();
  const password = await askHidden('Password (at least 12 characters): ');
  if ((await askHidden('The same password again: ')) !== password) fail('The two passwords differ.');
  return password;
}

async function main(): Promise<void> {
  const [command, login, ...rest] = process.argv.slice(2);
  // fail never returns, so from here on the compiler knows that login is a string.
  if (command !== 'add' || !login) fail(USAGE);
  if (!new RegExp(StaffLogin.pattern ?? '').test(login))
    fail('The login takes lower-case letters, digits and . _ @ -, 2 to 64 characters.');
  const role = option(rest, '--role') as Role | undefined;
  if (!role || !ROLES.includes(role)) fail(`--role must be one of ${ROLES.join(', ')}.\n${USAGE}`);
  // Empty entries are dropped, so "a,,b" gives a and b. Without the option the value stays
  // undefined, which createStaff receives as it is.
  const categories = option(rest, '--categories')?.split(',').filter(Boolean);
  const password = await readPassword();

  const { app, context } = await buildServer({
    dataDir: path.resolve(process.env.DATA_DIR ?? './data'),
    databaseUrl: process.env.DATABASE_URL || undefined,
    logger: false,
  }).catch((error: unknown) => fail(error instanceof ConsoleSetupError ? error.message : String(error)));
  try {
    const created = await createStaff(
      context,
      { login, password, role, categories },
      { login: null, address: null },
    );
    if (!created) fail(`A staff member with the login ${login} exists already; nothing was changed.`);
    console.log(`Staff member ${login} added as ${role}. Sign in at /console.`);
  } catch (error) {
    if (error instanceof ConsoleError) fail(error.message);
    throw error;
  } finally {
    await app.close();
  }
}

void main();
