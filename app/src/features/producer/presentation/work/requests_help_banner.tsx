import { useState } from 'react';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { deploymentSettings } from '@/env/deployment_settings.ts';
import { launchEmail } from '@/core/utils/external.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { GenericBanner } from '@/widgets/generic_banner.tsx';

/** The help banner floating over both work lists; its cross hides it for as long as the list is open. */
export function RequestsHelpBanner() {
  const texts = useAppLocalizations();
  const [visible, setVisible] = useState(true);
  if (!visible) return null;
  return (
    <div
      data-testid="requests-help-banner"
      style={{ position: 'absolute', left: 24, right: 24, bottom: 24, display: 'flex', justifyContent: 'center' }}
    >
      <GenericBanner
        type="warning"
        description={texts.p_my_works_banner_desc}
        icon={KalmoIcons.cross}
        onIconTap={() => setVisible(false)}
        onTap={() => void launchEmail(undefined, `${deploymentSettings.productFullName} - Proposal help`)}
      />
    </div>
  );
}
