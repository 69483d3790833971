import { useCallback, useEffect, useRef, useState } from 'react';

import type { Attempt, ScreenLifetime } from '@/data/hooks/screen_lifetime';
import { type AppTheme, ThemeStyle } from '@/data/providers/theme';
import { devLog } from '@/platform/dev_log';
import { TandrilMethods } from '@/utils/channel_methods';
import { answerOrFalse } from '@/utils/keyboard_answers';

/**
 * The AI-service switch: where it stands, moving it, and reading it again from the keyboard
 * service. Once the user has moved the switch, an answer asked for before is out of date.
 */
export function useServiceSwitch(lifetime: ScreenLifetime, appTheme: AppTheme) {
  const [geminiEnabled, setGeminiEnabled] = useState(false);
  const switchMoves = useRef(0);

  useEffect(() => {
    const attempt = lifetime.begin();
    // The splash screen has already set the look from the same answer: only the switch moves.
    void answerOrFalse('isGeminiEnabled').then((gemini) => {
      if (attempt.stillCounts() && switchMoves.current === 0) setGeminiEnabled(gemini);
    });
  }, [lifetime]);

  /** Asks the service again, and turns the look too when its answer differs from the look's. */
  const rereadService = useCallback(
    (attempt: Attempt) => {
      const moves = switchMoves.current;
      void answerOrFalse('isGeminiEnabled').then((gemini) => {
        if (!attempt.stillCounts() || switchMoves.current !== moves) return;
        const style = gemini ? ThemeStyle.gemini : ThemeStyle.openAI;
        if (appTheme.themeStyle !== style) appTheme.setThemeData(style);
        setGeminiEnabled(gemini);
      });
    },
    [appTheme],
  );

  const onServiceChange = (gemini: boolean) => {
    // The look first, so the whole app turns at once whatever the keyboard service says.
    appTheme.setThemeData(gemini ? ThemeStyle.gemini : ThemeStyle.openAI);
    switchMoves.current += 1;
    TandrilMethods.enableGemini(gemini).catch((error: unknown) =>
      devLog(`enableGemini failed: ${String(error)}`),
    );
    setGeminiEnabled(gemini);
  };

  return { geminiEnabled, onServiceChange, rereadService };
}
