import { MLManager } from './MLManager';
import type { ValueNotifier } from '../core/ValueNotifier';

/**
 * Starts the loading of the face model and hands its two values to the screen
 * that waits for them. The values are the very objects of `MLManager`, so
 * every holder sees every change.
 */
export class ModelConfigurationService {
  constructor(
    readonly isModelLoadingValueNotifier: ValueNotifier<boolean>,
    readonly modelLoadingErrorValueNotifier: ValueNotifier<unknown>,
  ) {}

  /** Makes a service holding the process-wide values of `MLManager`. */
  static create(): ModelConfigurationService {
    return new ModelConfigurationService(
      MLManager.isModelLoadingValueNotifier,
      MLManager.modelLoadingErrorValueNotifier,
    );
  }

  /** Returns at once; the load runs on and reports through the two values. */
  loadModel(): void {
    void MLManager.instance.loadModel();
  }
}
