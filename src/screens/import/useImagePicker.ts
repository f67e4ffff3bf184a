import { useRef, type PointerEvent } from 'react';
import type { CameraKind } from '../../platform/camera';
import type { ImageSource } from '../../platform/imagePicker';
import { platform } from '../../platform/registry';
import { AlertManager } from '../../ui/alerts/AlertManager';
import { useAppContext, type AppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { NavigationManager, type MenuPosition } from '../../ui/navigation/NavigationManager';
import { StorageManager } from '../../model/StorageManager';

/** The picker menu of the home screen, opened by the square and by "Another picture". */
export interface ImagePicker {
  /** Notes where a touch went down, for the menu to open there. */
  recordTouch: (event: PointerEvent) => void;
  showImagePicker: (position?: MenuPosition) => Promise<void>;
}

/** What the picker menu offers. */
type PickerChoice = ImageSource | 'glazio';

/**
 * The picker menu of the square: it opens where the square was touched and
 * offers the gallery, the camera where there is one, and the maker's selfie
 * app once; a picked picture's path goes to `onImagePicked`.
 */
export function useImagePicker(onImagePicked: (file: string) => void, { offerGlazio = true } = {}): ImagePicker {
  const context = useAppContext();
  const l10n = Localization.of(context);
  const tapPosition = useRef<MenuPosition | undefined>(undefined);

  const pickImage = async (source: ImageSource, camera: CameraKind) => {
    try {
      // A camera that the browser does not hand to a camera app is shown by the app itself.
      const picked =
        source === 'camera' && camera === 'stream'
          ? await NavigationManager.instance.showCamera(context)
          : await platform('imagePicker').pickImage(source);
      if (picked) onImagePicked(picked.path);
    } catch (error) {
      AlertManager.instance.showError(error, context);
    }
  };

  /** Opens the menu; at `position` when given, else where the square was last touched. */
  const showImagePicker = async (position?: MenuPosition) => {
    if (position) tapPosition.current = position;
    const storage = StorageManager.instance;
    const camera = await platform('camera').kind();
    const items: { caption: string; value: PickerChoice }[] = [
      { caption: l10n.image_picker_gallery, value: 'gallery' },
    ];
    if (camera !== 'none') items.push({ caption: l10n.image_picker_camera, value: 'camera' });
    if (
      offerGlazio &&
      storage.showTryGlazioOption &&
      !storage.didShowUseGlazioConfirmation &&
      NavigationManager.isGlazioAvailable()
    ) {
      items.push({ caption: 'glazio', value: 'glazio' });
    }
    const choice = await NavigationManager.instance.showPopupMenu(
      context,
      tapPosition.current ?? { x: 0, y: 0 },
      items,
    );
    if (choice === 'glazio') void glazioTapped(context);
    else if (choice) await pickImage(choice, camera);
  };

  const recordTouch = (event: PointerEvent) => {
    tapPosition.current = { x: event.clientX, y: event.clientY };
  };

  return { recordTouch, showImagePicker };
}

/** Offers the maker's selfie app once; the entry is never offered again, whatever the answer. */
async function glazioTapped(context: AppContext): Promise<void> {
  // Let the menu finish closing before the question opens.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const l10n = Localization.of(context);
  AlertManager.instance.showWithButtonsConfig(
    context,
    [{ title: l10n.yes, action: () => NavigationManager.instance.openGlazio() }, { title: l10n.no }],
    { message: l10n.useGlazioConfirmation },
  );
  StorageManager.instance.didShowUseGlazioConfirmation = true;
}
