// `npm start`: build the web export if it is missing or stale, then serve it on 127.0.0.1 with the
// loopback stand-in for the feedback bot.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { createBotStandIn, reportOf } from './bot_stand_in.mjs';
import { originOf } from './security_headers.mjs';
import { serveWebExport } from './serve.mjs';
import { ensureWebBuild, LOOPBACK_BOT_PATH, loopbackBuildEnv, projectRoot } from './web_build.mjs';

export const DEFAULT_PORT = 8080;

// Feedback text is user input bound for a terminal: drop control characters (escape sequences
// above all) but keep line breaks and tabs.
export const sanitizeForTerminal = (text) =>
  text.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '');

const oneLine = (text) => sanitizeForTerminal(text).replace(/\s*[\n\t]\s*/g, ' ');
const indent = (text) =>
  sanitizeForTerminal(text)
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');

/**
 * How the terminal shows a received message: the report's sender and e-mail on the first line,
 * any other members, then the content indented; a text that is no report as it came.
 */
export function formatFeedback(text) {
  const report = reportOf(text);
  if (!report) return `feedback received: ${indent(text).slice(4)}`;
  const head = [];
  if (report.has('from')) head.push(`from ${oneLine(report.get('from'))}`);
  const email = report.get('email');
  head.push(`e-mail ${email === undefined ? '(none)' : oneLine(email) || '(empty)'}`);
  const lines = [`feedback received: ${head.join(', ')}`];
  for (const [key, value] of report) {
    if (key !== 'email' && key !== 'content' && key !== 'from') {
      lines.push(`    ${oneLine(key)}: ${oneLine(value)}`);
    }
  }
  const content = report.get('content') ?? '';
  lines.push(content.trim() === '' ? '    (no content)' : indent(content));
  return lines.join('\n');
}

/** Prints each message `bot` receives to `log`. Returns the unsubscribe. */
export const printFeedback = (bot, log) => bot.onMessage(({ text }) => log(formatFeedback(text)));

export function parsePort(value) {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, not "${value}".`);
  }
  return port;
}

/**
 * Builds (when stale) and serves `outDir`. `env` supplies the caller's settings; the feedback
 * bot's unset ones get loopback values pointing at this server.
 */
export async function start({ port, outDir = 'dist', env = process.env, log = console.log } = {}) {
  const buildEnv = loopbackBuildEnv(env, port);
  await ensureWebBuild({ outDir, env: buildEnv, meta: { port }, log });
  const bot = createBotStandIn({
    basePath: LOOPBACK_BOT_PATH,
    token: buildEnv.VELLORA_FEEDBACK_BOT_TOKEN,
    chatId: buildEnv.VELLORA_FEEDBACK_CHAT_ID,
  });
  printFeedback(bot, log);
  const chatService = originOf(buildEnv.VELLORA_BOT_API_BASE_URL);
  const server = await serveWebExport({
    root: path.resolve(projectRoot, outDir),
    port,
    bot,
    connectSources: chatService ? [chatService] : [],
  });
  log(`Vellora is running at ${server.url}`);
  log(
    `Feedback bot stand-in: ${server.url.replace(/\/$/, '')}${LOOPBACK_BOT_PATH} (messages print here and show in the device panel's Makers' chat)`,
  );
  return { ...server, bot };
}

async function main() {
  let port;
  try {
    port = parsePort(process.env.PORT);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  let server;
  try {
    server = await start({ port, outDir: process.env.WEB_OUT_DIR || 'dist' });
  } catch (error) {
    if (error.code === 'EADDRINUSE') {
      console.error(`Port ${port} is in use. Stop what is using it, or set PORT to another port.`);
    } else {
      console.error(error.message);
    }
    process.exit(1);
  }
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
