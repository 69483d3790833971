import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '@/config';
import type { AdsSdk, BannerCallbacks } from '@/platform/ads_types';
import { BannerSlot } from '@/widgets/banner_slot';

import { fireBannerFailed, fireBannerLoaded, mountedBannerAds } from '../../test/banner_ads';
import { recordDevLog } from '../../test/dev_log_recorder';
import { type AdsConsentGate, useBannerAd } from './banner_ad';

const UNIT = 'ca-app-pub-0000000000000000/1111111111';
const BOTTOM_INSET = 24;

/** Records each banner the hook creates; the test answers for the SDK. */
function recordingBannerSdk() {
  const banners: { unitId: string; callbacks: BannerCallbacks; loads: number; releases: number }[] =
    [];
  const sdk: Pick<AdsSdk, 'createBanner'> = {
    createBanner(unitId, callbacks) {
      const record = { unitId, callbacks, loads: 0, releases: 0 };
      banners.push(record);
      return {
        load: () => void (record.loads += 1),
        View: () => <View testID="banner-view" />,
        release: () => void (record.releases += 1),
      };
    },
  };
  const only = () => {
    expect(banners).toHaveLength(1);
    return banners[0]!;
  };
  return { sdk, banners, only };
}

let shownLoaded: boolean[] = [];

function BottomOfScreen({
  sdk,
  label = '',
}: {
  sdk?: Pick<AdsSdk, 'createBanner'>;
  label?: string;
}) {
  const banner = useBannerAd(sdk, UNIT);
  shownLoaded.push(banner.isBannerLoaded);
  return (
    <>
      <Text>{label}</Text>
      <BannerSlot banner={banner} />
    </>
  );
}

function renderSlot(sdk?: Pick<AdsSdk, 'createBanner'>) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, right: 0, bottom: BOTTOM_INSET, left: 0 },
  };
  const view = (label: string) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <BottomOfScreen sdk={sdk} label={label} />
    </SafeAreaProvider>
  );
  const result = render(view('first'));
  return { ...result, rebuild: (label: string) => result.rerender(view(label)) };
}

function slotStyle() {
  return StyleSheet.flatten(
    screen.getByTestId('banner-slot', { includeHiddenElements: true }).props.style,
  );
}

const collapsed = expect.objectContaining({ width: 0, height: 0, overflow: 'hidden' });
const log = recordDevLog();
// The hook asks the app's consent step first; in Jest the SDK double allows ads.
const settleConsent = () => act(async () => {});

beforeEach(() => {
  shownLoaded = [];
});

describe('useBannerAd with BannerSlot', () => {
  it('creates one banner for the screen and starts loading it once ads may be requested, whatever the rebuilds', async () => {
    const { sdk, only } = recordingBannerSdk();
    const { rebuild } = renderSlot(sdk);
    rebuild('second');
    await settleConsent();
    rebuild('third');

    expect(only()).toMatchObject({ unitId: UNIT, loads: 1, releases: 0 });
  });

  it('keeps the loading banner mounted in a hidden 0 × 0 box above the navigation bar', () => {
    const { sdk } = recordingBannerSdk();
    renderSlot(sdk);

    expect(slotStyle()).toEqual(collapsed);
    expect(screen.queryByTestId('banner-view')).toBeNull();
    expect(screen.getByTestId('banner-view', { includeHiddenElements: true })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('banner-bar').props.style)).toMatchObject({
      paddingBottom: BOTTOM_INSET,
    });
    expect(shownLoaded.every((loaded) => !loaded)).toBe(true);
  });

  it('shows a loaded banner in a 320 × 50 box', () => {
    const { sdk, only } = recordingBannerSdk();
    renderSlot(sdk);
    act(() => only().callbacks.onLoaded());

    expect(shownLoaded.at(-1)).toBe(true);
    expect(slotStyle()).toEqual({ width: 320, height: 50 });
    expect(screen.getByTestId('banner-view')).toBeTruthy();
  });

  it('logs a failed load under AD-ERROR, collapses the box for good and releases the banner once', async () => {
    const { sdk, only } = recordingBannerSdk();
    renderSlot(sdk);
    await settleConsent();
    act(() => only().callbacks.onLoaded());
    act(() => only().callbacks.onFailed({ message: 'No fill.' }));

    expect(log).toEqual([{ message: 'No fill.', name: 'AD-ERROR' }]);
    expect(shownLoaded.at(-1)).toBe(false);
    expect(slotStyle()).toEqual(collapsed);
    expect(screen.queryByTestId('banner-view', { includeHiddenElements: true })).toBeNull();
    expect(only()).toMatchObject({ loads: 1, releases: 1 });

    act(() => only().callbacks.onLoaded());
    act(() => only().callbacks.onFailed({ message: 'again' }));
    expect(slotStyle()).toEqual(collapsed);
    expect(log).toHaveLength(1);
    expect(only()).toMatchObject({ loads: 1, releases: 1 });
  });

  it('changes nothing and warns nothing when the banner answers after the screen has gone', () => {
    const errors = jest.spyOn(console, 'error');
    const { sdk, only } = recordingBannerSdk();
    const { unmount } = renderSlot(sdk);
    const rendersBefore = shownLoaded.length;
    unmount();

    act(() => only().callbacks.onLoaded());
    act(() => only().callbacks.onFailed({ message: 'No fill.' }));

    expect(log).toEqual([]);
    expect(only().releases).toBe(0);
    expect(shownLoaded).toHaveLength(rendersBefore);
    expect(errors).not.toHaveBeenCalled();
  });

  it('drives the SDK banner view on Android with the configured unit: shown once loaded, gone after a failure', async () => {
    render(<Probe />);
    await settleConsent();
    expect(mountedBannerAds()).toEqual([
      expect.objectContaining({ unitId: config.bannerAdUnitId, size: 'BANNER' }),
    ]);
    expect(slotStyle()).toEqual(collapsed);

    fireBannerLoaded();
    expect(slotStyle()).toEqual({ width: 320, height: 50 });
    expect(screen.getByTestId('google-banner-ad')).toBeTruthy();

    fireBannerFailed('Network error.');
    expect(log).toEqual([{ message: 'Network error.', name: 'AD-ERROR' }]);
    expect(slotStyle()).toEqual(collapsed);
    expect(mountedBannerAds()).toEqual([]);
  });
});

function Gated({ sdk, gate }: { sdk: Pick<AdsSdk, 'createBanner'>; gate: AdsConsentGate }) {
  return <BannerSlot banner={useBannerAd(sdk, UNIT, gate)} />;
}

describe('useBannerAd and ad consent', () => {
  it('starts loading in its first commit once consent has allowed ads, and never once it has not', () => {
    for (const allowedNow of [true, false]) {
      const { sdk, banners } = recordingBannerSdk();
      const gate = { adsAllowed: () => Promise.resolve(allowedNow), adsAllowedNow: allowedNow };
      render(<Gated sdk={sdk} gate={gate} />);
      expect(banners.at(-1)?.loads).toBe(allowedNow ? 1 : 0);
    }
  });

  it('requests nothing until the consent step has answered, and nothing at all when ads may not be requested', async () => {
    let answer!: (allowed: boolean) => void;
    const allowed = new Promise<boolean>((resolve) => (answer = resolve));
    const { sdk, only } = recordingBannerSdk();
    render(<Gated sdk={sdk} gate={{ adsAllowed: () => allowed, adsAllowedNow: null }} />);
    await settleConsent();
    expect(only().loads).toBe(0);

    await act(async () => answer(false));
    expect(only().loads).toBe(0);
    expect(slotStyle()).toEqual(collapsed);
  });

  it('does not start a banner whose screen went before consent answered', async () => {
    let answer!: (allowed: boolean) => void;
    const allowed = new Promise<boolean>((resolve) => (answer = resolve));
    const { sdk, only } = recordingBannerSdk();
    const { unmount } = render(
      <Gated sdk={sdk} gate={{ adsAllowed: () => allowed, adsAllowedNow: null }} />,
    );
    unmount();
    await act(async () => answer(true));
    expect(only().loads).toBe(0);
  });
});

function Probe() {
  return <BannerSlot banner={useBannerAd()} />;
}
