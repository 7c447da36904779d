import { askThrough, type Ask } from '../../foundation/ask';
import type { Toast } from '../../platform/device';
import type { AuthorizeApi } from './confirm-answer';

/** The dialog's module; a first start does without it, so it loads at the first question. */
export const loadConfirmDialog = () => import('./confirm-dialog');

/**
 * Every question through a new dialog; the password mode checks with the given server calls
 * and tells a check that got no answer with the toast.
 */
export function createAsk(api: AuthorizeApi, toast?: Toast): Ask {
  return askThrough(async (a) => {
    const { ConfirmDialog } = await loadConfirmDialog();
    const dialog = new ConfirmDialog(
      a.questionText,
      a.trueButtonText,
      a.falseButtonText,
      a.inputFieldData,
      a.selectFieldData,
      a.authorize,
      a.type,
    );
    if (a.authorize) {
      dialog.http_service = api;
      dialog.toast_service = toast;
    }
    return dialog.confirm();
  });
}
