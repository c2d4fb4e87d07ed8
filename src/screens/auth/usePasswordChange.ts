import { useState } from 'react';

import { showAlert, showUntitledAlert } from '@/frame/alerts';
import { PASSWORD_UPDATED, PASSWORD_UPDATE_FAILED, PASSWORD_UPDATE_REFUSED } from '@/screens/auth/texts';
import { AuthServices, responseCode } from '@/services/AuthServices';

type Options = {
  /** What the screen does after the success alert. */
  onChanged: () => void;
  /** The start-up check also takes a numeric 1 as success. */
  numericOneCounts?: boolean;
};

/** The change operation of the forced password change, shared by start-up and sign-in. */
export function usePasswordChange({ onChanged, numericOneCounts = false }: Options) {
  const [running, setRunning] = useState(false);

  const change = async (workNo: string, password: string, confirmed: string) => {
    setRunning(true);
    const outcome = await AuthServices.regUpdatePassword(workNo, password, confirmed);
    const code = responseCode(outcome, { numberOneCounts: numericOneCounts });
    if (code === null) showAlert(PASSWORD_UPDATE_FAILED);
    else if (code === '1') {
      showUntitledAlert(PASSWORD_UPDATED);
      onChanged();
    } else showAlert(PASSWORD_UPDATE_REFUSED);
    setRunning(false);
  };

  return { running, change };
}
