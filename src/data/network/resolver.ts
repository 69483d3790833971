import { type AppConfig, config } from '@/config';
import { sameAddress } from '@/data/network/address';
import { devLog } from '@/platform/dev_log';

export type BotTarget = Pick<AppConfig, 'botApiBaseUrl' | 'feedbackBotToken'>;

export type HttpResponse = Readonly<{
  statusCode: number;
  headers: Headers;
  body: string;
  /** The answer came from somewhere other than the address the request was sent to. */
  redirected: boolean;
}>;

/** The whole exchange, the response body included, must finish within this time. */
export const RESPONSE_TIMEOUT_MS = 30_000;

const TOKEN_MASK = '***';

export class ResponseTimeoutError extends Error {
  constructor() {
    super(`No complete response within ${RESPONSE_TIMEOUT_MS / 1000} s`);
    this.name = 'ResponseTimeoutError';
  }
}

export function sendMessageAddress(baseUrl: string, token: string): string {
  return `${baseUrl}/bot${token}/sendMessage`;
}

/**
 * POSTs a JSON body to the bot's sendMessage and waits for the complete response. A transport
 * failure, or no complete response in time, is raised; a status code of any kind is not.
 */
export async function postRequest(body: string, target: BotTarget = config): Promise<HttpResponse> {
  devLog(sendMessageAddress(target.botApiBaseUrl, TOKEN_MASK), 'POST[URI]');
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, RESPONSE_TIMEOUT_MS);
  let response: HttpResponse;
  try {
    const address = sendMessageAddress(target.botApiBaseUrl, target.feedbackBotToken);
    const answer = await fetch(address, {
      method: 'POST',
      headers: { Accept: '*/*', 'Content-Type': 'application/json; charset=utf-8' },
      body,
      // A redirect is not the bot's answer, and following one would hand the report to whatever
      // address it names. A browser then answers with an opaque response of status 0, Expo's
      // fetch with the 3xx itself; a fetch that follows regardless shows it by its final address.
      redirect: 'manual',
      signal: controller.signal,
    });
    response = {
      statusCode: answer.status,
      headers: answer.headers,
      body: await answer.text(),
      redirected:
        answer.type === 'opaqueredirect' ||
        answer.redirected === true ||
        (Boolean(answer.url) && !sameAddress(answer.url, address)),
    };
  } catch (error) {
    throw timedOut ? new ResponseTimeoutError() : error;
  } finally {
    clearTimeout(timer);
  }
  devLog(String(response.statusCode), 'POST[STATUS_CODE]');
  return response;
}

export async function resolveStatusCode(response: HttpResponse): Promise<number> {
  return response.statusCode;
}
