import { playServicesNetworkErrorMessage } from '../platform/PlatformException';
import type { DialogResult } from '../core/dialogQueue';
import { PlatformAlertDialog } from './PlatformAlertDialog';

/** An error raised by a platform call: a machine code and a human message. */
export interface PlatformError {
  code?: string;
  message: string;
}

function messageOf(exception: unknown): string {
  if (typeof exception === 'string') return exception;
  if (exception !== null && typeof exception === 'object' && 'message' in exception) {
    const { message } = exception as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(exception);
}

/** The text shown for an error: the network error gets a friendly text, others show unchanged. */
function _message(exception: PlatformError | Error | unknown): string {
  const message = messageOf(exception);
  return message === playServicesNetworkErrorMessage ? 'Please check your Network' : message;
}

export interface ExceptionDialogOptions {
  title: string;
  exception: PlatformError | Error | unknown;
  /** The one button; "Ok" everywhere in the app. */
  defaultActionText?: string;
}

/** The alert for a failed user action: the error's (mapped) message and a single button. */
function show({
  title,
  exception,
  defaultActionText = 'Ok',
}: ExceptionDialogOptions): Promise<DialogResult> {
  return PlatformAlertDialog.show({ title, content: _message(exception), defaultActionText });
}

export const PlatFormExceptionAlertDialog = { show, _message };
