import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';

import type { Attempt, ScreenLifetime } from '@/data/hooks/screen_lifetime';
import { devLog } from '@/platform/dev_log';
import { DEFAULT_GPT_MODEL } from '@/platform/keyboard_channel';
import { TandrilMethods } from '@/utils/channel_methods';

import type { HomeReloads } from './home_actions';

/** The bridge's reads whose answers the home screen mirrors. */
type KeyboardRead = 'getSavedKey' | 'getGeminiApiKEY' | 'getKeyboardLanguage' | 'getGPTModel';
type Answer<Read extends KeyboardRead> = Awaited<ReturnType<(typeof TandrilMethods)[Read]>>;

/** Whether an answer is drawn at once or as an update the browser may interrupt for frames. */
type Drawn = 'at once' | 'in between frames';

/**
 * Asks `read` and hands its answer to `apply` while `attempt` still counts. A failure the
 * bridge passes on is logged and changes nothing.
 */
function ask<Read extends KeyboardRead>(
  read: Read,
  attempt: Attempt,
  drawn: Drawn,
  apply: (answer: Answer<Read>) => void,
): void {
  (TandrilMethods[read]() as Promise<Answer<Read>>).then(
    (answer) => {
      if (!attempt.stillCounts()) return;
      if (drawn === 'at once') apply(answer);
      else startTransition(() => apply(answer));
    },
    (error: unknown) => {
      if (attempt.stillCounts()) devLog(`${read} failed: ${String(error)}`);
    },
  );
}

/**
 * The keyboard's settings as the home screen shows them: both keys' presence, the layout and the
 * GPT model, read from the bridge when the screen starts and again through `reloads`.
 */
export function useHomeSettings(lifetime: ScreenLifetime) {
  const [openAiKeySaved, setOpenAiKeySaved] = useState(false);
  const [geminiKeySaved, setGeminiKeySaved] = useState(false);
  const [keyboardLanguage, setKeyboardLanguage] = useState(0);
  const [gptModel, setGptModel] = useState(DEFAULT_GPT_MODEL);

  // Neither flag ever goes back to false here: a reload can only raise them.
  const readApiKeys = useCallback(
    (drawn: Drawn) => {
      const attempt = lifetime.begin();
      ask('getSavedKey', attempt, drawn, (key) => {
        // Any text, even an empty one, is a stored OpenAI key.
        if (key !== null) setOpenAiKeySaved(true);
      });
      ask('getGeminiApiKEY', attempt, drawn, (key) => {
        if (key !== '') setGeminiKeySaved(true);
      });
    },
    [lifetime],
  );

  // Of two reads on their way (a reload and a return to the app), only the later one counts.
  const loadSavedKey = useCallback(
    (drawn: Drawn) => {
      ask('getKeyboardLanguage', lifetime.beginLatest('getKeyboardLanguage'), drawn, (language) => {
        if (language !== null) setKeyboardLanguage(language);
      });
    },
    [lifetime],
  );

  const loadDefaultModel = useCallback(
    (drawn: Drawn) => {
      ask('getGPTModel', lifetime.beginLatest('getGPTModel'), drawn, (model) => {
        if (model !== null) setGptModel(model);
      });
    },
    [lifetime],
  );

  // Steps 1 to 3 of the screen's start; the banner's load and the rest follow in the effects of
  // the hooks the screen calls after this one, so all go out in their order without waiting.
  useEffect(() => {
    readApiKeys('at once');
    loadSavedKey('at once');
    loadDefaultModel('at once');
  }, [readApiKeys, loadSavedKey, loadDefaultModel]);

  // The same objects while nothing in them changed, so that what the screen draws from them is
  // not drawn again for a change elsewhere on it (its banner loading, say).
  const settings = useMemo(
    () => ({ openAiKeySaved, geminiKeySaved, keyboardLanguage, gptModel }),
    [openAiKeySaved, geminiKeySaved, keyboardLanguage, gptModel],
  );
  // A reload's answer comes while something else moves: the screen that was over home sliding
  // away, the notice of what it saved sliding in. Home's redraw for it (most of the list) would
  // hold back their frames, so it goes in a transition, drawn in slices between them.
  const reloads = useMemo(
    (): HomeReloads => ({
      readApiKeys: () => readApiKeys('in between frames'),
      loadSavedKey: () => loadSavedKey('in between frames'),
      loadDefaultModel: () => loadDefaultModel('in between frames'),
    }),
    [readApiKeys, loadSavedKey, loadDefaultModel],
  );
  return { settings, reloads };
}
