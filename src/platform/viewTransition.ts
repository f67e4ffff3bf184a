/**
 * Shared-element transitions between screens. An element takes part when it
 * bears the attribute `data-shared-element` with the transition's tag; the
 * tapped face on one screen and the header portrait on the next bear the same one.
 */
export interface ViewTransition {
  /**
   * Runs `update`, which changes the screens, so that the element tagged `tag`
   * that is on top before it flies to the element tagged `tag` that is on top
   * after it. Where the platform cannot animate, `update` just runs.
   * Resolves once the change has been made (the animation may still run).
   */
  run(tag: string, update: () => void): Promise<void>;
}

export const SHARED_ELEMENT_ATTRIBUTE = 'data-shared-element';

declare module './registry' {
  interface Platform {
    viewTransition: ViewTransition;
  }
}
