/*
 * Asks the user for one text and resolves with it once it is accepted. show queues the request,
 * and the host renders the view, which keeps the typed text and the current complaint in local
 * state. The default action sends the text through validate and calls onClose only if nothing is
 * wrong; the other ways out call onClose with undefined. The layout is the same on every platform,
 * and just the action buttons change their look.
 */
import { type ReactElement, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import {
  badgeColor,
  greyColor,
  highEmphasisTextColor,
  mediumEmphasisTextColor,
  newprimaryColor,
} from '../styleguides/colors_styles';
import { fontFamilies } from '../styleguides/fonts';
import { DialogFrame } from './DialogFrame';
import { dialogQueue, type PromptDialogOptions } from '../core/dialogQueue';
import { PlatformAlertDialogAction } from './PlatformAlertDialogAction';
import { space } from '../styleguides/spacing';
import { fontSizes } from '../styleguides/text_styles';

/**
 * Leaves out kind because show fills it in, so callers describe the prompt alone.
 */
export type PromptOptions = Omit<PromptDialogOptions, 'kind'>;

export interface PromptDialogProps extends PromptOptions {
  /** The text taken, or undefined for the cancel action or a dismissal. */
  onClose: (text: string | undefined) => void;
}

/**
 * The alert with one text field: the default action closes it only with a text that passes
 * `validate`, and shows why not otherwise; a tap outside, Back or Escape cancel it.
 */
function PromptDialogView({
  title,
  content,
  label,
  maxLength,
  validate,
  defaultActionText,
  cancelActionText,
  onClose,
}: PromptDialogProps): ReactElement {
  const [text, setText] = useState('');
  // Null while there is nothing to complain about. A refused attempt sets it and the next edit
  // clears it.
  const [problem, setProblem] = useState<string | null>(null);
  // validate returns the reason for a refusal, and a null or empty answer means the text is
  // accepted. If it answers 'Required' for an empty text, pressing the default action at once
  // shows 'Required' and keeps the dialog open; typing 'a' removes the message, and a second press
  // calls onClose('a'). The text is passed on as typed, without trimming.
  const take = () => {
    const why = validate(text);
    if (why) setProblem(why);
    else onClose(text);
  };
  // onBarrierPress is set on every platform, so unlike the alert this dialog can be dismissed on
  // iOS too. The field is multiline, so Return adds a line and the default action is the way to
  // submit.
  return (
    <DialogFrame
      testID="prompt-dialog"
      label={title}
      onBarrierPress={() => onClose(undefined)}
      cardStyle={styles.card}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.content}>{content}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={greyColor}
        value={text}
        onChangeText={(next) => {
          // The message was about the earlier text, so it goes away with the first change.
          // validate does not run again until the next press.
          setText(next);
          setProblem(null);
        }}
        maxLength={maxLength}
        multiline
        numberOfLines={3}
        autoFocus
        style={styles.input}
      />
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <PlatformAlertDialogAction onPressed={() => onClose(undefined)}>
          {cancelActionText}
        </PlatformAlertDialogAction>
        <PlatformAlertDialogAction isDefaultAction onPressed={take}>
          {defaultActionText}
        </PlatformAlertDialogAction>
      </View>
    </DialogFrame>
  );
}

/** Opens the prompt; resolves with the text taken, or undefined. Needs the app's `DialogHost`. */
function show(options: PromptOptions): Promise<string | undefined> {
  // If validate accepts an empty text, the promise resolves with an empty string. Callers should
  // compare with undefined to detect a cancel, since a truthiness test would mix up the two.
  return dialogQueue.openPrompt({ kind: 'prompt', ...options });
}

/**
 * The component carries its own opener, as PlatformAlertDialog does.
 */
export const PromptDialog = Object.assign(PromptDialogView, { show });

/**
 * The card takes the full width offered on a narrow screen and stops growing at 560. gap spaces
 * the children, so the complaint adds no empty room while it is absent.
 */
const styles = StyleSheet.create({
  card: {
    minWidth: 280,
    maxWidth: 560,
    width: '100%',
    borderRadius: 4,
    padding: space.xl,
    gap: space.md,
  },
  title: {
    fontSize: fontSizes.title,
    fontWeight: '500',
    color: highEmphasisTextColor,
    fontFamily: fontFamilies.description,
  },
  content: {
    fontSize: fontSizes.bodyLarge,
    color: mediumEmphasisTextColor,
    fontFamily: fontFamilies.description,
  },
  input: {
    minHeight: 72,
    borderBottomWidth: 1,
    borderBottomColor: newprimaryColor,
    fontSize: fontSizes.bodyLarge,
    textAlignVertical: 'top',
    fontFamily: fontFamilies.description,
  },
  problem: { fontSize: fontSizes.small, color: badgeColor, fontFamily: fontFamilies.description },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm },
});
