import { randomUUID } from 'expo-crypto';
import { useRef, useState } from 'react';
import { choosePicture } from '@app/commonWidgets/choosePicture';
import { useGuardedSubmit } from '@app/commonWidgets/useGuardedSubmit';
import { config } from '@app/config';
import { newPictureName } from '@app/models/pictureName';
import type { Products } from '@app/models/Products';
import type { Sellers } from '@app/models/Sellers';
import { idFromTimeUuid, TimeUuidGenerator } from '@app/models/timeUuid';
import type { PickedPicture } from '@app/platform/PlatformPorts';
import { useDatabase, usePlatform } from '@app/shell/AppObjects';
import { useCategories } from '../useCategories';
import {
  buildProduct,
  chooseChip,
  initialDraft,
  productChanges,
  publishedCategory,
  stockMinus,
  stockPlus,
  type ProductFormValues,
} from './productForm';

const PICK_OPTIONS = { maxWidth: 1280, maxHeight: 720, quality: 60 };

const PICTURE_ADVICE = {
  title: 'Choose Tournament Banner Image.',
  content:
    'PLease use  image \n 1)height and Width  > 350px \n 2) height >  widht  \n for compatibility ',
};

/**
 * The state of the product form for a new product (`product` absent) or an edit, and its
 * publish: the picked picture is uploaded to "Product Banner" first, then the new product is
 * written, or what the edit changed. Resolves true once both have succeeded.
 */
export function useProductUpload(product: Products | undefined, seller: Sellers) {
  const database = useDatabase();
  const { picturePicker, pictureStorage } = usePlatform();
  const categories = useCategories();
  const categoryList = categories.state === 'active' ? categories.data : [];
  const [draft, setDraft] = useState(() => initialDraft(product, config.defaultBannerPic));
  const [picked, setPicked] = useState<PickedPicture | null>(null);
  const [categoryMissing, setCategoryMissing] = useState(false);
  const { busy, run } = useGuardedSubmit();
  const ids = useRef<TimeUuidGenerator | null>(null);
  // Drawn at the first publish and kept: a retry writes the same product, never a second one.
  const productId = useRef<string | null>(product?.productId ?? null);
  const pictureName = useRef(newPictureName(randomUUID));
  // A picture uploaded by a publish whose write then failed is not uploaded again.
  const uploaded = useRef<{ picture: PickedPicture; address: string } | null>(null);

  const takeImage = async () => {
    const picture = await choosePicture(picturePicker, PICTURE_ADVICE, PICK_OPTIONS);
    if (picture) setPicked(picture);
  };

  const uploadPhoto = async (file: PickedPicture): Promise<string> => {
    if (uploaded.current?.picture === file) return uploaded.current.address;
    const address = await pictureStorage.upload(
      file,
      'Product Banner',
      `post_${pictureName.current}.jpeg`,
    );
    uploaded.current = { picture: file, address };
    return address;
  };

  const _uploadProduct = async (values: ProductFormValues, nameTyped: boolean) => {
    const category = publishedCategory(draft, categoryList);
    setCategoryMissing(category === undefined);
    if (category === undefined) return false;
    const done = await run(async () => {
      ids.current ??= new TimeUuidGenerator();
      productId.current ??= idFromTimeUuid(ids.current);
      const banner = picked ? await uploadPhoto(picked) : draft.bannerAddress;
      const published = buildProduct({
        values,
        nameTyped,
        draft,
        productId: productId.current,
        banner,
        category,
        seller,
        now: new Date(),
      });
      await (product
        ? database.editProduct(product.productId, productChanges(product, published))
        : database.uploadProduct(published));
    });
    if (done) {
      setPicked(null);
      uploaded.current = null;
      pictureName.current = newPictureName(randomUUID);
    }
    return done;
  };

  return {
    draft,
    /** The picture area shows the picked picture, else the banner address. */
    preview: picked?.uri ?? draft.bannerAddress,
    categories,
    categoryMissing,
    uploading: busy,
    add: () => setDraft((d) => ({ ...d, quantity: stockPlus(d.quantity) })),
    minus: () => setDraft((d) => ({ ...d, quantity: stockMinus(d.quantity) })),
    chooseCategory: (index: number) => {
      setCategoryMissing(false);
      setDraft((d) => chooseChip(d, categoryList, index, config.defaultBannerPic));
    },
    takeImage,
    _uploadProduct,
  };
}
