/*
 * Lets the user choose one gallery picture, shrinks it to the caller's limits and writes it out as
 * a JPEG. The picked asset's size goes through the scaling function first, and its result drives
 * the resize; a cancelled pick ends early with null.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { PickedPicture, PickOptions, PicturePickerPort } from '../PlatformPorts';

/** The scale that fits width × height inside the limits, never enlarging. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  // The tighter limit wins: 4000 × 3000 within 1000 × 1000 gives min(1, 0.25, 0.33) = 0.25, so
  // 1000 × 750. The 1 keeps an 800 × 600 picture as it is.
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The device gallery; the chosen picture is scaled to the limits and saved as JPEG. */
export class ExpoPicturePicker implements PicturePickerPort {
  async pickFromGallery(options: PickOptions): Promise<PickedPicture | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality / 100,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
    const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
    // The options give quality out of 100, while the manipulator takes 0 to 1: 80 becomes 0.8.
    const saved = await rendered.saveAsync({
      compress: options.quality / 100,
      format: SaveFormat.JPEG,
    });
    return { uri: saved.uri, mimeType: 'image/jpeg', width: saved.width, height: saved.height };
  }
}
