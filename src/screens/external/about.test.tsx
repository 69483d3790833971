import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { AdsConsent } from 'react-native-google-mobile-ads';
import type { Metrics } from 'react-native-safe-area-context';

import { config } from '@/config';
import { geminiTheme, openAITheme, ThemeStyle } from '@/data/providers/theme';
import { ICON_GLYPHS } from '@/lib/app_icon_glyphs';
import { FontAwesomeBrands, MaterialIcons } from '@/lib/app_icons';
import { recordLinksForTests } from '@/platform/links';
import type { AppNavigation } from '@/route_types';
import { pushScreenWithTransitions } from '@/utils/animations/route_transation';

import { watchConsoleErrors } from '../../../test/console_errors';
import { recordDevLog } from '../../../test/dev_log_recorder';
import { homeVisits } from '../../../test/home_stand_in';
import { PHONE_METRICS, renderApp } from '../../../test/render';
import { advance, fakeTimersForEachTest } from '../../../test/timers';
import { ABOUT_CLOSE_LABEL, ABOUT_CREDIT, ABOUT_PRIVACY_OPTIONS, ABOUT_VERSION } from './about';

// Opened over a stand-in home screen, as the home screen opens it.
jest.mock('@/screens/main/home', () => jest.requireActual('../../../test/home_stand_in'));

// Four distinct addresses, so a link that opens another's target is seen.
jest.mock('@/config', () => {
  const actual = jest.requireActual<typeof import('@/config')>('@/config');
  const settings = {
    aboutProfessionalProfileUrl: 'https://professional.example/in/maker',
    aboutPhotoProfileUrl: 'https://photos.example/maker',
    aboutMessengerChannelUrl: 'https://messenger.example/maker_channel',
    aboutCodeProfileUrl: 'https://code.example/maker',
  };
  return { ...actual, config: actual.readConfig({ settings }) };
});

fakeTimersForEachTest();
const log = recordDevLog();

const consoleError = watchConsoleErrors();
beforeEach(() => {
  homeVisits.length = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
});

const PAGE_MOVE_MS = 500;

function lastHome(): AppNavigation {
  const navigation = homeVisits.at(-1);
  if (!navigation) throw new Error('the home screen was never shown');
  return navigation;
}

/** Opens the about screen over home as the home screen does; resolves when it has closed. */
async function openAbout(metrics: Metrics = PHONE_METRICS) {
  const view = renderApp({ initialRouteName: 'HomeScreen', metrics });
  let done = false;
  let result!: Promise<unknown>;
  act(() => {
    result = pushScreenWithTransitions(lastHome(), 'AboutApp').then((value) => {
      done = true;
      return value;
    });
  });
  await advance(PAGE_MOVE_MS);
  expect(screen.getByTestId('about-screen')).toBeTruthy();
  return { ...view, closed: () => done, result };
}

function closeButton() {
  return screen.getByRole('button', { name: ABOUT_CLOSE_LABEL });
}

const LINKS = [
  ['LinkedIn profile', 'linkedin-in', 0xf0e1, config.aboutProfessionalProfileUrl],
  ['Instagram profile', 'instagram', 0xf16d, config.aboutPhotoProfileUrl],
  ['Telegram channel', 'telegram', 0xf2c6, config.aboutMessengerChannelUrl],
  ['GitHub profile', 'github', 0xf09b, config.aboutCodeProfileUrl],
] as const;

describe('AboutApp', () => {
  it('shows the version label in Roboto 500 at 16 in the primary colour, and the credit line centred at 15 in 60 % white', async () => {
    await openAbout();
    expect(screen.getByText(ABOUT_VERSION)).toHaveStyle({
      fontFamily: 'Roboto_500Medium',
      fontSize: 16,
      color: openAITheme.colors.primary,
    });
    expect(ABOUT_VERSION).toBe('V 1.0.3 - Alpha');

    const credit = screen.getByText('Designed and built by KORVEX');
    expect(credit).toHaveStyle({
      fontFamily: 'Quicksand_600SemiBold',
      fontSize: 15,
      textAlign: 'center',
      color: 'rgba(255, 255, 255, 0.6)',
    });
    expect(ABOUT_CREDIT).toBe('Designed and built by KORVEX');
    expect(StyleSheet.flatten(credit.parent?.parent?.props.style)).toMatchObject({
      paddingLeft: 5,
      paddingRight: 5,
      paddingTop: 0,
      paddingBottom: 0,
    });
  });

  it('draws the version label in the blue primary colour in the Gemini look', async () => {
    const { appTheme } = await openAbout();
    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    await advance(300);
    expect(screen.getByText(ABOUT_VERSION)).toHaveStyle({ color: geminiTheme.colors.primary });
  });

  it.each([390, 411, 600])(
    'sizes the logo at 45 %% of a screen %p wide, whole and square',
    async (width) => {
      await openAbout({ ...PHONE_METRICS, frame: { ...PHONE_METRICS.frame, width } });
      const logo = screen.getByTestId('about-logo');
      expect(logo).toHaveStyle({ width: width * 0.45, height: width * 0.45 });
      expect(logo.props.resizeMode).toBe('contain');
    },
  );

  it('shows the four profile links left to right, each a 48 × 48 link with its brand glyph at 30', async () => {
    await openAbout();
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual(
      LINKS.map(([label]) => label),
    );
    links.forEach((link, i) => {
      const [, glyph, codePoint] = LINKS[i]!;
      expect(link).toHaveStyle({ width: 48, height: 48 });
      const icon = within(link).UNSAFE_getByType(FontAwesomeBrands);
      expect(icon.props).toMatchObject({ name: glyph, size: 30 });
      expect(ICON_GLYPHS.fontAwesomeBrands[glyph]).toBe(codePoint);
    });
  });

  it.each(LINKS)(
    'opens the %s outside the app through the link opener, and nothing else',
    async (label, _glyph, _codePoint, url) => {
      const links = recordLinksForTests();
      try {
        await openAbout();
        fireEvent.press(screen.getByRole('link', { name: label }));
        await advance();
        expect(links.opened).toEqual([url]);
      } finally {
        links.restore();
      }
      expect(screen.getByTestId('about-screen')).toBeTruthy();
    },
  );

  it('stays as it is, with no message and no error, when no application can open a link', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const { closed } = await openAbout();
    const before = screen.toJSON();

    fireEvent.press(screen.getByRole('link', { name: 'GitHub profile' }));
    await advance(PAGE_MOVE_MS);

    expect(openURL).toHaveBeenCalledWith(config.aboutCodeProfileUrl);
    expect(screen.toJSON()).toEqual(before);
    expect(closed()).toBe(false);
    expect(log.map((entry) => entry.message)).toEqual(['Could not open a link']);
    expect(consoleError()).not.toHaveBeenCalled();
  });

  it('closes with its white close button, a 48 × 48 target, back onto home with nothing as its result', async () => {
    const { closed, result } = await openAbout();
    const button = closeButton();
    expect(button).toHaveStyle({ width: 48, height: 48 });
    expect(within(button).UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: 'close',
      color: '#FFFFFF',
    });

    fireEvent.press(button);
    await advance(PAGE_MOVE_MS);

    expect(screen.queryByTestId('about-screen')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(closed()).toBe(true);
    await expect(result).resolves.toBeUndefined();
  });

  it('closes only itself on a quick second tap, before the stack has taken its taps away', async () => {
    renderApp({ initialRouteName: 'HomeScreen' });
    act(() => void pushScreenWithTransitions(lastHome(), 'HomeScreen'));
    await advance(PAGE_MOVE_MS);
    act(() => void pushScreenWithTransitions(lastHome(), 'AboutApp'));
    await advance(PAGE_MOVE_MS);

    const button = closeButton();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await advance(PAGE_MOVE_MS);

    expect(screen.queryByTestId('about-screen')).toBeNull();
    expect(
      lastHome()
        .getState()
        .routes.map((route) => route.name),
    ).toEqual(['HomeScreen', 'HomeScreen']);
  });

  describe('privacy options', () => {
    const consent = AdsConsent as unknown as {
      getConsentInfo: jest.Mock;
      showPrivacyOptionsForm: jest.Mock;
    };
    const status = (privacyOptionsRequirementStatus: string) =>
      consent.getConsentInfo.mockResolvedValue({
        status: 'OBTAINED',
        canRequestAds: true,
        privacyOptionsRequirementStatus,
      });

    it.each(['NOT_REQUIRED', 'UNKNOWN'])(
      'has no privacy options row when the consent SDK says %s',
      async (required) => {
        status(required);
        await openAbout();
        expect(screen.queryByRole('button', { name: ABOUT_PRIVACY_OPTIONS })).toBeNull();
      },
    );

    it('offers "Privacy options" where they are required, and a tap reopens the consent form once', async () => {
      status('REQUIRED');
      let closeForm!: () => void;
      consent.showPrivacyOptionsForm.mockImplementation(
        () => new Promise((resolve) => (closeForm = () => resolve({ canRequestAds: true }))),
      );
      await openAbout();
      const row = screen.getByRole('button', { name: ABOUT_PRIVACY_OPTIONS });
      expect(screen.getByText('Privacy options')).toBeTruthy();
      expect(row).toHaveStyle({ minHeight: 48 });

      // The SDK is set up on first use, so the form is asked for a moment after the tap.
      await act(async () => {
        fireEvent.press(row);
        fireEvent.press(row);
      });
      expect(consent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);

      await act(async () => closeForm());
      await act(async () => fireEvent.press(row));
      expect(consent.showPrivacyOptionsForm).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('about-screen')).toBeTruthy();
    });
  });
});
