/**
 * The one place where platform facilities are looked up.
 *
 * Each facility's interface file adds itself to `Platform` by declaration
 * merging, so facilities can be added without touching this file. Start-up
 * installs the web implementations (`installWebPlatform`), tests install the
 * in-memory fakes (`installFakePlatform`); code outside `src/platform/` only
 * ever calls `platform(name)`.
 */
export interface Platform {}

const slots = new Map<keyof Platform, unknown>();

export function provide<K extends keyof Platform>(name: K, impl: Platform[K]): void {
  slots.set(name, impl);
}

export function platform<K extends keyof Platform>(name: K): Platform[K] {
  const impl = slots.get(name);
  if (impl === undefined) {
    throw new Error(`Platform facility "${name}" is not installed`);
  }
  return impl as Platform[K];
}
