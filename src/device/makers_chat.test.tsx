/*
 * Checks the feedback panel and its parsing against a scripted fetch and a fake clock. A test
 * queues its answers with fetchDouble before it renders, because the first poll starts in the
 * mount effect. settle then lets that poll's promises finish, and advance moves the clock so that
 * a waiting poll fires. The double and the fake page are written to globals, which afterEach puts
 * back so that one test's script does not answer the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { splitMessage } from '@/lib/message_parts';

import { fakeTimersForEachTest } from '../../test/timers';
import {
  contentStart,
  EMPTY_TEXT,
  MakersChat,
  NO_STAND_IN_TEXT,
  parseReceived,
  POLL_MS,
  RECEIVED_PATH,
  RETRY_LABEL,
} from './makers_chat';

type Reply = { status: number; body: unknown } | { status: number; html: string };
/** Held until the test calls `release`. */
type Held = { held: Promise<Reply> };
type Answer = Reply | Error | Held;

/**
 * A promise runs its executor at once, so release is already the real resolver when it is
 * returned; the empty function is not handed out.
 */
function held(): { answer: Held; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => {};
  const answer = { held: new Promise<Reply>((resolve) => (release = resolve)) };
  return { answer, release };
}

/** A fetch double: each call takes the next queued answer, or the last one again. */
function fetchDouble(...answers: Answer[]) {
  const calls: { url: string; signal: AbortSignal }[] = [];
  const queue = [...answers];
  let last: Answer | undefined;
  const fake = jest.fn(async (url: string, init: { signal: AbortSignal }) => {
    calls.push({ url, signal: init.signal });
    // Answers A and B give A, B, B, B and so on, so a test queues just the answers that differ.
    // The last one is remembered before the throw below, so an error repeats too.
    const next = queue.shift() ?? last;
    last = next;
    if (!next) throw new Error('no answer queued');
    if (next instanceof Error) throw next;
    // A held call is already recorded and stays in flight here. The double does not listen to the
    // signal, so an abort does not reject it: the answer still arrives and the component has to
    // drop it.
    const answer = 'held' in next ? await next.held : next;
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      json: async () => {
        if ('html' in answer) throw new SyntaxError('Unexpected token < in JSON');
        return answer.body;
      },
    };
  });
  global.fetch = fake as unknown as typeof fetch;
  return { calls, fake };
}

const report = (id: number, email: string, content: string, date = 1_766_200_000 + id) => ({
  message_id: id,
  date,
  report: { content, email, from: 'TANDRIL' },
});
const received = (...result: unknown[]) => ({ status: 200, body: { ok: true, result } });

/** Lets the fetch double's promises and the resulting renders settle. */
async function settle(): Promise<void> {
  // One poll awaits the fetch, its body and the parsed result in turn, so a single turn of the
  // microtask queue would not reach the state update. The clock stands still meanwhile, so the
  // next poll does not fire.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // Timers fire synchronously here, while a poll sets its next timer after its answer has been
    // awaited. One advance therefore starts at most one poll of a mounted panel, however long the
    // time given.
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

const originalFetch = global.fetch;
const originalDocument = (globalThis as { document?: unknown }).document;

fakeTimersForEachTest();

afterEach(() => {
  global.fetch = originalFetch;
  (globalThis as { document?: unknown }).document = originalDocument;
});

describe('MakersChat', () => {
  it('lists the received reports newest first with e-mail, content start and time, and adds new ones at the top as they arrive', async () => {
    const { calls } = fetchDouble(
      received(),
      received(report(2, 'second@example.com', 'Two'), report(1, 'first@example.com', 'One')),
      received(
        report(3, 'third@example.com', 'Three\nlines   of\ttext'),
        report(2, 'second@example.com', 'Two'),
        report(1, 'first@example.com', 'One'),
        { message_id: 4, date: 1_766_200_004, text: 'posted by hand' },
      ),
    );
    render(<MakersChat />);
    await settle();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(calls[0]?.url).toBe(RECEIVED_PATH);

    await advance(POLL_MS);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    let items = screen.getAllByTestId('makers-chat-message');
    expect(items).toHaveLength(2);
    expect(screen.getByText('second@example.com')).toBeTruthy();

    await advance(POLL_MS);
    items = screen.getAllByTestId('makers-chat-message');
    expect(items).toHaveLength(4);
    // Each message has one match: its e-mail, or the label for a plain text. Message 4 has the
    // highest id yet stays last, since the panel keeps the order of the answer and does not sort.
    const order = screen
      .getAllByText(/@example\.com$|^Not a report$/)
      .map((node) => node.props.children);
    expect(order).toEqual([
      'third@example.com',
      'second@example.com',
      'first@example.com',
      'Not a report',
    ]);
    expect(screen.getByText('Three lines of text')).toBeTruthy();
    expect(screen.getByText('posted by hand')).toBeTruthy();
    // Built from local hours, like the panel's own clock, so the check holds in any time zone.
    const time = new Date(1_766_200_003 * 1000);
    const clock = `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}:${String(
      time.getSeconds(),
    ).padStart(2, '0')}`;
    expect(screen.getAllByText(clock).length).toBeGreaterThan(0);
    expect(calls).toHaveLength(3);
  });

  // Each case reaches null by another route: the status check, the body that fails to parse, the
  // rejected fetch, and a result that is not an array.
  it.each<[string, Answer]>([
    ['answers 404', { status: 404, body: { ok: false } }],
    ['serves a page instead', { status: 200, html: '<!doctype html>' }],
    ['cannot be reached', new TypeError('Failed to fetch')],
    ['answers something else', { status: 200, body: { ok: true, result: 'nothing' } }],
  ])(
    'when the endpoint %s it says calmly that no stand-in runs, stops asking, and looks again on request',
    async (_case, answer) => {
      const { calls } = fetchDouble(answer, received(report(1, 'a@b.c', 'Found it')));
      const errors = jest.spyOn(console, 'error');
      render(<MakersChat />);
      await settle();
      expect(screen.getByText(NO_STAND_IN_TEXT)).toBeTruthy();

      await advance(POLL_MS * 20);
      expect(calls).toHaveLength(1);
      expect(errors).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
      await settle();
      expect(calls).toHaveLength(2);
      expect(screen.queryByText(NO_STAND_IN_TEXT)).toBeNull();
      expect(screen.getByText('a@b.c')).toBeTruthy();
    },
  );

  it('stops polling when unmounted, with a poll waiting or in flight, and drops a late answer', async () => {
    const { calls } = fetchDouble(received());
    const waiting = render(<MakersChat />);
    await settle();
    expect(calls).toHaveLength(1);
    waiting.unmount();
    await advance(POLL_MS * 10);
    expect(calls).toHaveLength(1);

    const late = held();
    // A fresh double counts from zero. Its second answer is there for a poll that must not happen:
    // if the late answer were handled, it would set a timer and the count would reach two.
    fetchDouble(late.answer, received());
    const inFlight = render(<MakersChat />);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    inFlight.unmount();
    const [, init] = jest.mocked(fetch).mock.calls[0] ?? [];
    expect(init?.signal?.aborted).toBe(true);
    late.release(received(report(1, 'late@example.com', 'Too late')));
    await settle();
    await advance(POLL_MS * 10);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while the page is hidden and looks again as soon as it is shown', async () => {
    // In place before the render, because the listener is added to the document on mount.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    (globalThis as { document?: unknown }).document = page;
    const { calls } = fetchDouble(received(), received(report(1, 'a@b.c', 'While away')));
    render(<MakersChat />);
    await settle();
    expect(calls).toHaveLength(1);

    // Changing the property raises no event. The timer already set fires once, finds the page
    // hidden and sets no other, so the event below is what restarts the polling.
    page.visibilityState = 'hidden';
    await advance(POLL_MS * 10);
    expect(calls).toHaveLength(1);

    page.visibilityState = 'visible';
    await act(async () => {
      page.dispatchEvent(new Event('visibilitychange'));
    });
    await settle();
    expect(calls).toHaveLength(2);
    expect(screen.getByText('a@b.c')).toBeTruthy();
    // One chain of polls, not two.
    await advance(POLL_MS);
    expect(calls).toHaveLength(3);
  });
});

describe('MakersChat with hostile text in a report', () => {
  it('shows an e-mail with a right-to-left override as it reads, on its one line', async () => {
    fetchDouble(received(report(1, '\u202Emallory@example.com\n2nd line', '\u202Eabc')));
    render(<MakersChat />);
    await settle();
    const email = screen.getByText('mallory@example.com 2nd line');
    expect(email.props.numberOfLines).toBe(1);
    expect(screen.getByText('abc')).toBeTruthy();
  });
});

describe('contentStart', () => {
  it('drops the controls that would show a report backwards or reorder its line', () => {
    expect(contentStart('\u202Eabc report\u202C, \u2067mine')).toBe('abc report, mine');
  });

  it('puts the content on one line and cuts a long one with an ellipsis', () => {
    expect(contentStart('  a\n\nb\tc  ')).toBe('a b c');
    // This makes 153 characters. The first 90 are eighteen words, each with its space; trimming
    // the last space leaves 89 and the ellipsis makes 90. The most a cut can give is 91.
    const long = `${'word '.repeat(30)}end`;
    const start = contentStart(long);
    expect(start.endsWith('…')).toBe(true);
    expect(start.length).toBeLessThanOrEqual(91);
    expect(long.startsWith(start.slice(0, -1))).toBe(true);
  });
});

describe('parseReceived', () => {
  // JSON escapes each quote as two characters, so the content alone takes 5000 and the report
  // cannot stay within 4096; the first test below checks that it gives two parts.
  const content = '"'.repeat(2500);
  const parts = splitMessage(
    JSON.stringify({ email: 'ana@example.com', content, from: 'TANDRIL' }),
    'k3x9qa',
    4096,
  );
  // As the stand-in lists them: newest first, a report that is no part among them.
  const listed = (...texts: string[]) =>
    texts.map((text, i) => ({ message_id: 10 - i, date: 1_766_200_000, text }));

  it('shows a report that came in parts once, whole, where its last part is', () => {
    expect(parts).toHaveLength(2);
    const messages = parseReceived({
      ok: true,
      result: [report(11, 'bo@example.com', 'newer'), ...listed(parts[1]!, parts[0]!)],
    });
    // The joined report takes id 10 from the later part, which is listed first; the earlier part,
    // id 9, is then skipped as already shown.
    expect(messages?.map(({ id, email, content: shown }) => [id, email, shown])).toEqual([
      [11, 'bo@example.com', 'newer'],
      [10, 'ana@example.com', content],
    ]);
  });

  it('shows each part as it came while another is missing', () => {
    // The lone part is no report by itself, so its raw text goes through as a plain message with a
    // null e-mail.
    const messages = parseReceived({ ok: true, result: listed(parts[1]!) });
    expect(messages?.map((message) => [message.email, message.content])).toEqual([
      [null, parts[1]],
    ]);
  });
});
