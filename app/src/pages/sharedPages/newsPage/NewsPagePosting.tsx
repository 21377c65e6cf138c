/*
 * Shows the form for a news post and passes its values to `useNewsPublish`, which also supplies
 * the banner preview, the busy flag and the picture chooser. React Hook Form holds the type and
 * the texts; the type is watched, so choosing another one redraws the screen with the fields that
 * belong to it. The banner is not a form value and lives in the hook. Pressing Publish validates
 * first, then publishes, and the screen closes only if that succeeded.
 */
import { AppButton } from '@app/commonWidgets/AppButton';
import { Icon } from '@app/commonWidgets/icons/Icon';
import type { ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackButton } from '@app/commonWidgets/appBar';
import { FormTextField } from '@app/commonWidgets/FormTextField';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import { SubmitButton } from '@app/commonWidgets/SubmitButton';
import type { News, NewsType } from '@app/models/News';
import type { Users } from '@app/models/Users';
import { blackColor, greyColor, newprimaryColor, whiteColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useNavigator } from '@app/shell/navigation';
import {
  NEWS_CONTENT_MAX,
  NEWS_LINK_MAX,
  NEWS_TITLE_MAX,
  postValidators,
  type PostFormValues,
} from './newsPosting';
import { useNewsPublish } from './useNewsPublish';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

export interface NewsPagePostingProps {
  /**
   * Signs new posts; an edited post keeps the author it was stored with.
   */
  user: Users;
  /** The post to edit; a new post without one. */
  post?: News;
}

/**
 * The order here is the order on screen. The label is also the name a screen reader gives the
 * radio button.
 */
const TYPES: { value: NewsType; label: string }[] = [
  { value: 'news', label: 'News' },
  { value: 'pic', label: 'Picture' },
];

/**
 * Holds no state of its own: a press reports the type through `onChange`, and the mark moves when
 * the parent passes the new `value` back. The checked state is given to accessibility as well,
 * since the icon alone would not tell it.
 */
function TypeChoice({
  value,
  onChange,
}: {
  value: NewsType;
  onChange: (type: NewsType) => void;
}): ReactElement {
  return (
    <View style={styles.types} accessibilityRole="radiogroup">
      {TYPES.map((type) => (
        <Pressable
          key={type.value}
          accessibilityRole="radio"
          accessibilityLabel={type.label}
          accessibilityState={{ checked: value === type.value }}
          onPress={() => onChange(type.value)}
          style={styles.type}
        >
          <Icon
            name={value === type.value ? 'radio-button-checked' : 'radio-button-unchecked'}
            size={22}
            color={newprimaryColor}
          />
          <Text style={styles.typeLabel}>{type.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Every type but "pic", and a missing post, opens as a news item. Absent texts become empty
 * strings, so the fields start with a string: a picture post without title or link gives type
 * "pic" and "" for both. The form takes these values when it is first mounted; a different `post`
 * passed later would not refill it.
 */
function initialValues(post: News | undefined): PostFormValues {
  return {
    type: post?.type === 'pic' ? 'pic' : 'news',
    title: post?.title ?? '',
    content: post?.content ?? '',
    link: post?.newsLink ?? '',
  };
}

/** Writes a new post, or edits one: a news item with title and link, or a picture with a caption. */
export function NewsPagePosting({ user, post }: NewsPagePostingProps): ReactElement {
  const navigator = useNavigator();
  // Sizes the preview at nine tenths of the window in a 16:9 shape: a width of 400 gives 360 by
  // 202.5. It follows the window when that is resized or turned.
  const { width } = useWindowDimensions();
  // The hook lives as long as the screen. A failed publish leaves the screen open, so the next
  // press reaches the same hook with the banner still chosen.
  const { preview, busy, chooseBanner, publish } = useNewsPublish(user, post);
  // Fields the picture type hides keep what was typed; it is written with the post.
  const { control, handleSubmit, watch, setValue, getValues } = useForm<PostFormValues>({
    defaultValues: initialValues(post),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // `watch` redraws the screen on each change of type, which swaps heading and fields. The title's
  // validator uses `getValues` instead, as it needs the type only at the moment it runs.
  const type = watch('type');

  // Ignores presses while a publish is running. `handleSubmit` returns a function, called at once
  // here, that runs the callback only if all validators pass. When `publish` reports failure the
  // screen stays, with everything typed still in place.
  const submit = () => {
    if (busy) return;
    void handleSubmit(async (values) => {
      if (await publish(values)) navigator.pop();
    })();
  };

  // Content and caption edit the same form value, so text typed in one shows up in the other after
  // a switch. Their different keys make React mount a new field each time, so nothing the old
  // field kept for itself carries over. Taps on buttons count while the keyboard is open because
  // of `keyboardShouldPersistTaps`; without it the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.back}>
          <BackButton icon="arrow-back" size={24} color={blackColor} />
        </View>
        <TypeChoice value={type} onChange={(next) => setValue('type', next)} />
        <Text style={type === 'news' ? styles.heading : styles.headingSmall}>
          {type === 'news' ? 'Update News ' : 'Post Memes Or Pictures '}
        </Text>
        <NetworkPicture
          uri={preview}
          style={[styles.preview, { width: width * 0.9, height: (width * 0.9 * 9) / 16 }]}
          contentFit="cover"
          accessibilityLabel="Banner preview"
          testID="banner-preview"
        />
        <AppButton
          variant="text"
          size="action"
          label="Upload Image"
          onPress={() => void chooseBanner()}
          style={styles.upload}
        />
        {type === 'news' ? (
          <FormTextField
            control={control}
            name="title"
            label="News Title"
            lines={2}
            maxLength={NEWS_TITLE_MAX}
            validate={(value) => postValidators.title(value, { type: getValues('type') })}
          />
        ) : null}
        {type === 'news' ? (
          <FormTextField
            key="content"
            control={control}
            name="content"
            label="Content"
            lines={6}
            maxLength={NEWS_CONTENT_MAX}
            validate={postValidators.content}
          />
        ) : (
          <FormTextField
            key="caption"
            control={control}
            name="content"
            label="Caption"
            lines={4}
            maxLength={NEWS_CONTENT_MAX}
            validate={postValidators.content}
          />
        )}
        {type === 'news' ? (
          <>
            <Text style={styles.hint}>Please start Link with https://</Text>
            <FormTextField
              control={control}
              name="link"
              label="News source Link "
              keyboardType="url"
              maxLength={NEWS_LINK_MAX}
            />
          </>
        ) : null}
        <SubmitButton label="Publish" busy={busy} onPress={submit} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `preview` has no size here because that depends on the window and is added at render. Its hidden
 * overflow cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: whiteColor },
  body: { padding: space.lg, paddingBottom: space.xxxl },
  // Back's 56 square, pulled in to the 32 its icon and padding took before.
  back: { alignSelf: 'flex-start', margin: -space.md },
  types: { flexDirection: 'row', gap: space.xl, marginTop: space.sm },
  type: { flexDirection: 'row', alignItems: 'center', gap: space.xsPlus },
  typeLabel: {
    fontSize: fontSizes.bodyLarge,
    color: blackColor,
    fontFamily: fontFamilies.description,
  },
  heading: {
    marginTop: space.md,
    fontSize: fontSizes.displayLarge,
    color: blackColor,
    fontFamily: fontFamilies.description,
  },
  headingSmall: {
    marginTop: space.md,
    fontSize: fontSizes.headline,
    color: blackColor,
    fontFamily: fontFamilies.description,
  },
  preview: { alignSelf: 'center', marginTop: space.lg, borderRadius: 8, overflow: 'hidden' },
  upload: { alignSelf: 'center', marginVertical: space.sm },
  hint: {
    marginBottom: space.xs,
    fontSize: fontSizes.caption,
    color: greyColor,
    fontFamily: fontFamilies.description,
  },
});
