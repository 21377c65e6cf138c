import type { PickedPicture, PickOptions, PicturePickerPort } from '../platform/PlatformPorts';
import { PlatformAlertDialog } from './PlatformAlertDialog';

/**
 * The forms' "Upload Image": a dialog with the picture advice, then the gallery. Resolves with
 * the chosen picture, or null when the user declines, cancels or the picker fails (logged only).
 */
export async function choosePicture(
  picker: PicturePickerPort,
  advice: { title: string; content: string },
  options: PickOptions,
): Promise<PickedPicture | null> {
  const answer = await PlatformAlertDialog.show({
    ...advice,
    defaultActionText: 'Choose From Gallery',
    cancelActionText: 'Cancel',
  });
  if (answer !== true) return null;
  try {
    const picture = await picker.pickFromGallery(options);
    if (!picture) console.log('User cancelled image picking');
    return picture;
  } catch {
    console.log('User cancelled image picking');
    return null;
  }
}
