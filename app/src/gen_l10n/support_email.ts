import { deploymentSettings } from '../env/deployment_settings.ts';

/** The support e-mail address that some texts show: the build's setting VITE_SUPPORT_EMAIL. */
export const supportEmail: string = deploymentSettings.supportEmail;
