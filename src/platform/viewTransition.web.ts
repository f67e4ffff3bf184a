import { SHARED_ELEMENT_ATTRIBUTE, type ViewTransition } from './viewTransition';
import { debugLog } from '../core/debugLog';

/** A tag (a portrait's path) made into a valid `view-transition-name`. */
export function viewTransitionName(tag: string): string {
  return `shared-${tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`)}`;
}

/**
 * The element of that tag on the topmost screen: screens stack in document
 * order, and covered or closing screens are inert.
 */
function topmost(tag: string): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>(`[${SHARED_ELEMENT_ATTRIBUTE}="${CSS.escape(tag)}"]`)];
  return all.filter((element) => !element.closest('[inert]')).pop() ?? null;
}

/** Resolves when the topmost element of the tag is another one than `before` (React commits on its own schedule). */
async function nextTopmost(tag: string, before: HTMLElement | null): Promise<HTMLElement | null> {
  const deadline = performance.now() + 400;
  for (;;) {
    const now = topmost(tag);
    if (now !== before || performance.now() > deadline) return now;
    await new Promise((resolve) => setTimeout(resolve, 4));
  }
}

type StartViewTransition = (update: () => Promise<void>) => {
  updateCallbackDone: Promise<void>;
  finished: Promise<void>;
};

export const webViewTransition = {
  async run(tag: string, update: () => void): Promise<void> {
    const start = (document as Document & { startViewTransition?: StartViewTransition }).startViewTransition;
    const reduceMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const before = topmost(tag);
    if (!start || reduceMotion || !before || document.visibilityState !== 'visible') {
      update();
      return;
    }
    // One element of a name at a time: only the two ends of the flight carry it, each for its own snapshot.
    const name = viewTransitionName(tag);
    before.style.viewTransitionName = name;
    let after: HTMLElement | null = null;
    const transition = start.call(document, async () => {
      before.style.viewTransitionName = '';
      update();
      after = await nextTopmost(tag, before);
      if (after) after.style.viewTransitionName = name;
    });
    const clear = () => {
      before.style.viewTransitionName = '';
      if (after) after.style.viewTransitionName = '';
    };
    transition.finished.then(clear, clear);
    try {
      await transition.updateCallbackDone;
    } catch (error) {
      // The update ran (or failed on its own); a skipped animation is no failure.
      debugLog('A view transition was skipped:', error);
    }
  },
} satisfies ViewTransition;
