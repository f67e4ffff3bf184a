import type { AndroidShell, ShellInsets } from './androidShell';
import type { SystemBars, SystemBarsStyle } from './systemBars';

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

/** The insets of an event or of the shell's answer, when each side is a sensible number of pixels. */
function insetsOf(value: unknown): ShellInsets | null {
  if (typeof value !== 'object' || value === null) return null;
  const sides = value as Record<string, unknown>;
  for (const side of SIDES) {
    const n = sides[side];
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 10_000) return null;
  }
  return {
    top: sides.top as number,
    right: sides.right as number,
    bottom: sides.bottom as number,
    left: sides.left as number,
  };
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
  } catch {
    // No answer yet: the first event sets them.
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
      .catch(() => undefined);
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
