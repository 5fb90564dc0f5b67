/** Deployment settings that the app shows or hands to other apps; none of them is secret. */
export const deploymentSettings = {
  /** The support e-mail address that the contact links write to. */
  supportEmail: String(import.meta.env.VITE_SUPPORT_EMAIL || 'ayuda@kolvohome.example'),
  /** The product's full name: the default subject of a mail to support. */
  productFullName: String(import.meta.env.VITE_PRODUCT_FULL_NAME || 'Kolvo Home Services'),
  /** The application id of the app's store listing. */
  applicationId: String(import.meta.env.VITE_APPLICATION_ID || 'com.kolvohome.app'),
} as const;
