import * as v from 'valibot';
import type { AndroidShell, ShellInsets } from './androidShell';
import type { SystemBars, SystemBarsStyle } from './systemBars';
import { debugLog, survived } from '../core/debugLog';

/**
 * The CSS variables that hold what the phone's bars cover of the page, one per side. From SDK 35 the shell
 * draws the page behind the bars; the screens pad their bars and lists by
 * `var(--shell-inset-top, env(safe-area-inset-top))` and the like, so their own colours fill the bars, and
 * outside the shell (no variable set) the browser's safe area stands.
 */
export const SHELL_INSET_VARIABLES: Record<keyof ShellInsets, string> = {
  top: '--shell-inset-top',
  right: '--shell-inset-right',
  bottom: '--shell-inset-bottom',
  left: '--shell-inset-left',
};

const SIDES = Object.keys(SHELL_INSET_VARIABLES) as (keyof ShellInsets)[];

const side = v.pipe(v.number(), v.finite(), v.minValue(0), v.maxValue(10_000));
const shellInsets = v.object({ top: side, right: side, bottom: side, left: side });

/** The insets of an event or of the shell's answer, when each side is a sensible number of pixels. */
function insetsOf(value: unknown): ShellInsets | null {
  const insets = v.safeParse(shellInsets, value);
  return insets.success ? insets.output : null;
}

/**
 * Keeps the root's inset variables at what the shell says the bars cover: its answer at start, then each
 * "insets" event (the bars hidden or shown, the display's cutout, a new window size). Returns the unsubscribe.
 */
export function followShellInsets(
  shell: AndroidShell,
  rootStyle: Pick<CSSStyleDeclaration, 'setProperty'>,
): () => void {
  const apply = (insets: ShellInsets | null) => {
    if (!insets) return;
    for (const side of SIDES) rootStyle.setProperty(SHELL_INSET_VARIABLES[side], `${insets[side]}px`);
  };
  try {
    apply(insetsOf(JSON.parse(shell.host.insets())));
  } catch (error) {
    // No answer yet: the first event sets them.
    debugLog('The shell gave no insets yet:', error);
  }
  return shell.onEvent((event) => {
    if (event.type === 'insets') apply(insetsOf(event));
  });
}

/** The phone's status and navigation bars, styled by the shell; the brightness is the system's night mode. */
export class AndroidSystemBars {
  constructor(private readonly shell: AndroidShell) {}

  setStyle(style: SystemBarsStyle): void {
    this.shell
      .request('POST', 'system-bars', {
        statusColor: style.statusBarColor,
        statusIcons: style.statusBarIconBrightness,
        navigationColor: style.navigationBarColor,
        navigationIcons: style.navigationBarIconBrightness,
      })
      // The bars keep the system's colours: the app stays usable, only its edges look different.
      .catch(survived('The colours of the system bars were not set:'));
  }

  async setStatusBarVisible(visible: boolean): Promise<void> {
    await this.shell.request('POST', 'status-bar', { visible });
  }

  isDarkMode(): boolean {
    return this.shell.host.isDarkMode();
  }

  onBrightnessChange(listener: (dark: boolean) => void): () => void {
    return this.shell.onEvent((event) => {
      if (event.type === 'brightness') listener(event.dark);
    });
  }
}

AndroidSystemBars.prototype satisfies SystemBars;
