// npm run create-admin -- NAME: creates or promotes the administrator NAME.
// The password comes from OMBRINE_ADMIN_PASSWORD, or is asked for on the terminal without echo.
// It writes only into a database the server has already set up, and says which one: run without
// the server's OMBRINE_DATA_DIR, it would otherwise make a new, empty one beside the server's.
import { existsSync } from 'node:fs';
import { ensureAdmin } from './accounts/adminAccount';
import { passwordField, usernameProblem } from '../contract/accountRules';
import { systemClock, useTimeZone } from './core/clock';
import { openConfiguredDatabase, sqliteFileIn, withoutPassword } from './db/database';
import { migrateToLatest } from './app';
import { readSettings } from './config/settings';

/**
 * Reads one line from the terminal in raw mode, where nothing is echoed and keys arrive as plain
 * characters. Enter, Ctrl+C and backspace therefore have to be handled here.
 */
function askHidden(prompt: string): Promise<string> {
  const { stdin, stdout } = process;
  // Raw mode exists only on a terminal; with piped input there is no setRawMode to call.
  if (!stdin.isTTY)
    throw new Error(
      'パスワードを尋ねる端末がありません。OMBRINE_ADMIN_PASSWORD を設定してください',
    );
  stdout.write(prompt);
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          finish();
          return resolve(text);
        }
        // In raw mode Ctrl+C arrives as this character instead of stopping the process.
        if (ch === '\u0003') {
          finish();
          return reject(new Error('中止しました'));
        }
        // Split by code point, so a character made of two UTF-16 units is removed whole.
        if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('');
        else text += ch;
      }
    };
    // Runs on both ways out. It gives the terminal its echo back, and pausing stdin keeps it from
    // holding the process open.
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      stdout.write('\n');
    };
    stdin.on('data', onData);
  });
}

/**
 * The environment wins and skips the prompt; a typed password is asked for twice, as typing errors
 * are not visible.
 */
async function readPassword(): Promise<string> {
  const fromEnv = process.env.OMBRINE_ADMIN_PASSWORD;
  if (fromEnv) return fromEnv;
  const first = await askHidden('パスワード: ');
  const second = await askHidden('パスワード（確認）: ');
  if (first !== second) throw new Error('パスワードが一致しません');
  return first;
}

async function main(): Promise<void> {
  const username = process.argv[2] ?? '';
  const problem = usernameProblem(username);
  if (problem) throw new Error(`使い方: npm run create-admin -- ユーザー名\n${problem}`);
  const settings = readSettings(process.env);
  const { dataDir, databaseUrl } = settings;
  const database = databaseUrl ? withoutPassword(databaseUrl) : sqliteFileIn(dataDir);
  if (!databaseUrl && !existsSync(database))
    throw new Error(
      `${dataDir} にデータベースがありません。サーバーと同じ OMBRINE_DATA_DIR を指定するか、先にサーバーを一度起動してください`,
    );
  const password = await readPassword();
  const checked = passwordField.safeParse(password);
  if (!checked.success)
    throw new Error(checked.error.issues[0]?.message ?? 'パスワードが正しくありません');

  useTimeZone(settings.timeZone); // the migrations write local times
  const db = await openConfiguredDatabase(settings, dataDir);
  try {
    await migrateToLatest(db);
    const outcome = await ensureAdmin({ db, clock: systemClock }, username, password);
    console.log(
      outcome === 'created'
        ? `管理者 ${username} を作成しました`
        : `${username} を管理者にしました`,
    );
    console.log(`データフォルダ: ${dataDir}\nデータベース: ${database}`);
  } finally {
    await db.destroy();
  }
}

// Prints the message without a stack trace, and exits with 1 so that scripts notice the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
