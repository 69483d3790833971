// The web build's app shell, which it loads as one chunk after the splash's first frame: the
// navigator with every screen, the overlay host and the simulated device's windows.
import { DevicePanelExtras, DeviceWindows } from '@/device/device_windows';

export { MyApp } from './main';
export { ICON_FONTS } from '@/widgets/app_icons';

export const deviceWindows = { overlays: <DeviceWindows />, panelExtras: <DevicePanelExtras /> };
