import { ref } from 'vue';
import consentFile from '../../../app/public/static/androidPrivacy.json';

/** The same key and value the app keeps, so a device that consented in one has consented in both. */
const KEY = 'privacyConsent';

export const consentConfig = consentFile;

function stored(): boolean {
  try {
    return localStorage.getItem(KEY) === JSON.stringify(consentFile.version);
  } catch {
    return false;
  }
}

export const consented = ref(stored());

export function accept(): void {
  localStorage.setItem(KEY, JSON.stringify(consentFile.version));
  consented.value = true;
}
