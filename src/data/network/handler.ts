import { type AppConfig, config } from '@/config';
import { isLoopbackHost, parseAddress } from '@/data/network/address';
import { encodeJson, type JsonObject, type JsonValue } from '@/data/network/ordered_json';
import { postRequest, resolveStatusCode } from '@/data/network/resolver';
import { splitMessage } from '@/lib/message_parts';
import { devLog } from '@/platform/dev_log';

/** A feedback report: its members go out in the order they were added. */
export type Report = JsonObject;

export type FeedbackSettings = Pick<
  AppConfig,
  'botApiBaseUrl' | 'feedbackBotToken' | 'feedbackChatId'
>;

export const REPORT_SENDER = 'TANDRIL';

/** The chat service's longest message text, in UTF-16 code units. */
export const MESSAGE_LIMIT = 4096;

/** Names one sending of a report in the heads of its parts; no secret, only told apart. */
function newReportId(): string {
  return Math.random().toString(36).slice(2, 8).padEnd(6, '0');
}

/**
 * The report for a form's values: a copy, in the order the fields were first entered, with
 * "from" last. An absent value is sent as null.
 */
export function feedbackReport(
  values: Iterable<readonly [string, string | null | undefined]>,
): Report {
  const report = new Map<string, JsonValue>();
  for (const [key, value] of values) report.set(key, value ?? null);
  report.delete('from');
  report.set('from', REPORT_SENDER);
  return report;
}

/** Why these settings must not be used, or null. Names no setting's value. */
function settingsProblem(settings: FeedbackSettings): string | null {
  if (settings.feedbackBotToken === '') return 'no bot token is configured';
  if (settings.feedbackChatId === '') return 'no chat id is configured';
  const base = parseAddress(settings.botApiBaseUrl);
  if (base === null) return 'the bot API base address is not a valid address';
  const allowed = base.scheme === 'https' || (base.scheme === 'http' && isLoopbackHost(base.host));
  return allowed ? null : 'the bot API base address must be https, or http on a loopback host';
}

export class AIHttpClient {
  /**
   * Sends one report to the makers' chat: one message, or, where its text is longer than a
   * message may be (quotation marks and control characters grow as they are escaped), its parts
   * one after another, each sent once the one before is accepted. True when the service accepted
   * every message, false when it refused one (the rest are not sent) or the settings cannot be
   * used; a failed exchange is raised.
   */
  static async sendReport(report: Report, settings: FeedbackSettings = config): Promise<boolean> {
    const problem = settingsProblem(settings);
    if (problem !== null) {
      devLog(`Feedback not sent: ${problem}`);
      return false;
    }
    for (const text of splitMessage(encodeJson(report), newReportId(), MESSAGE_LIMIT)) {
      const body = encodeJson(
        new Map([
          ['chat_id', settings.feedbackChatId],
          ['text', text],
        ]),
      );
      const response = await postRequest(body, settings);
      const statusCode = await resolveStatusCode(response);
      if (response.redirected || statusCode < 200 || statusCode > 299) return false;
    }
    return true;
  }
}
