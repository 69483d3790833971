import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  EMAIL_MESSAGE,
  maxLengthMessage,
  minLengthMessage,
  REQUIRED_MESSAGE,
} from '@/data/hooks/use_form';
import { AIHttpClient, type Report } from '@/data/network/handler';
import { geminiTheme, openAITheme, ThemeStyle } from '@/data/providers/theme';
import { withAlpha } from '@/lib/colors';
import { pushScreenWithTransitions } from '@/utils/animations/route_transation';

import { watchConsoleErrors } from '../../../test/console_errors';
import { devLogLines } from '../../../test/dev_log_recorder';
import { homeVisits } from '../../../test/home_stand_in';
import { PHONE_METRICS, renderApp } from '../../../test/render';
import {
  advance,
  type Deferred,
  deferred,
  fakeTimersForEachTest,
  settle,
} from '../../../test/timers';
import {
  CONTENT_HINT,
  CONTENT_LABEL,
  EMAIL_HINT,
  EMAIL_LABEL,
  EMAIL_NOTE,
  FEEDBACK_SENT,
  FEEDBACK_TITLE,
  HUMAN_TOUCH_NOTE,
  SEND_LABEL,
} from './feedback';

// Opened over a stand-in home screen, as the home screen opens it.
jest.mock('@/screens/main/home', () => jest.requireActual('../../../test/home_stand_in'));

fakeTimersForEachTest();

const PAGE_MOVE_MS = 500;
/** The notice's 1800 ms in place and its 1 s slide out, with room to spare. */
const NOTICE_GONE_MS = 3000;
const VALID_EMAIL = 'maker.fan@example.com';
const VALID_CONTENT = 'The suggestions arrive a little late.';

/** Every report handed to delivery, in order, each with the reply the test settles. */
let deliveries: { report: Report; reply: Deferred<boolean> }[];
const consoleError = watchConsoleErrors();

beforeEach(() => {
  homeVisits.length = 0;
  deliveries = [];
  jest.spyOn(AIHttpClient, 'sendReport').mockImplementation((report) => {
    const reply = deferred<boolean>();
    deliveries.push({ report, reply });
    return reply.promise;
  });
});
afterEach(() => {
  expect(consoleError()).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

/** The members of the report as sent, in order. */
function entriesOf(report: Report | undefined): [string, unknown][] {
  return [...(report ?? new Map())];
}

function lastReply(): Deferred<boolean> {
  const delivery = deliveries.at(-1);
  if (!delivery) throw new Error('nothing was sent');
  return delivery.reply;
}

/** Opens the feedback screen over home as the home screen does. */
async function openFeedback() {
  const view = renderApp({ initialRouteName: 'HomeScreen', metrics: PHONE_METRICS });
  const home = homeVisits.at(-1);
  if (!home) throw new Error('the home screen was never shown');
  let closed = false;
  act(() => {
    void pushScreenWithTransitions(home, 'FeedbackScreen').then(() => {
      closed = true;
    });
  });
  await advance(PAGE_MOVE_MS);
  expect(screen.getByTestId('feedback-screen')).toBeTruthy();
  return { ...view, home, closed: () => closed };
}

const emailField = () => screen.getByTestId('feedback-email');
const contentField = () => screen.getByTestId('feedback-content');
const sendButton = () => screen.getByRole('button', { name: SEND_LABEL });
const feedbackShown = () => screen.queryAllByTestId('feedback-screen').length > 0;
const spinnerShown = () =>
  screen.queryAllByTestId('feedback-spinner', { includeHiddenElements: true }).length > 0;

function typeInto(field: 'email' | 'content', text: string) {
  fireEvent.changeText(field === 'email' ? emailField() : contentField(), text);
}

async function tapSend() {
  fireEvent.press(sendButton());
  await advance();
}

/** The message shown under a field, or null. */
function messageUnder(field: 'email' | 'content'): string | null {
  const other = field === 'email' ? 'content' : 'email';
  // Up from the field to the nearest view that holds a message line or the other field.
  for (let node = screen.getByTestId(`feedback-${field}-frame`).parent; node; node = node.parent) {
    if (within(node).queryAllByTestId(`feedback-${other}-frame`).length > 0) return null;
    const line = within(node).queryByTestId('invalid-feedback');
    if (line) return within(line).getByText(/./).props.children as string;
  }
  return null;
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('FeedbackScreen', () => {
  // A notice still showing would carry over into the next test.
  afterEach(() => advance(NOTICE_GONE_MS));

  it('shows the title, the two fields with their hints, the notes and the send button', async () => {
    await openFeedback();
    expect(screen.getByText(FEEDBACK_TITLE)).toBeTruthy();
    expect(screen.getByText(EMAIL_HINT, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(CONTENT_HINT, { includeHiddenElements: true })).toBeTruthy();
    expect(emailField()).toHaveAccessibleName(EMAIL_LABEL);
    expect(contentField()).toHaveAccessibleName(CONTENT_LABEL);
    expect(contentField().props.numberOfLines).toBe(6);
    expect(emailField().props.multiline).toBe(false);
    // Autofill may offer an address; the keyboard stays the plain text one.
    expect(emailField().props.autoComplete).toBe('email');
    expect(emailField().props.keyboardType).toBeUndefined();
    expect(contentField().props.autoComplete).toBeUndefined();
    expect(screen.getByText(EMAIL_NOTE)).toHaveStyle({ color: 'rgba(255, 255, 255, 0.38)' });
    expect(HUMAN_TOUCH_NOTE.endsWith('\u{1F602}')).toBe(true);
    expect(screen.getByText(HUMAN_TOUCH_NOTE)).toHaveStyle({ fontFamily: 'Quicksand_600SemiBold' });
    expect(screen.getByText(SEND_LABEL)).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 15,
      fontFamily: 'Quicksand_600SemiBold',
    });
    expect(sendButton()).toHaveStyle({ borderRadius: 8 });
    expect(spinnerShown()).toBe(false);
  });

  it.each([
    [ThemeStyle.openAI, openAITheme],
    [ThemeStyle.gemini, geminiTheme],
  ])(
    'in the %p look, fills the button from the primary colour to 76 %% of it and writes the PS line in the secondary container colour',
    async (style, record) => {
      const { appTheme } = await openFeedback();
      act(() => appTheme.setThemeData(style));
      await advance(300);
      const { primary } = record.colors;
      expect(sendButton()).toHaveStyle({
        experimental_backgroundImage: `linear-gradient(to right, ${primary}, ${withAlpha(primary, 0.76)})`,
      });
      expect(screen.getByText(HUMAN_TOUCH_NOTE)).toHaveStyle({
        color: record.colors.secondaryContainer,
      });
    },
  );

  // [what the user does, e-mail typed (undefined: never touched), content typed, expected
  //  message under the e-mail field, under the content field, whether a report goes out]
  it.each<[string, string | undefined, string | undefined, string | null, string | null]>([
    ['an empty e-mail with good content', '', VALID_CONTENT, EMAIL_MESSAGE, null],
    ['an e-mail never touched', undefined, VALID_CONTENT, EMAIL_MESSAGE, null],
    ['content never touched', VALID_EMAIL, undefined, null, REQUIRED_MESSAGE],
    ['content of only spaces', VALID_EMAIL, '          ', null, REQUIRED_MESSAGE],
    ['content of 9 characters', VALID_EMAIL, '123456789', null, minLengthMessage(10)],
    ['content of 2501 characters', VALID_EMAIL, 'x'.repeat(2501), null, maxLengthMessage(2500)],
    ['nothing at all', undefined, undefined, EMAIL_MESSAGE, REQUIRED_MESSAGE],
    ['an address with a trailing blank', `${VALID_EMAIL} `, VALID_CONTENT, EMAIL_MESSAGE, null],
  ])(
    '%s shows its messages under the fields and sends nothing',
    async (_, email, content, emailError, contentError) => {
      await openFeedback();
      if (email !== undefined) typeInto('email', email);
      if (content !== undefined) typeInto('content', content);
      await tapSend();
      expect(messageUnder('email')).toBe(emailError);
      expect(messageUnder('content')).toBe(contentError);
      expect(deliveries).toHaveLength(0);
      expect(spinnerShown()).toBe(false);
    },
  );

  it.each([
    ['exactly 10 characters', '1234567890'],
    ['2500 characters', 'y'.repeat(2500)],
    ['content with surrounding blanks, sent with them', '  Needs dark mode!  \n'],
    ['quotes, a backslash and emoji', 'A "quote", a \\ and \u{1F602} too'],
  ])('sends %s exactly as typed', async (_, content) => {
    await openFeedback();
    typeInto('email', VALID_EMAIL);
    typeInto('content', content);
    await tapSend();
    expect(deliveries).toHaveLength(1);
    expect(entriesOf(deliveries[0]?.report)).toEqual([
      ['email', VALID_EMAIL],
      ['content', content],
      ['from', 'TANDRIL'],
    ]);
  });

  it.each([
    ['content first, then the e-mail', ['content', 'email'] as const],
    ['the e-mail first, then the content', ['email', 'content'] as const],
  ])(
    'puts the members in the order the user first filled the fields: %s, and "from" last',
    async (_, order) => {
      await openFeedback();
      const texts = { email: VALID_EMAIL, content: VALID_CONTENT };
      for (const field of order) typeInto(field, texts[field]);
      // Editing again later does not move a field.
      typeInto(order[0], texts[order[0]]);
      await tapSend();
      expect(entriesOf(deliveries[0]?.report).map(([key]) => key)).toEqual([...order, 'from']);
    },
  );

  it('keeps a corrected field’s message until the next tap on the send button', async () => {
    await openFeedback();
    typeInto('email', 'not an address');
    typeInto('content', 'short');
    await tapSend();
    expect(messageUnder('email')).toBe(EMAIL_MESSAGE);

    typeInto('email', VALID_EMAIL);
    typeInto('content', VALID_CONTENT);
    await advance();
    expect(messageUnder('email')).toBe(EMAIL_MESSAGE);
    expect(messageUnder('content')).toBe(minLengthMessage(10));

    await tapSend();
    expect(messageUnder('email')).toBeNull();
    expect(messageUnder('content')).toBeNull();
    expect(deliveries).toHaveLength(1);
  });

  it('sends one report for a double tap, shows the spinner while it is on its way and sends a copy', async () => {
    await openFeedback();
    typeInto('content', VALID_CONTENT);
    typeInto('email', VALID_EMAIL);
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    await advance();
    await tapSend();
    expect(deliveries).toHaveLength(1);
    expect(spinnerShown()).toBe(true);
    expect(screen.getByTestId('feedback-spinner', { includeHiddenElements: true })).toHaveStyle({
      width: 20,
      height: 20,
      borderWidth: 4,
    });
    expect(screen.getByRole('button', { name: SEND_LABEL, busy: true })).toBeOnTheScreen();

    // The fields stay editable; what is on its way does not change.
    typeInto('content', 'Something else entirely');
    expect(entriesOf(deliveries[0]?.report)).toEqual([
      ['content', VALID_CONTENT],
      ['email', VALID_EMAIL],
      ['from', 'TANDRIL'],
    ]);
  });

  it.each([
    ['refuses the message', (reply: Deferred<boolean>) => reply.resolve(false)],
    [
      'cannot be reached',
      (reply: Deferred<boolean>) => reply.reject(new TypeError('Network request failed')),
    ],
  ])(
    'when the chat %s, stops the spinner, keeps the text and sends again on the next tap',
    async (_, fail) => {
      const { closed } = await openFeedback();
      typeInto('email', VALID_EMAIL);
      typeInto('content', VALID_CONTENT);
      await tapSend();
      await settle(() => fail(lastReply()));

      expect(spinnerShown()).toBe(false);
      expect(feedbackShown()).toBe(true);
      expect(closed()).toBe(false);
      expect(emailField().props.value).toBe(VALID_EMAIL);
      expect(contentField().props.value).toBe(VALID_CONTENT);
      expect(screen.queryByText(FEEDBACK_SENT)).toBeNull();

      await tapSend();
      expect(deliveries).toHaveLength(2);
      expect(spinnerShown()).toBe(true);
    },
  );

  it('logs a failed delivery without the error or the address it carries', async () => {
    await openFeedback();
    typeInto('email', VALID_EMAIL);
    typeInto('content', VALID_CONTENT);
    await tapSend();
    await settle(() =>
      lastReply().reject(
        new TypeError('fetch failed: https://api.example/bot123:secret/sendMessage'),
      ),
    );
    expect(devLogLines()).toEqual(['Feedback could not be sent']);
  });

  it('closes when the chat accepts the report and shows the notice over the screen below for its own time', async () => {
    const { closed } = await openFeedback();
    typeInto('email', VALID_EMAIL);
    typeInto('content', VALID_CONTENT);
    await tapSend();
    await settle(() => lastReply().resolve(true));
    expect(screen.getByText(FEEDBACK_SENT)).toBeTruthy();
    await advance(PAGE_MOVE_MS);
    expect(closed()).toBe(true);
    expect(feedbackShown()).toBe(false);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByText(FEEDBACK_SENT)).toBeTruthy();
    // Its timer runs from when it appeared, then it slides away.
    await advance(NOTICE_GONE_MS - PAGE_MOVE_MS);
    expect(screen.queryByText(FEEDBACK_SENT)).toBeNull();
  });

  // Released while the screen slides away (still drawn) and after it has gone.
  it.each([
    ['accepted, while the screen slides away', 0, true],
    ['accepted, after the screen has gone', PAGE_MOVE_MS, true],
    ['refused, after the screen has gone', PAGE_MOVE_MS, false],
    ['failed, after the screen has gone', PAGE_MOVE_MS, new Error('offline')],
  ] as const)(
    'drops an outcome that arrives once the user has closed the screen: %s',
    async (_, wait, outcome) => {
      const { home } = await openFeedback();
      typeInto('email', VALID_EMAIL);
      typeInto('content', VALID_CONTENT);
      await tapSend();
      await pressBack();
      await advance(wait);
      const reply = lastReply();
      await settle(() =>
        outcome instanceof Error ? reply.reject(outcome) : reply.resolve(outcome),
      );
      await advance(PAGE_MOVE_MS);

      expect(screen.queryByText(FEEDBACK_SENT)).toBeNull();
      expect(feedbackShown()).toBe(false);
      // Home stays: the late answer did not close a second screen.
      expect(home.getState().routes.map((route) => route.name)).toEqual(['HomeScreen']);
      expect(screen.getByTestId('home-screen')).toBeTruthy();
      expect(devLogLines()).toEqual([]);
    },
  );

  it('closes with its back arrow while a report is on its way', async () => {
    const { home, closed } = await openFeedback();
    typeInto('email', VALID_EMAIL);
    typeInto('content', VALID_CONTENT);
    await tapSend();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(PAGE_MOVE_MS);
    expect(closed()).toBe(true);
    expect(home.getState().routes.map((route) => route.name)).toEqual(['HomeScreen']);
  });
});
