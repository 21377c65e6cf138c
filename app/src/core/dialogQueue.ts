import { ChangeNotifier } from './ChangeNotifier';

/** The result of an alert: true = default action, false = cancel action, undefined = dismissed. */
export type DialogResult = boolean | undefined;

export interface AlertDialogOptions {
  title: string;
  content: string;
  defaultActionText: string;
  cancelActionText?: string;
}

/** A short notice with an icon that closes itself (payment results and the like). */
export interface StatusDialogOptions {
  kind: 'status';
  icon: 'error' | 'heart';
  text: string;
  /** The dialog closes itself this long after it opens. */
  closeAfterMs: number;
}

/** A confirmation with an icon for a title and one button, which alone closes it. */
export interface NoticeDialogOptions {
  kind: 'notice';
  icon: 'heart';
  text: string;
  actionText: string;
}

/** An alert that asks for one line of text; its default action is taken only with a valid text. */
export interface PromptDialogOptions {
  kind: 'prompt';
  title: string;
  content: string;
  /** The field's label (and its name for assistive technology). */
  label: string;
  maxLength: number;
  /** Why the text cannot be taken, or null when it can; checked when the default action is pressed. */
  validate: (text: string) => string | null;
  defaultActionText: string;
  cancelActionText: string;
}

export type DialogOptions =
  AlertDialogOptions | StatusDialogOptions | NoticeDialogOptions | PromptDialogOptions;

export type PendingDialog = DialogOptions & { readonly id: number };

export function isStatusDialog(dialog: DialogOptions): dialog is StatusDialogOptions {
  return 'kind' in dialog && dialog.kind === 'status';
}

export function isNoticeDialog(dialog: DialogOptions): dialog is NoticeDialogOptions {
  return 'kind' in dialog && dialog.kind === 'notice';
}

export function isPromptDialog(dialog: DialogOptions): dialog is PromptDialogOptions {
  return 'kind' in dialog && dialog.kind === 'prompt';
}

/** What a closed dialog hands back: a prompt's text, or the result of the others. */
type Closing = DialogResult | string;

/**
 * The open dialogs, newest last. `DialogHost` shows the newest one; closing it reveals the one
 * beneath, as stacked dialog routes would. Lives outside React so services can open dialogs too.
 */
export class DialogQueue extends ChangeNotifier {
  private nextId = 1;
  private entries: { dialog: PendingDialog; resolve: (result: Closing) => void }[] = [];

  open(options: Exclude<DialogOptions, PromptDialogOptions>): Promise<DialogResult> {
    return this.push(options) as Promise<DialogResult>;
  }

  /** Resolves with the text taken, or undefined when the prompt was cancelled or dismissed. */
  async openPrompt(options: PromptDialogOptions): Promise<string | undefined> {
    const result = await this.push(options);
    return typeof result === 'string' ? result : undefined;
  }

  private push(options: DialogOptions): Promise<Closing> {
    return new Promise<Closing>((resolve) => {
      const dialog: PendingDialog = { ...options, id: this.nextId++ };
      this.entries = [...this.entries, { dialog, resolve }];
      this.notifyListeners();
    });
  }

  /** The dialog on top, or undefined when none is open. */
  get top(): PendingDialog | undefined {
    return this.entries[this.entries.length - 1]?.dialog;
  }

  get size(): number {
    return this.entries.length;
  }

  /** Closes the dialog with `id` (if still open) and settles its pending result. */
  close(id: number, result: Closing): void {
    const entry = this.entries.find((e) => e.dialog.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
    entry.resolve(result);
  }

  /** Dismisses every open dialog (e.g. when the signed-in frame is torn down). */
  dismissAll(): void {
    const open = this.entries;
    this.entries = [];
    this.notifyListeners();
    for (const entry of open) entry.resolve(undefined);
  }
}

/** The one queue that every screen and service shares. */
export const dialogQueue = new DialogQueue();
