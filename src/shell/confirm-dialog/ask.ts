import type { Ask } from '../../foundation/ask';
import { ConfirmDialog, type AuthorizeApi } from './confirm-dialog';

/** Every question through a new dialog; the password mode checks with the given server calls. */
export function createAsk(api: AuthorizeApi): Ask {
  return (a) => {
    const dialog = new ConfirmDialog(
      a.questionText,
      a.trueButtonText,
      a.falseButtonText,
      a.inputFieldData,
      a.selectFieldData,
      a.authorize,
      a.type,
    );
    if (a.authorize) dialog.http_service = api;
    return dialog.confirm();
  };
}
