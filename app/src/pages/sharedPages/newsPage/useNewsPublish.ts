import { randomUUID } from 'expo-crypto';
import { useRef, useState } from 'react';
import { choosePicture } from '@app/commonWidgets/choosePicture';
import { useGuardedSubmit } from '@app/commonWidgets/useGuardedSubmit';
import { config } from '@app/config';
import type { News } from '@app/models/News';
import { newPictureName } from '@app/models/pictureName';
import type { Users } from '@app/models/Users';
import type { PickedPicture } from '@app/platform/PlatformPorts';
import { useDatabase, usePlatform } from '@app/shell/AppObjects';
import {
  buildEditedPost,
  buildNewPost,
  documentIdFromCurrentDate,
  momentForAttempt,
  preciseNow,
  type PreciseMoment,
  type PostFormValues,
} from './newsPosting';

// Full quality, as the banner is the post's face; the longer side is capped so that a phone
// photo stays well under the hub's upload limit.
const PICK_OPTIONS = { maxWidth: 1600, maxHeight: 1600, quality: 100 };

/**
 * The posting form's picture and publish steps. A failed publish leaves the form usable: a
 * picture already uploaded is not uploaded again, and a new post sent again soon keeps the id of
 * its first attempt, so publishing again after a lost answer does not post twice.
 */
export function useNewsPublish(user: Users, post: News | undefined) {
  const database = useDatabase();
  const { picturePicker, pictureStorage } = usePlatform();
  const [picked, setPicked] = useState<PickedPicture | null>(null);
  const [banner, setBanner] = useState(post?.newsBanner ?? config.defaultBannerPic);
  const { busy, run } = useGuardedSubmit();
  const pictureKey = useRef(newPictureName(randomUUID));
  const newPostMoment = useRef<PreciseMoment | null>(null);

  const chooseBanner = async () => {
    const picture = await choosePicture(
      picturePicker,
      {
        title: 'Choose News Banner Image.',
        content:
          'PLease use  image \n 1)height and Width  = 350px \n 2) height >  widht  \n for compatibility ',
      },
      PICK_OPTIONS,
    );
    if (picture) setPicked(picture);
  };

  const write = async (values: PostFormValues, address: string) => {
    if (post) {
      await database.editNews(buildEditedPost({ post, date: new Date(), values, banner: address }));
      return;
    }
    const moment = momentForAttempt(newPostMoment.current, preciseNow());
    newPostMoment.current = moment;
    await database.createNews(
      buildNewPost({
        id: documentIdFromCurrentDate(moment),
        date: moment.date,
        values,
        banner: address,
        user,
      }),
    );
    newPostMoment.current = null;
  };

  /** Uploads a chosen picture, then writes the post; true once both have succeeded. */
  const publish = (values: PostFormValues): Promise<boolean> =>
    run(async () => {
      let address = banner;
      if (picked) {
        address = await pictureStorage.upload(
          picked,
          'News Banner',
          `post_${pictureKey.current}.jpeg`,
        );
        setBanner(address);
        setPicked(null);
      }
      await write(values, address);
      pictureKey.current = newPictureName(randomUUID);
    });

  return {
    /** What the preview shows: the chosen picture, else the banner address. */
    preview: picked?.uri ?? banner,
    busy,
    chooseBanner,
    publish,
  };
}
