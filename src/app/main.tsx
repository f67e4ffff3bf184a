import './roboto.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { installWebPlatform } from '../platform/web';
import { installAndroidPlatform } from '../platform/android';
import { detectAndroidShell } from '../platform/androidShell';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { screens } from './screens';
import { StartupErrorScreen } from './StartupErrorScreen';
import { requestPortrait, startOfflineApp, startUp } from './startUp';

/**
 * The entry point: the platform first (every platform call needs it), the
 * orientation request, the awaited start-up steps, then the root. When an
 * awaited step fails, a plain screen shows the failure with a retry. The
 * awaited steps and the start of the face model's load are in `startUp.ts`.
 */
function main(): void {
  installWebPlatform();
  NavigationManager.registerScreens(screens);
  const androidShell = detectAndroidShell();
  if (androidShell) installAndroidPlatform(androidShell);
  const root = createRoot(document.getElementById('root')!);
  requestPortrait();
  const run = async (): Promise<void> => {
    try {
      await startUp();
    } catch (error) {
      root.render(<StartupErrorScreen error={error} onRetry={run} />);
      return;
    }
    root.render(<MyApp />);
    startOfflineApp();
    // Once the first screen stands, fetch the later screens' code so that opening one does not wait for it.
    setTimeout(() => NavigationManager.preloadScreens(), 1000);
  };
  void run();
}

main();
