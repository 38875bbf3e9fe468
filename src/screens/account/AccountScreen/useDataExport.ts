/*
 * Runs the data export: reads the session token, fetches the document as text, saves it under a
 * fixed name and reports through the message bar.
 */
import { useMutation } from '@tanstack/react-query';

import { saveTextFile } from '../../../platform/saveFile';
import { readToken } from '../../../queries/session';
import { useAuthProvider } from '../../../providers/AppStateProvider';
import { AccountService, EXPORT_FAILED } from '../../../services/accountService';
import { colors } from '../../../theme';
import { useMessageBar } from '../../../widgets/MessageBar';
import { EXPORT_DONE, EXPORT_FILE_NAME } from './accountTexts';

/** "Télécharger mes données": the server's JSON document, saved as a file. */
export function useDataExport() {
  const auth = useAuthProvider();
  const messageBar = useMessageBar();
  const download = useMutation({
    mutationFn: async () => {
      // A failure of the token read, the request or the save rejects the mutation, so all three
      // end in the same EXPORT_FAILED message.
      const text = await new AccountService().exportData(await readToken(auth));
      return saveTextFile(EXPORT_FILE_NAME, text);
    },
  });
  const start = () => {
    if (download.isPending) return;
    download.mutate(undefined, {
      onSuccess: (saved) => {
        // A falsy result from the save is not treated as an error: no message is shown at all.
        if (saved) messageBar.show(EXPORT_DONE, { background: colors.success });
      },
      onError: () => messageBar.show(EXPORT_FAILED, { background: colors.danger }),
    });
  };
  return { start, busy: download.isPending };
}
