// `npm run check-backend -- <site root> [--with-checkout] [--allow-http] [--timeout SECONDS]`
//
// Checks a school's server against the protocol the app speaks. A test learner's sign-in comes
// from the environment (CHECK_EMAIL, CHECK_PASSWORD) and is never printed. Exits 0 when every
// exchange sent holds, 1 when something differs or fails, 2 on a usage error; the last line says
// which exchanges were checked and which were not sent.
import {
  checkBackend,
  commandCodeReader,
  outboxCodeReader,
  type WriteOptions,
} from './protocol/checkBackend';

const USAGE =
  'usage: npm run check-backend -- <site root, e.g. https://school.example/> [--with-checkout] [--allow-http] [--timeout SECONDS]\n' +
  '         [--write [--write-email ADDRESS] [--code-command COMMAND | --code-from-outbox]]\n' +
  "  --write: also the exchanges that write: the test learner's profile, picture and payout account\n" +
  '    are changed and set back; a throwaway account (ADDRESS, a "*" in it replaced by a stamp;\n' +
  '    check-backend-*@example.com by default) is registered, reviews, fills and empties its cart,\n' +
  '    and recovers its password with the e-mailed code, which COMMAND prints (run by the shell,\n' +
  "    CHECK_CODE_EMAIL set to the address) or the demo server's outbox gives (--code-from-outbox)\n" +
  "  CHECK_EMAIL and CHECK_PASSWORD (environment): a test learner's sign-in, for the learner's exchanges;\n" +
  '  the test learner owns at least one course (the check asks that it is listed and opens)';

/**
 * Ends the process with code 2, the usage-error code. The `never` return type lets TypeScript
 * narrow after a call: past the check in `valueOf`, `value` is a string, and past the site check
 * in `main`, so is `site`.
 */
function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let site: string | undefined;
  let withCheckout = false;
  let allowHttp = false;
  let timeoutMs: number | undefined;
  let write = false;
  let writeEmail = 'check-backend-*@example.com';
  let codeCommand: string | undefined;
  let codeFromOutbox = false;
  // Returns an option's value with the index of the last argument it used. The inline form splits
  // at the first "=", so `--code-command=X=1 run` gives `X=1 run` and leaves the index alone; the
  // separate form takes the next argument as it stands, even one that starts with a dash.
  const valueOf = (arg: string, index: number): [string, number] => {
    if (arg.includes('=')) return [arg.slice(arg.indexOf('=') + 1), index];
    const value = args[index + 1];
    if (value === undefined) fail(`${arg} takes a value`);
    return [value, index + 1];
  };
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if (arg === '--with-checkout') withCheckout = true;
    else if (arg === '--allow-http') allowHttp = true;
    else if (arg === '--write') write = true;
    else if (arg === '--code-from-outbox') codeFromOutbox = true;
    else if (arg === '--write-email' || arg.startsWith('--write-email=')) {
      // Assigning `index` here moves the loop itself: with the option at 1 and its value at 2,
      // `index` becomes 2 and the loop's `index++` goes on to 3. Otherwise the value would be read
      // again as the site root.
      [writeEmail, index] = valueOf(arg, index);
    } else if (arg === '--code-command' || arg.startsWith('--code-command=')) {
      [codeCommand, index] = valueOf(arg, index);
    } else if (arg === '--timeout' || arg.startsWith('--timeout=')) {
      const value = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[++index];
      const seconds = Number(value);
      // Also catches a missing value: past the end `value` is undefined and turns into NaN, while
      // `--timeout=` gives an empty string, which turns into 0.
      if (!Number.isFinite(seconds) || seconds <= 0)
        fail(`--timeout takes a number of seconds, not ${JSON.stringify(value)}`);
      timeoutMs = seconds * 1000;
    } else if (arg === '--help' || arg === '-h') {
      // Returns before the site root is asked for, so help alone exits with 0.
      console.log(USAGE);
      return;
    } else if (arg.startsWith('-')) fail(`unknown option ${arg}`);
    else if (site === undefined) site = arg;
    else fail(`one site root only (got ${JSON.stringify(arg)} too)`);
  }
  if (!site) fail('give the site root of the server to check');
  if (!write && (codeCommand || codeFromOutbox))
    fail('--code-command and --code-from-outbox go with --write');
  if (codeCommand && codeFromOutbox)
    fail('one way of reading the code: --code-command or --code-from-outbox');
  // Stays undefined without `--write`. At most one code source is left by now, so the order of the
  // two choices below doesn't matter.
  const writes: WriteOptions | undefined = write
    ? {
        email: writeEmail,
        readCode: codeCommand
          ? commandCodeReader(codeCommand)
          : codeFromOutbox
            ? outboxCodeReader(site)
            : undefined,
      }
    : undefined;
  // An unset or empty sign-in variable is passed as undefined. The e-mail is trimmed but the
  // password is not, since spaces may belong to it.
  const report = await checkBackend({
    site,
    email: process.env.CHECK_EMAIL?.trim() || undefined,
    password: process.env.CHECK_PASSWORD || undefined,
    withCheckout,
    writes,
    allowHttp,
    timeoutMs,
    print: (line) => console.log(line),
  });
  // Sets the code instead of calling `process.exit`, so output still being written to a pipe isn't
  // cut off.
  process.exitCode = report.ok ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(`check-backend failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
