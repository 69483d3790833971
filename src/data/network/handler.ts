import { type AppConfig, config } from '@/config';
import { isLoopbackHost, parseAddress } from '@/data/network/address';
import { encodeJson, type JsonObject, type JsonValue } from '@/data/network/ordered_json';
import { postRequest, resolveStatusCode } from '@/data/network/resolver';
import { devLog } from '@/platform/dev_log';

/** A feedback report: its members go out in the order they were added. */
export type Report = JsonObject;

export type FeedbackSettings = Pick<
  AppConfig,
  'botApiBaseUrl' | 'feedbackBotToken' | 'feedbackChatId'
>;

export const REPORT_SENDER = 'TANDRIL';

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
   * Sends one report to the makers' chat. True when the service accepted the message, false when
   * it refused it or the settings cannot be used; a failed exchange is raised.
   */
  static async sendReport(report: Report, settings: FeedbackSettings = config): Promise<boolean> {
    const problem = settingsProblem(settings);
    if (problem !== null) {
      devLog(`Feedback not sent: ${problem}`);
      return false;
    }
    const text = encodeJson(report);
    const body = encodeJson(
      new Map([
        ['chat_id', settings.feedbackChatId],
        ['text', text],
      ]),
    );
    const response = await postRequest(body, settings);
    const statusCode = await resolveStatusCode(response);
    return !response.redirected && statusCode >= 200 && statusCode <= 299;
  }
}
