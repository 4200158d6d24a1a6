// App launching in the native apps, over the app-launcher plugin.
import { AppLauncher as Launcher } from '@capacitor/app-launcher';
import type { AppLauncher } from '../services';

export const capacitorLauncher: AppLauncher = {
  available: true,
  canOpenUrl: (url) =>
    Launcher.canOpenUrl({ url }).then(
      (answer) => answer.value,
      () => false,
    ),
  openUrl: (url) =>
    Launcher.openUrl({ url }).then(
      (answer) => answer.completed,
      () => false,
    ),
};
