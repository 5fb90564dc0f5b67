import { useState } from 'react';
import { platformUrlLauncher } from '@/platform/launcher/platform_url_launcher.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** The query of a mail address: each key and value encoded as a URI component, joined by "&". */
export function encodeQueryParameters(parameters: Readonly<Record<string, string>>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The support mail address of a cancellation with the bid's id in its subject. */
export function cancellationMailUrl(link: string, bidId: string): string {
  return `${link}?${encodeQueryParameters({ subject: `Solicitud de cancelación de servicio:${bidId} ` })}`;
}

export const MAIL_UNAVAILABLE = 'No se pueden enviar emails en este dispositivo.';

/**
 * Opens the mail application for a cancellation; the notice is set for 4 seconds when no application
 * could open it.
 */
export function useCancellationMail(bidId: string): { send(link: string): void; notice: string | null } {
  const mounted = useMounted();
  const [notice, setNotice] = useState<string | null>(null);
  const send = (link: string) => {
    platformUrlLauncher
      .get()
      .launch(cancellationMailUrl(link, bidId))
      .catch(() => false)
      .then((opened) => {
        if (opened || !mounted.current) return;
        setNotice(MAIL_UNAVAILABLE);
        setTimeout(() => mounted.current && setNotice(null), 4000);
      });
  };
  return { send, notice };
}
