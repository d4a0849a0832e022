import { useEffect, useState } from 'react';
import { laterCodeIfLoaded, whenLaterCodeLoaded } from '../lazy/laterCode';

/**
 * The card of an order an earlier run left to settle. Its code comes after the first frame; on
 * a device that keeps an order the gate waits for it, so the card is in the first frame there.
 */
export function KeptOrderOffer() {
  const [code, setCode] = useState(laterCodeIfLoaded);
  useEffect(
    () => (code ? undefined : whenLaterCodeLoaded((loaded) => setCode(() => loaded))),
    [code],
  );
  return code ? <code.PendingOrderOffer /> : null;
}
