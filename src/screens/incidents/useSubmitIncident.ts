import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../api/endpoints';
import { showToast } from '../../lib/toast';
import { useMountedRef } from '../../lib/useMountedRef';
import type { IncidentForm } from './incidentForm';
import { buildIncidentReport } from './incidentReport';

type Options = {
  token: () => string;
  /** Runs after a successful report while the wizard is still open: it closes the wizard. */
  onSent: () => void;
};

/** Sends the report once per press; a press while a report is on its way is ignored. */
export function useSubmitIncident({ token, onSent }: Options) {
  const [isSending, setIsSending] = useState(false);
  const sending = useRef(false);
  const mounted = useMountedRef();
  const sent = useRef(onSent);
  useEffect(() => {
    sent.current = onSent;
  }, [onSent]);

  const submitIncident = useCallback(
    async (form: IncidentForm) => {
      if (sending.current) return;
      sending.current = true;
      setIsSending(true);
      const result = await api.postIncident(token(), buildIncidentReport(form));
      sending.current = false;
      setIsSending(false);
      if (result.ok) {
        showToast('¡El siniestro fue reportado!');
        if (mounted.current) sent.current();
      } else {
        showToast('No fue posible enviar el reporte de siniestro, intenta nuevamente');
      }
    },
    [token, mounted],
  );

  return { isSending, submitIncident };
}
