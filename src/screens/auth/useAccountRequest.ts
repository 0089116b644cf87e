import { useCallback, useRef, useState } from 'react';

import type { ApiResult } from '../../api/types';

export type RequestStatus = {
  error: string;
  /** A request is under way or has succeeded: the form stays locked. */
  isProcessing: boolean;
  showConfirmDialog: boolean;
};

const INITIAL: RequestStatus = { error: '', isProcessing: false, showConfirmDialog: false };

/**
 * The submission of the registration and recovery forms. A success opens the dialog and keeps
 * the form locked behind it, so no second request can leave the screen; a failure unlocks it
 * and shows `failureText` in the error line. Each step changes only the fields it names.
 */
export function useAccountRequest(failureText: string) {
  const [status, setStatus] = useState(INITIAL);
  const locked = useRef(false);

  const submit = useCallback(
    async (send: () => Promise<ApiResult<unknown>>) => {
      if (locked.current) return;
      locked.current = true;
      setStatus((s) => ({ ...s, isProcessing: true, error: '' }));
      const result = await send();
      if (result.ok) {
        setStatus((s) => ({ ...s, showConfirmDialog: true }));
      } else {
        locked.current = false;
        setStatus((s) => ({ ...s, isProcessing: false, error: failureText }));
      }
    },
    [failureText],
  );

  const hideDialog = useCallback(() => setStatus((s) => ({ ...s, showConfirmDialog: false })), []);

  return { status, submit, hideDialog };
}
