import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { joinParts, type MessagePart, parsePart } from '@/lib/message_parts';
import { isRecord } from '@/lib/records';
import { shownLine } from '@/lib/shown_text';

import { PANEL_ACCENT, PANEL_OUTLINE, PANEL_SECONDARY, PANEL_TEXT } from './device_colors';

/** Beside the chat stand-in of the local server; a static host has nothing here. */
export const RECEIVED_PATH = '/bot-api/received';
export const POLL_MS = 1500;
const MAX_SHOWN = 5;
const CONTENT_START_LENGTH = 90;

export const MAKERS_CHAT_TITLE = "Makers' chat";
export const CHECKING_TEXT = 'Looking for the chat stand-in…';
export const NO_STAND_IN_TEXT =
  'No chat stand-in is running here, so sent feedback cannot be shown.';
export const EMPTY_TEXT = 'No feedback yet. Reports sent from the app appear here.';
export const RETRY_LABEL = 'Check again';

export type ReceivedMessage = {
  id: number;
  /** Seconds since the epoch, as the chat service stamps messages. */
  date: number;
  /** Null when the message is not a report. */
  email: string | null;
  content: string;
};

type Feed =
  | { status: 'checking' }
  | { status: 'absent' }
  | { status: 'listening'; messages: ReceivedMessage[] };

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/** The report a joined text is, or null when it is not one. */
function reportIn(text: string): Record<string, unknown> | null {
  try {
    const report: unknown = JSON.parse(text);
    return isRecord(report) ? report : null;
  } catch {
    return null;
  }
}

/**
 * The stand-in's answer as messages, newest first; null when it is not that answer at all. A
 * report that came in parts shows once, whole, where its last part is, when all its parts are
 * among the messages listed; until then each part shows as it came.
 */
export function parseReceived(body: unknown): ReceivedMessage[] | null {
  if (!isRecord(body) || body.ok !== true || !Array.isArray(body.result)) return null;
  const entries = body.result.slice(0, MAX_SHOWN).filter(isRecord);
  const partsById = new Map<string, MessagePart[]>();
  for (const { text } of entries) {
    const part = typeof text === 'string' ? parsePart(text) : null;
    if (part !== null) partsById.set(part.id, [...(partsById.get(part.id) ?? []), part]);
  }
  const joined = new Set<string>();
  const messages: ReceivedMessage[] = [];
  for (const entry of entries) {
    const { message_id: id, date, text } = entry;
    if (typeof id !== 'number' || typeof date !== 'number') continue;
    const part = typeof text === 'string' ? parsePart(text) : null;
    const whole = part === null ? null : joinParts(partsById.get(part.id) ?? []);
    const report = isRecord(entry.report) ? entry.report : whole === null ? null : reportIn(whole);
    if (part !== null && report !== null) {
      if (joined.has(part.id)) continue;
      joined.add(part.id);
    }
    if (report !== null) {
      messages.push({
        id,
        date,
        email: textOr(report.email, ''),
        content: textOr(report.content, ''),
      });
    } else if (typeof text === 'string') {
      messages.push({ id, date, email: null, content: text });
    }
  }
  return messages;
}

const sameMessages = (a: ReceivedMessage[], b: ReceivedMessage[]): boolean =>
  a.length === b.length && a.every((message, i) => message.id === b[i]?.id);

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

async function fetchReceived(signal: AbortSignal): Promise<ReceivedMessage[] | null> {
  try {
    const response = await fetch(RECEIVED_PATH, {
      signal,
      cache: 'no-store',
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) return null;
    return parseReceived(await response.json());
  } catch {
    // A static host, another server or a stopped one: all the same to the panel.
    return null;
  }
}

/**
 * Polls the stand-in while the page is visible. Once the endpoint is found missing it stops, so
 * a page without one does not fill the console with failed requests; `retry` looks again.
 */
function useReceivedFeed(pollMs: number): [Feed, () => void] {
  const [feed, setFeed] = useState<Feed>({ status: 'checking' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Waiting for the page to be shown again, with nothing scheduled or in flight.
    let paused = false;

    const poll = async () => {
      timer = undefined;
      if (pageHidden()) {
        paused = true;
        return;
      }
      const messages = await fetchReceived(controller.signal);
      if (controller.signal.aborted) return;
      if (messages === null) {
        setFeed({ status: 'absent' });
        return;
      }
      setFeed((previous) =>
        previous.status === 'listening' && sameMessages(previous.messages, messages)
          ? previous
          : { status: 'listening', messages },
      );
      timer = setTimeout(() => void poll(), pollMs);
    };
    const onVisibilityChange = () => {
      if (paused && !pageHidden()) {
        paused = false;
        void poll();
      }
    };

    void poll();
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibilityChange);
    }
    return () => {
      controller.abort();
      clearTimeout(timer);
      if (typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', onVisibilityChange);
      }
    };
  }, [pollMs, attempt]);

  const retry = () => {
    setFeed({ status: 'checking' });
    setAttempt((n) => n + 1);
  };
  return [feed, retry];
}

function clockTime(seconds: number): string {
  const at = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getHours()}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The start of a content on one line, so a long report takes two lines of the panel at most. */
export function contentStart(content: string): string {
  const line = shownLine(content);
  return line.length > CONTENT_START_LENGTH
    ? `${line.slice(0, CONTENT_START_LENGTH).trimEnd()}…`
    : line;
}

/**
 * The device panel's view of the makers' chat: the last reports the local stand-in received,
 * newest first, so a demo shows feedback landing without a look at the terminal.
 */
export function MakersChat({ pollMs = POLL_MS }: { pollMs?: number }) {
  const [feed, retry] = useReceivedFeed(pollMs);
  return (
    <View testID="makers-chat" style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {MAKERS_CHAT_TITLE}
      </Text>
      {feed.status === 'checking' ? <Text style={styles.note}>{CHECKING_TEXT}</Text> : null}
      {feed.status === 'absent' ? (
        <>
          <Text style={styles.note}>{NO_STAND_IN_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={RETRY_LABEL}
            testID="makers-chat-retry"
            onPress={retry}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{RETRY_LABEL}</Text>
          </Pressable>
        </>
      ) : null}
      {feed.status === 'listening' ? (
        <View accessibilityLiveRegion="polite" style={styles.list}>
          {feed.messages.length === 0 ? <Text style={styles.note}>{EMPTY_TEXT}</Text> : null}
          {feed.messages.map((message) => (
            <View key={message.id} testID="makers-chat-message" style={styles.message}>
              <View style={styles.messageHead}>
                <Text style={styles.email} numberOfLines={1}>
                  {message.email === null
                    ? 'Not a report'
                    : shownLine(message.email) || '(no e-mail)'}
                </Text>
                <Text style={styles.time}>{clockTime(message.date)}</Text>
              </View>
              <Text style={styles.content} numberOfLines={2}>
                {contentStart(message.content) || '(no content)'}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginTop: 8,
    paddingTop: 12,
    gap: 6,
    borderTopWidth: 1,
    borderTopColor: PANEL_OUTLINE,
  },
  title: {
    fontSize: 14,
    fontWeight: '700',
    color: PANEL_TEXT,
  },
  note: {
    fontSize: 12,
    lineHeight: 16,
    color: PANEL_SECONDARY,
  },
  retry: {
    alignSelf: 'flex-start',
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: PANEL_OUTLINE,
  },
  retryText: {
    fontSize: 12,
    fontWeight: '600',
    color: PANEL_ACCENT,
  },
  list: {
    gap: 6,
  },
  message: {
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: '#f1f3f4',
  },
  messageHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 8,
  },
  email: {
    flexShrink: 1,
    fontSize: 12,
    fontWeight: '600',
    color: PANEL_TEXT,
  },
  time: {
    fontSize: 11,
    fontFamily: 'monospace',
    color: PANEL_SECONDARY,
  },
  content: {
    marginTop: 2,
    fontSize: 12,
    lineHeight: 16,
    color: PANEL_TEXT,
  },
});
