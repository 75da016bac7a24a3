import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

import type { PickResult } from '../../platform/picker/types';
import { useEnvironment } from '../base/environment';
import { useTheme } from '../base/themeContext';

/** A new file for the field: its local path (none for a drawing), its name and its content. */
export interface NewMediaFile {
  uri?: string;
  fileName: string;
  /** The content in Base64, unless it lies in the app's file store at `storedPath`. */
  data?: string;
  storedPath?: string;
  /** Taken just now (a photo from the camera, a signature): a proof stamped with when and where. */
  captured?: boolean;
}

export interface MediaMenuHandlers {
  onFile(file: NewMediaFile): void;
  onSignature(): void;
  onDelete(): void;
}

const entries = ['Take photo', 'Choose from library', 'Signature draw', 'Delete media', 'Cancel'];
const TAKE_PHOTO = 0;
const CHOOSE = 1;
const SIGNATURE = 2;
const DELETE = 3;
const CANCEL = 4;

const failureTitles = {
  takePhoto: 'The photo could not be taken.',
  chooseFromLibrary: 'The file could not be chosen.',
};

/** Opens the field's action menu "Select file" and hands its answer to the handlers. */
export function useMediaMenu({ onFile, onSignature, onDelete }: MediaMenuHandlers): () => void {
  const { showActionSheetWithOptions } = useActionSheet();
  const { services, platform } = useEnvironment();
  const { logging, phraseBook, dialogs } = services;
  const theme = useTheme();
  return useCallback(() => {
    const pick = async (name: 'takePhoto' | 'chooseFromLibrary') => {
      let result: PickResult;
      try {
        result = await platform.picker[name]();
      } catch (error) {
        // the driver reads what went wrong in words; the error itself goes to the report
        logging.logRemote(`${name} error`, error);
        const [title, message] = platform.picker.isUnusableFile(error)
          ? ['This file cannot be used here.', 'Choose a photo or a video.']
          : [failureTitles[name], undefined];
        void dialogs.showAlert(
          phraseBook.localize(title),
          message === undefined ? undefined : phraseBook.localize(message),
        );
        return;
      }
      if (!result.cancelled) {
        const { uri, fileName, data } = result;
        // a picture without content in hand lies among the app's files, at its address
        const storedPath = data === undefined ? uri : undefined;
        onFile({ uri, fileName, data, storedPath, captured: name === 'takePhoto' });
      }
    };
    showActionSheetWithOptions(
      {
        title: phraseBook.localize('Select file'),
        options: entries.map((entry) => phraseBook.localize(entry)),
        cancelButtonIndex: CANCEL,
        destructiveButtonIndex: DELETE,
        // the menu's sheet in the look shown
        containerStyle: { backgroundColor: theme.secondaryBackgroundColor },
        textStyle: { color: theme.primaryTextColor },
        titleTextStyle: { color: theme.secondaryTextColor },
        destructiveColor: theme.errorTextColor,
      },
      (index) => {
        if (index === TAKE_PHOTO) void pick('takePhoto');
        else if (index === CHOOSE) void pick('chooseFromLibrary');
        else if (index === SIGNATURE) onSignature();
        else if (index === DELETE) onDelete();
      },
    );
  }, [
    showActionSheetWithOptions,
    theme,
    platform,
    logging,
    phraseBook,
    dialogs,
    onFile,
    onSignature,
    onDelete,
  ]);
}
