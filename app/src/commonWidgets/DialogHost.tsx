import type { ReactElement } from 'react';
import { Modal } from 'react-native';
import { useNotifier } from '../core/ChangeNotifier';
import {
  type DialogQueue,
  dialogQueue,
  isNoticeDialog,
  isPromptDialog,
  isStatusDialog,
} from '../core/dialogQueue';
import { NoticeDialog } from './NoticeDialog';
import { dialogIsDismissible, PlatformAlertDialog } from './PlatformAlertDialog';
import { PromptDialog } from './PromptDialog';
import { StatusDialog } from './StatusDialog';

export interface DialogHostProps {
  /** Tests may pass their own queue; the app uses the shared one. */
  queue?: DialogQueue;
}

/** Draws the newest open dialog. Mount exactly once, near the root of the app. */
export function DialogHost({ queue = dialogQueue }: DialogHostProps): ReactElement | null {
  useNotifier(queue);
  const dialog = queue.top;
  if (!dialog) return null;
  const status = isStatusDialog(dialog);
  // A notice ignores taps outside; Android Back and Escape still close it.
  const dismissible =
    status || isNoticeDialog(dialog) || isPromptDialog(dialog) || dialogIsDismissible();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      testID="dialog-modal"
      // Android Back and Escape on the web dismiss a Material dialog; the iOS alert ignores them.
      onRequestClose={() => {
        if (dismissible) queue.close(dialog.id, undefined);
      }}
    >
      {isPromptDialog(dialog) ? (
        <PromptDialog
          key={dialog.id}
          title={dialog.title}
          content={dialog.content}
          label={dialog.label}
          maxLength={dialog.maxLength}
          validate={dialog.validate}
          defaultActionText={dialog.defaultActionText}
          cancelActionText={dialog.cancelActionText}
          onClose={(text) => queue.close(dialog.id, text)}
        />
      ) : isNoticeDialog(dialog) ? (
        <NoticeDialog
          key={dialog.id}
          icon={dialog.icon}
          text={dialog.text}
          actionText={dialog.actionText}
          onClose={() => queue.close(dialog.id, true)}
        />
      ) : status ? (
        <StatusDialog
          key={dialog.id}
          icon={dialog.icon}
          text={dialog.text}
          closeAfterMs={dialog.closeAfterMs}
          onClose={() => queue.close(dialog.id, undefined)}
        />
      ) : (
        <PlatformAlertDialog
          key={dialog.id}
          title={dialog.title}
          content={dialog.content}
          defaultActionText={dialog.defaultActionText}
          cancelActionText={dialog.cancelActionText}
          onClose={(result) => queue.close(dialog.id, result)}
        />
      )}
    </Modal>
  );
}
